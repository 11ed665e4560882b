// An on/off switch. It never changes by itself: a tap reports the opposite value at once and the
// page passes the new value back.
import { k4A83FF, kB, kF } from "../utils/app_color";
import { u } from "../utils/screen_util";

const SLIDE_MS = 200;

export interface CustomSwitchWithLabelProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

export function CustomSwitchWithLabel({ value, onChanged }: CustomSwitchWithLabelProps) {
  return (
    <div
      role="switch"
      aria-checked={value}
      onClick={(e) => {
        e.stopPropagation();
        onChanged(!value);
      }}
      style={{
        position: "relative",
        flexShrink: 0,
        boxSizing: "border-box",
        width: u(27),
        height: u(17),
        padding: u(1),
        borderRadius: u(8.5),
        background: String(value ? k4A83FF() : kB()),
        transition: `background-color ${SLIDE_MS}ms`,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
      }}
    >
      <div
        style={{
          width: u(14),
          height: u(14),
          borderRadius: "50%",
          background: String(kF()),
          // From the left end (1 in) to the right end (27 - 1 - 14 = 11 further).
          transform: value ? `translateX(${u(11)})` : "translateX(0)",
          transition: `transform ${SLIDE_MS}ms ease-in-out`,
        }}
      />
    </div>
  );
}
