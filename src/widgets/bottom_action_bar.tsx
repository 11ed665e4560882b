// The bottom bar of the pickers and of the extraction sheet: where the files go, and the button
// that counts them.
import { k185EF8, k3, kF, kF5F6FA } from "../utils/app_color";
import { AppValues } from "../utils/app_config";
import { u } from "../utils/screen_util";
import { AssetImage } from "./asset_image";
import { MyButton } from "./my_button";
import { MyGestureDetector } from "./my_gesture_detector";
import { cssColor, type ColorValue } from "./styles";

export interface BottomActionBarProps {
  label: string;
  value: string;
  valueColor?: ColorValue;
  onTap?: () => void;
  buttonText: string;
  count: number;
  onButton?: () => void;
}

export function BottomActionBar({
  label,
  value,
  valueColor,
  onTap,
  buttonText,
  count,
  onButton,
}: BottomActionBarProps) {
  const bottom = AppValues.safeAreaBottom;
  return (
    <div
      style={{
        boxSizing: "border-box",
        flexShrink: 0,
        height: `calc(${u(40)} + ${bottom}px)`,
        padding: `0 ${u(16)} ${bottom}px`,
        display: "flex",
        alignItems: "center",
      }}
    >
      <MyGestureDetector
        onTap={onTap}
        child={
          <div
            style={{
              flex: "1 1 0",
              minWidth: 0,
              boxSizing: "border-box",
              height: u(36),
              padding: `0 ${u(8)} 0 ${u(10)}`,
              background: String(kF5F6FA(0.8)),
              borderRadius: u(9),
              display: "flex",
              alignItems: "center",
            }}
          >
            <span
              style={{
                flex: "1 1 0",
                minWidth: 0,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                fontSize: u(12),
                fontWeight: 700,
              }}
            >
              <span style={{ color: String(k3()) }}>{label + "："}</span>
              <span style={{ color: cssColor(valueColor) }}>{value}</span>
            </span>
            <AssetImage asset="assets/icons/next_file.png" width={12} height={12} />
          </div>
        }
      />
      <div style={{ width: u(13), flexShrink: 0 }} />
      <MyButton
        width={95}
        height={36}
        decoration={{ color: k185EF8(), borderRadius: 9 }}
        text={`${buttonText}（${count}）`}
        textStyle={{ color: kF(), fontSize: 12, fontWeight: 700 }}
        onTap={onButton}
      />
    </div>
  );
}
