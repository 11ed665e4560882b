// The phone's own windows (the permission prompt, its settings) stand above everything the app
// draws, its loading indicator and toasts included, so they are drawn outside the app's frame.
import type { ReactNode } from "react";
import { createPortal } from "react-dom";

const ABOVE_ALL = 2147483000;

export function SystemWindow({ onBackdrop, children }: { onBackdrop?: () => void; children: ReactNode }) {
  return createPortal(
    <div
      data-testid="system-window"
      onClick={(e) => {
        if (e.target === e.currentTarget) onBackdrop?.();
      }}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: ABOVE_ALL,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 0, 0, 0.54)",
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
