// A row of rounded chips, one selected, scrolling sideways when they do not fit: the source
// chips of the Files tab, the type tabs of the search results.
import type { CSSProperties } from "react";
import type { Color } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { MyGestureDetector } from "./my_gesture_detector";
import { MyText } from "./my_text";

export interface ChipLook {
  /** Height of the strip. */
  stripHeight: number;
  /** Chip height; absent: as tall as its padding makes it. */
  chipHeight?: number;
  /** Vertical padding inside a chip. */
  padV?: number;
  padH: number;
  /** Space before the first chip. */
  firstGap: number;
  /** Space before each later chip. */
  gap: number;
  /** Space after each chip. */
  trailing?: number;
  fontSize: number;
  /** The selected chip's label in bold. */
  boldOn?: boolean;
  on: { background: Color; text: Color };
  off: { background: Color; text: Color };
}

export interface ChipStripProps {
  labels: readonly string[];
  /** Bold text after a label (a count); none where absent or empty. */
  suffixes?: readonly (string | null)[];
  current: number;
  onTap(index: number): void;
  look: ChipLook;
  style?: CSSProperties;
}

export function ChipStrip({ labels, suffixes, current, onTap, look, style }: ChipStripProps) {
  return (
    <div
      role="tablist"
      style={{
        display: "flex",
        alignItems: "center",
        height: u(look.stripHeight),
        overflowX: "auto",
        ...style,
      }}
    >
      {labels.map((label, i) => {
        const on = i === current;
        const colors = on ? look.on : look.off;
        const suffix = suffixes?.[i];
        return (
          <MyGestureDetector
            key={`${i}:${label}`}
            onTap={() => onTap(i)}
            child={
              <div
                role="tab"
                aria-selected={on}
                style={{
                  height: look.chipHeight === undefined ? undefined : u(look.chipHeight),
                  padding: `${u(look.padV ?? 0)} ${u(look.padH)}`,
                  marginLeft: u(i === 0 ? look.firstGap : look.gap),
                  marginRight: look.trailing === undefined ? undefined : u(look.trailing),
                  borderRadius: u(6),
                  display: "flex",
                  alignItems: "center",
                  flexShrink: 0,
                  background: String(colors.background),
                }}
              >
                <MyText
                  text={label}
                  fontSize={look.fontSize}
                  color={colors.text}
                  fontWeight={on && look.boldOn ? 700 : undefined}
                />
                {suffix ? (
                  <MyText text={suffix} fontSize={look.fontSize} color={colors.text} fontWeight={700} />
                ) : null}
              </div>
            }
          />
        );
      })}
    </div>
  );
}
