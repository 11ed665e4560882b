// The confirmation before files go to the recycle bin: 1 to delete, 0 to keep, nothing for back.
import { AppNavigator } from "../utils/navigator";
import { k0, k3, kFE3318, kFFECEA } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { MyText } from "../widgets/my_text";
import { CancelConfirmRow } from "./dialog_parts";
import { DialogFrame } from "../widgets/dialog_frame";
import { EdgeInsets } from "../widgets/styles";

export const DEL_FILE_MESSAGE = "10天内可在回收站中找回已删文件" + "（上传中/上传失败的图片无法找回）";

function DelFileDialogView({ close }: { close: (result: 0 | 1) => void }) {
  return (
    <DialogFrame label="删除文件" padding={EdgeInsets.symmetric({ vertical: 20, horizontal: 24 })}>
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
      <CancelConfirmRow
        confirm="确认删除"
        colors={{ background: kFFECEA(), text: kFE3318() }}
        onCancel={() => close(0)}
        onConfirm={() => close(1)}
      />
    </DialogFrame>
  );
}

/** 1 for "确认删除", 0 for "取消", nothing when the back key closed it; the barrier takes no tap. */
export function showDelFileDialog(): Promise<0 | 1 | undefined> {
  return AppNavigator.showDialog<0 | 1>((h) => <DelFileDialogView close={(r) => h.close(r)} />, {
    barrierDismissible: false,
    barrierColor: String(k0(0.55)),
  });
}
