// Draws an asset by its name in a box of the given size in design units.
import type { CSSProperties } from "react";
import { debugPrint } from "../platform/log/debug_log";
import { u } from "../utils/screen_util";
import type { Color } from "../utils/app_color";
import { IconBox } from "../platform/icons/icon_box";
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
  if (!set) reportOnce(`AssetImage: no icon set installed, "${asset}" not drawn`);
  else if (!set.get(asset)) reportOnce(`AssetImage: unknown asset "${asset}"`);
  return (
    <IconBox
      asset={asset}
      width={cssLength(width ?? height)}
      height={cssLength(height ?? width)}
      color={color === undefined ? undefined : String(color)}
      style={style}
    />
  );
}
