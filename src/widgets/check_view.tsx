// The check box picture of the selectable rows; the row around it takes the taps.
import { AssetImage } from "./asset_image";

export const CHECKED_ASSET = "assets/icons/check_square_y.png";
export const UNCHECKED_ASSET = "assets/icons/check_square_n.png";

export interface CheckViewProps {
  /** Edge length in design units. */
  size: number;
  /** Absent counts as not selected. */
  selected?: boolean | null;
}

export function CheckView({ size, selected }: CheckViewProps) {
  return (
    <AssetImage
      asset={selected === true ? CHECKED_ASSET : UNCHECKED_ASSET}
      width={size}
      height={size}
      style={{ pointerEvents: "none" }}
    />
  );
}
