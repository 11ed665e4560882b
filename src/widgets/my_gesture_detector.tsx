// A tap area around a child that ignores a tap coming 500 ms or less after the last one it
// accepted, so a quick double tap does not run an action twice.
import {
  cloneElement,
  isValidElement,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from "react";

export const TAP_DEBOUNCE_MS = 500;

/** Keeps the last accepted tap time; `accept` answers whether a tap at `now` runs. */
export class TapDebounce {
  /** Epoch milliseconds of the last accepted tap; 0 until the first one. */
  lastAccepted = 0;

  accept(now: number): boolean {
    const elapsed = now - this.lastAccepted;
    // A clock set back makes the difference negative; that tap runs rather than every tap
    // being refused until the clock catches up.
    return elapsed < 0 || elapsed > TAP_DEBOUNCE_MS;
  }
}

export interface MyGestureDetectorProps {
  child: ReactNode;
  onTap?: () => void;
  /** Accessible name of the tap area (for an area that shows only a picture). */
  ariaLabel?: string;
  /** Layout of the tap area: merged into a plain element child, else given to the wrapper. */
  style?: CSSProperties;
}

type HostProps = {
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  role?: string;
  style?: CSSProperties;
  "aria-label"?: string;
};

export function MyGestureDetector({ child, onTap, ariaLabel, style }: MyGestureDetectorProps) {
  // Kept for the life of this detector: a re-render of the page keeps it, a new detector starts at 0.
  const debounce = useRef<TapDebounce | null>(null);
  debounce.current ??= new TapDebounce();

  const tapProps = (own?: HostProps): HostProps => {
    if (!onTap) return {};
    return {
      role: own?.role ?? "button",
      "aria-label": ariaLabel ?? own?.["aria-label"],
      onClick: (e) => {
        own?.onClick?.(e);
        // The innermost tap area takes the tap; areas around it do not see it.
        e.stopPropagation();
        const d = debounce.current!;
        const now = Date.now();
        if (!d.accept(now)) return;
        onTap();
        d.lastAccepted = now;
      },
    };
  };

  // A plain element child is the tap area itself, so the detector adds no box of its own.
  if (isValidElement(child) && typeof child.type === "string") {
    const el = child as ReactElement<HostProps>;
    return cloneElement(el, {
      ...tapProps(el.props),
      style: { ...el.props.style, ...style, ...(onTap ? { cursor: "pointer" } : {}) },
    });
  }
  return (
    <div {...tapProps()} style={{ ...style, ...(onTap ? { cursor: "pointer" } : {}) }}>
      {child}
    </div>
  );
}
