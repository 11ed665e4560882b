// The confirmation dialog: true for confirm, false for cancel, nothing for the barrier or back.
import { DialogButton, DialogCard, openDialog, type OpenedDialog } from "./dialog_parts";
import { hexColor, k0, k3, kF5 } from "../utils/app_color";
import { SCROLLED_TEXT_CHARS, cutLongText } from "../utils/long_text";
import { u } from "../utils/screen_util";
import { DialogMessage, DialogTitle } from "../widgets/dialog_frame";

export interface NormalDialogOptions {
  cancel?: string;
  ok?: string;
  /** A tap on the barrier closes the dialog (with nothing). */
  dismissible?: boolean;
  showCancel?: boolean;
}

function NormalDialogView(props: {
  content: string;
  title: string;
  cancel: string;
  ok: string;
  showCancel: boolean;
  close: (result: boolean) => void;
}) {
  const { content, title, cancel, ok, showCancel, close } = props;
  return (
    <DialogCard>
      {title !== "" && <DialogTitle>{title}</DialogTitle>}
      {content !== "" && (
        <DialogMessage
          testId="normal-dialog-content"
          top={title !== "" ? 12 : 0}
          fontSize={14}
          lineHeight={1.3}
          maxHeight={200}
          keepBreaks
        >
          {cutLongText(content, SCROLLED_TEXT_CHARS)}
        </DialogMessage>
      )}
      <div style={{ display: "flex", gap: u(12), marginTop: u(20) }}>
        {showCancel && (
          <DialogButton
            text={cancel}
            onTap={() => close(false)}
            style={{ color: String(k3()), background: String(kF5()) }}
          />
        )}
        <DialogButton
          text={ok}
          onTap={() => close(true)}
          style={{ color: String(hexColor("#FE3318")), background: String(hexColor("#FFECEA")) }}
        />
      </div>
    </DialogCard>
  );
}

/** Opens the dialog and keeps a way to close this very dialog. */
export function openNormalDialog(
  content: string,
  title: string,
  { cancel, ok, dismissible = true, showCancel = true }: NormalDialogOptions = {},
): OpenedDialog<boolean> {
  return openDialog<boolean>(
    (h) => (
      <NormalDialogView
        content={content}
        title={title}
        cancel={cancel ?? "取消"}
        ok={ok ?? "确认"}
        showCancel={showCancel}
        close={(r) => h.close(r)}
      />
    ),
    { barrierDismissible: dismissible, barrierColor: String(k0(0.55)) },
  );
}

export function showNormalDialog(
  content: string,
  title: string,
  options: NormalDialogOptions = {},
): Promise<boolean | undefined> {
  return openNormalDialog(content, title, options).result;
}
