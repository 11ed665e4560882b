// Draws an asset by its name in a box of the given size. The box carries the name
// (data-asset), so a test can read which picture a page shows.
import type { CSSProperties } from "react";
import { debugPrint } from "../platform/log/debug_log";
import { u } from "../utils/screen_util";
import type { Color } from "../utils/app_color";
import { installedIconSet } from "../platform/icons/icon_set";

export interface AssetImageProps {
  asset: string;
  /** Design units, or a CSS length ("100%"). A missing side takes the other. */
  width?: number | string;
  height?: number | string;
  /** The colour of a line icon; each icon has its own when absent. */
  color?: Color | string;
  /** Placement only (turns, opacity, margins). */
  style?: CSSProperties;
}

const reported = new Set<string>();

function reportOnce(line: string): void {
  if (reported.has(line)) return;
  reported.add(line);
  debugPrint(line);
}

function cssLength(v: number | string | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === "number" ? u(v) : v;
}

export function AssetImage({ asset, width, height, color, style }: AssetImageProps) {
  const set = installedIconSet();
  const Icon = set?.get(asset);
  if (!set) reportOnce(`AssetImage: no icon set installed, "${asset}" not drawn`);
  else if (!Icon) reportOnce(`AssetImage: unknown asset "${asset}"`);
  const w = cssLength(width ?? height);
  const h = cssLength(height ?? width);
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
        width: w,
        height: h,
        ...style,
      }}
    >
      {Icon && <Icon size="100%" color={color === undefined ? undefined : String(color)} />}
    </span>
  );
}
