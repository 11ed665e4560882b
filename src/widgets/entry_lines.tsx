// The text of a file or folder row: the bold title on up to two lines, then one line of details
// (time, size…) in a row.
import type { CSSProperties, ReactNode } from "react";
import { k0 } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { MyText } from "./my_text";

export function EntryLines({
  title,
  gap,
  detailGap,
  style,
  children,
}: {
  title: string;
  /** Between the title and the details, design units. */
  gap: number;
  /** Between the details, design units. */
  detailGap?: number;
  style?: CSSProperties;
  /** The details. */
  children: ReactNode;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: u(gap), ...style }}>
      <MyText text={title} fontSize={12} fontWeight={700} color={k0()} maxLines={2} overflow="ellipsis" />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: detailGap === undefined ? undefined : u(detailGap),
        }}
      >
        {children}
      </div>
    </div>
  );
}
