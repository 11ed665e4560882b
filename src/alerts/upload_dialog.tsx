// The update dialog: "立即更新" hands over to `onUpdate` and stays; "取消" answers false.
import { AppNavigator } from "../utils/navigator";
import { DialogButton, DialogCard } from "./dialog_parts";
import { k185EF8, k3, k6, kF, kF5 } from "../utils/app_color";
import { SCROLLED_TEXT_CHARS, cutLongText } from "../utils/long_text";
import { u } from "../utils/screen_util";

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
      <div style={{ fontSize: u(16), fontWeight: 700, color: String(k3()), textAlign: "center" }}>
        版本更新
      </div>
      {content !== "" && (
        <div
          style={{
            marginTop: u(12),
            maxHeight: "50vh",
            overflowY: "auto",
            fontSize: u(14),
            lineHeight: 1.3,
            color: String(k6()),
            textAlign: "left",
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
          }}
        >
          {cutLongText(content, SCROLLED_TEXT_CHARS)}
        </div>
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
