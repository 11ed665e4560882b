// One asset drawn by the installed icon set in a box of CSS lengths. The box carries the name
// (data-asset), so a test can read which picture a page shows.
import type { CSSProperties } from "react";
import { installedIconSet } from "./icon_set";

export interface IconBoxProps {
  asset: string;
  width?: string;
  height?: string;
  /** The colour of a line icon; each icon has its own when absent. */
  color?: string;
  /** Placement only (turns, opacity, margins). */
  style?: CSSProperties;
}

export function IconBox({ asset, width, height, color, style }: IconBoxProps) {
  const Icon = installedIconSet()?.get(asset);
  return (
    <span
      data-asset={asset}
      aria-hidden="true"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        verticalAlign: "top",
        flexShrink: 0,
        overflow: "hidden",
        width,
        height,
        ...style,
      }}
    >
      {Icon && <Icon size="100%" color={color} />}
    </span>
  );
}
