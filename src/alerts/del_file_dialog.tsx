// The confirmation before files go to the recycle bin: 1 to delete, 0 to keep, nothing for back.
import { AppNavigator } from "../utils/navigator";
import { k0, k3, kF, kFE3318, kFFECEA } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { MyButton } from "../widgets/my_button";
import { MyText } from "../widgets/my_text";

export const DEL_FILE_MESSAGE = "10天内可在回收站中找回已删文件" + "（上传中/上传失败的图片无法找回）";

function DelFileDialogView({ close }: { close: (result: 0 | 1) => void }) {
  return (
    <div
      role="dialog"
      aria-label="删除文件"
      style={{
        width: u(280),
        boxSizing: "border-box",
        padding: `${u(20)} ${u(24)}`,
        background: String(kF()),
        borderRadius: u(14),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <MyText text="删除文件" fontWeight={700} color={k0()} textAlign="center" />
      <div
        style={{
          marginTop: u(16),
          minHeight: u(20),
          maxHeight: u(200),
          overflowY: "auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <MyText text={DEL_FILE_MESSAGE} color={k3()} height={1.3} textAlign="center" />
      </div>
      <div style={{ marginTop: u(24), height: u(44), display: "flex", gap: u(8) }}>
        <div style={{ flex: 1, display: "flex" }}>
          <MyButton
            width="100%"
            height={44}
            text="取消"
            onTap={() => close(0)}
            decoration={{ color: k0(0.04), borderRadius: 9 }}
            textStyle={{ color: k3(), fontSize: 14, fontWeight: 700 }}
          />
        </div>
        <div style={{ flex: 1, display: "flex" }}>
          <MyButton
            width="100%"
            height={44}
            text="确认删除"
            onTap={() => close(1)}
            decoration={{ color: kFFECEA(), borderRadius: 9 }}
            textStyle={{ color: kFE3318(), fontSize: 14, fontWeight: 700 }}
          />
        </div>
      </div>
    </div>
  );
}

/** 1 for "确认删除", 0 for "取消", nothing when the back key closed it; the barrier takes no tap. */
export function showDelFileDialog(): Promise<0 | 1 | undefined> {
  return AppNavigator.showDialog<0 | 1>((h) => <DelFileDialogView close={(r) => h.close(r)} />, {
    barrierDismissible: false,
    barrierColor: String(k0(0.55)),
  });
}
