// The white panel of a tall bottom sheet: as tall as the screen less 59, top corners curved at
// radius 14, its content in a column. The pickers, the folder chooser and the extraction sheet.
import type { ReactNode } from "react";
import { kF } from "../utils/app_color";
import { fullSheetHeight, px, u } from "../utils/screen_util";

export function TallSheetPanel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-label={label}
      style={{
        height: fullSheetHeight() - px(59),
        display: "flex",
        flexDirection: "column",
        background: String(kF()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}
