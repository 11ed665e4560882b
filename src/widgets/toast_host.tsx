// Toasts of the whole app: centred, stacked, fading, above the keyboard, never taking touches.
import { observer } from "mobx-react-lite";
import { toasts, toastTiming, type ToastEntry } from "../utils/extension";
import { k1C2033, kF } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { useKeyboardInset } from "../alerts/keyboard_utils";
import { appLife } from "../platform/device/device";
import { ClampedText } from "./clamped_text";

/** Lines of a toast at most: a long server message stays a small box on a 375-wide screen. */
const TOAST_LINES = 3;

const keyframes = `@keyframes app-toast-in { from { opacity: 0; } to { opacity: 1; } }`;

const ToastView = observer(function ToastView({ entry }: { entry: ToastEntry }) {
  return (
    <div
      role="status"
      data-leaving={entry.leaving || undefined}
      style={{
        background: String(k1C2033()),
        color: String(kF()),
        padding: `${u(8)} ${u(14)}`,
        borderRadius: u(6),
        maxWidth: "80%",
        opacity: entry.leaving ? 0 : 1,
        transition: `opacity ${toastTiming.fadeMs}ms`,
        animation: `app-toast-in ${toastTiming.fadeMs}ms`,
      }}
    >
      <ClampedText
        text={entry.text}
        lines={TOAST_LINES}
        fontSize={12}
        height={1.4}
        color={kF()}
        textAlign="center"
      />
    </div>
  );
});

export const ToastHost = observer(function ToastHost() {
  const keyboard = useKeyboardInset();
  if (appLife.closed) return null;
  return (
    <div
      aria-live="polite"
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        top: 0,
        bottom: keyboard,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: u(8),
        pointerEvents: "none",
        direction: "ltr",
        zIndex: 10000,
      }}
    >
      <style>{keyframes}</style>
      {toasts.map((t) => (
        <ToastView key={t.id} entry={t} />
      ))}
    </div>
  );
});
