// One row of a list or a menu page: a fixed height, its content in a line, centred upright.
import type { CSSProperties, ReactNode } from "react";
import { u } from "../utils/screen_util";
import { MyGestureDetector } from "./my_gesture_detector";
import { cssColor, type ColorValue } from "./styles";

export interface RowFrameProps {
  /** Design units. */
  height: number;
  /** Space inside the row at the left and right, design units. */
  inset?: number;
  /** Space outside the row at the left and right, design units. */
  margin?: number;
  justify?: CSSProperties["justifyContent"];
  background?: ColorValue;
  /** A hairline under the row. */
  divider?: ColorValue;
  testId?: string;
  style?: CSSProperties;
  /** The whole row is the tap area. */
  onTap?: () => void;
  children: ReactNode;
}

export function RowFrame({
  height,
  inset,
  margin,
  justify,
  background,
  divider,
  testId,
  style,
  onTap,
  children,
}: RowFrameProps) {
  const row = (
    <div
      data-testid={testId}
      style={{
        height: u(height),
        padding: inset === undefined ? undefined : `0 ${u(inset)}`,
        margin: margin === undefined ? undefined : `0 ${u(margin)}`,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: justify,
        background: cssColor(background),
        borderBottom: divider === undefined ? undefined : `${u(0.5)} solid ${String(divider)}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
  return onTap ? <MyGestureDetector onTap={onTap} child={row} /> : row;
}
