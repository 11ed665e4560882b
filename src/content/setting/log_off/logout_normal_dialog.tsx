// The last warning before an account deletion: true "继续注销", false "取消注销", nothing for a
// tap outside.
import { hexColor, k0, k3, kFE3318, kFF0000, kFFECEA } from "../../../utils/app_color";
import { AppNavigator } from "../../../utils/navigator";
import { u } from "../../../utils/screen_util";
import { MyGestureDetector } from "../../../widgets/my_gesture_detector";
import { MyText } from "../../../widgets/my_text";
import { DialogFrame } from "../../../widgets/dialog_frame";

/**
 * The outer flex of 1 makes the two buttons share the row equally whatever their text. It knows
 * nothing of the answer; that is bound in the onTap it is given.
 */
function DialogButton({
  text,
  color,
  background,
  onTap,
}: {
  text: string;
  color: string;
  /**
   * Goes unchanged into an inline style, so it must already be a CSS colour string; the callers
   * convert with String() first.
   */
  background: string;
  onTap: () => void;
}) {
  return (
    <div style={{ flex: 1 }}>
      <MyGestureDetector
        onTap={onTap}
        child={
          <div
            role="button"
            style={{
              height: u(44),
              borderRadius: u(9),
              background,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <MyText text={text} fontSize={14} fontWeight={700} color={color} />
          </div>
        }
      />
    </div>
  );
}

/**
 * Reports the choice through close and holds no state. Only true and false can come from here:
 * "继续注销" gives true and "取消注销" gives false. Dismissing the dialog from outside never passes
 * through this view.
 */
function LogoutNormalDialogView({ close }: { close: (result: boolean) => void }) {
  return (
    <DialogFrame
      alert
      label="账号个人资产无法恢复提醒"
      width={320}
      padding={{ top: 24, right: 22.5, bottom: 20, left: 22.5 }}
    >
      <div style={{ textAlign: "center" }}>
        <MyText
          text="账号个人资产无法恢复提醒"
          fontSize={18}
          fontWeight={700}
          color={k0()}
          textAlign="center"
        />
      </div>
      <div
        style={{ marginTop: u(16), textAlign: "center", fontSize: u(14), fontWeight: 700, lineHeight: 1.5 }}
      >
        <span style={{ color: String(k3()) }}>您的当前账号注销后，以下资产将丢失无法找回:</span>
        <span style={{ color: String(kFF0000()) }}>所有网盘云文件、压缩包、视频、图片、文档、音频</span>
      </div>
      <div style={{ marginTop: u(25), display: "flex", gap: u(8) }}>
        <DialogButton
          text="继续注销"
          color={String(k3())}
          background={String(k0(0.04))}
          onTap={() => close(true)}
        />
        <DialogButton
          text="取消注销"
          color={String(kFE3318())}
          background={String(kFFECEA())}
          onTap={() => close(false)}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * The default warning of LogOffLogic, whose confirm() compares the answer strictly with true and
 * false. An undefined answer therefore neither deletes nor leaves the page, and a caller that
 * tested only for a falsy value would mix up "取消注销" with a tap outside.
 */
export function showLogoutNormalDialog(): Promise<boolean | undefined> {
  // The dialog handle's close carries the button's boolean into the promise. barrierDismissible is
  // what makes the third, undefined outcome possible.
  return AppNavigator.showDialog<boolean>((h) => <LogoutNormalDialogView close={(r) => h.close(r)} />, {
    barrierDismissible: true,
    barrierColor: String(hexColor("#000000", 0.55)),
  });
}
