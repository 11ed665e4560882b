// A full page: its bar and body stacked in a column as tall as the screen, on one background.
import type { ReactNode } from "react";
import { kF } from "../utils/app_color";
import { cssColor, type ColorValue } from "./styles";

export function PageFrame({ background = kF(), children }: { background?: ColorValue; children: ReactNode }) {
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: cssColor(background) }}
    >
      {children}
    </div>
  );
}
