// The update dialog: "立即更新" hands over to `onUpdate` and stays; "取消" answers false.
import { AppNavigator } from "../utils/navigator";
import { DialogButton, DialogCard } from "./dialog_parts";
import { k185EF8, k3, kF, kF5 } from "../utils/app_color";
import { SCROLLED_TEXT_CHARS, cutLongText } from "../utils/long_text";
import { u } from "../utils/screen_util";
import { DialogMessage, DialogTitle } from "../widgets/dialog_frame";

function UploadDialogView({
  content,
  onUpdate,
  close,
}: {
  content: string;
  onUpdate: (update: boolean) => void;
  close: () => void;
}) {
  return (
    <DialogCard>
      <DialogTitle>版本更新</DialogTitle>
      {content !== "" && (
        <DialogMessage top={12} fontSize={14} lineHeight={1.3} align="left" maxHeight="50vh" keepBreaks>
          {cutLongText(content, SCROLLED_TEXT_CHARS)}
        </DialogMessage>
      )}
      <div style={{ display: "flex", gap: u(12), marginTop: u(20) }}>
        <DialogButton text="取消" onTap={close} style={{ color: String(k3()), background: String(kF5()) }} />
        <DialogButton
          text="立即更新"
          onTap={() => onUpdate(true)}
          style={{ color: String(kF()), background: String(k185EF8()) }}
        />
      </div>
    </DialogCard>
  );
}

/** Answers false ("取消") or nothing (back); never true. */
export function showUploadDialog(
  content: string,
  onUpdate: (update: boolean) => void,
): Promise<false | undefined> {
  return AppNavigator.showDialog<false>(
    (h) => <UploadDialogView content={content ?? ""} onUpdate={onUpdate} close={() => h.close(false)} />,
    { barrierDismissible: false },
  );
}
