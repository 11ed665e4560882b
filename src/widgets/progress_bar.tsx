// A thin bar filled from the left by a share of its length.
import { u } from "../utils/screen_util";
import { cssColor, type ColorValue } from "./styles";

export interface ProgressBarProps {
  /** 0..1; outside values are clamped. */
  share: number;
  /** Design units. */
  height: number;
  /** Corner radius of the track and the fill, design units. */
  radius: number;
  track: ColorValue;
  fill: ColorValue;
  testId?: string;
  fillTestId?: string;
}

export function ProgressBar({ share, height, radius, track, fill, testId, fillTestId }: ProgressBarProps) {
  const clamped = Math.min(1, Math.max(0, share));
  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        width: "100%",
        height: u(height),
        borderRadius: u(radius),
        background: cssColor(track),
        overflow: "hidden",
      }}
    >
      <div
        data-testid={fillTestId}
        data-share={fillTestId === undefined ? undefined : clamped}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: `${clamped * 100}%`,
          borderRadius: u(radius),
          background: cssColor(fill),
        }}
      />
    </div>
  );
}
