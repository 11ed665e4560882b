// Pieces the generic dialogs share: the white card, the button with its double-tap guard, and
// opening a dialog so that code can close that very dialog later.
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { AppNavigator, type OverlayHandle, type OverlayOptions } from "../utils/navigator";
import { k0, k3, type Color } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { MyButton } from "../widgets/my_button";
import { DialogFrame } from "../widgets/dialog_frame";

const TAP_GUARD_MS = 500;

export function DialogCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <DialogFrame
      radius={12}
      padding={{ top: 24, right: 20, bottom: 20, left: 20 }}
      style={{ alignItems: "stretch", ...style }}
    >
      {children}
    </DialogFrame>
  );
}

/** A tap within 500 ms of the last accepted one is ignored. */
export function DialogButton({
  text,
  onTap,
  style,
}: {
  text: string;
  onTap: () => void;
  style?: CSSProperties;
}) {
  const last = useRef(0);
  return (
    <button
      type="button"
      onClick={() => {
        const now = Date.now();
        if (last.current !== 0 && now - last.current <= TAP_GUARD_MS) return;
        last.current = now;
        onTap();
      }}
      style={{
        flex: 1,
        height: u(40),
        border: "none",
        borderRadius: u(8),
        fontSize: u(14),
        fontWeight: 600,
        cursor: "pointer",
        padding: 0,
        ...style,
      }}
    >
      {text}
    </button>
  );
}

/** "取消" and the confirming button side by side, 44 high, 8 apart. */
export function CancelConfirmRow({
  confirm,
  colors,
  onCancel,
  onConfirm,
}: {
  confirm: string;
  colors: { background: Color; text: Color };
  onCancel(): void;
  onConfirm(): void;
}) {
  const button = (text: string, onTap: () => void, background: Color, color: Color) => (
    <div style={{ flex: 1, display: "flex" }}>
      <MyButton
        width="100%"
        height={44}
        text={text}
        onTap={onTap}
        decoration={{ color: background, borderRadius: 9 }}
        textStyle={{ color, fontSize: 14, fontWeight: 700 }}
      />
    </div>
  );
  return (
    <div style={{ display: "flex", gap: u(8), marginTop: u(24), height: u(44) }}>
      {button("取消", onCancel, k0(0.04), k3())}
      {button(confirm, onConfirm, colors.background, colors.text)}
    </div>
  );
}

export interface OpenedDialog<T> {
  result: Promise<T | undefined>;
  /** Closes this dialog (not whatever is on top); nothing happens once it is closed. */
  close(result?: T): void;
}

interface CloseControl<T> {
  handle: OverlayHandle<T> | null;
  pending: { result?: T } | null;
  done: boolean;
}

function CloseWhenAsked<T>({ ctl, children }: { ctl: CloseControl<T>; children: ReactNode }) {
  useEffect(() => {
    if (ctl.pending && ctl.handle) ctl.handle.close(ctl.pending.result);
  }, [ctl]);
  return <>{children}</>;
}

export function openDialog<T>(
  build: (h: OverlayHandle<T>) => ReactNode,
  options?: OverlayOptions,
): OpenedDialog<T> {
  const ctl: CloseControl<T> = { handle: null, pending: null, done: false };
  const result = AppNavigator.showDialog<T>((h) => {
    ctl.handle = h;
    return <CloseWhenAsked ctl={ctl}>{build(h)}</CloseWhenAsked>;
  }, options);
  const entries = AppNavigator.entries;
  const mine = entries[entries.length - 1];
  void result.then(() => {
    ctl.done = true;
  });
  return {
    result,
    close(r?: T) {
      if (ctl.done) return;
      if (ctl.handle) {
        ctl.done = true;
        ctl.handle.close(r);
        return;
      }
      // Not drawn yet: close it now when it is on top, else as soon as it is drawn.
      const list = AppNavigator.entries;
      if (list[list.length - 1] === mine) AppNavigator.pop(r);
      if (AppNavigator.entries.includes(mine)) ctl.pending = { result: r };
      else ctl.done = true;
    },
  };
}
