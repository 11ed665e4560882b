// The horizontal pager of the tabbed screens: pages side by side, one viewport wide each, moved
// by a swipe or told to glide to a page (a chip, a label). It reports only the page a swipe
// settles on; a move it is told to make reports nothing, so a tap across two pages cannot stop
// on the page in between. The pages are placed from `PagerMotion` outside React's drawing, so
// a glide redraws no page.
import { autorun } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { ease } from "../utils/easing";
import { PagerMotion } from "./pager_motion";

export interface PagerProps {
  /** The page shown; a new value glides the pages there. */
  index: number;
  pageCount: number;
  /** A swipe settled on another page. */
  onPageChanged: (index: number) => void;
  buildPage: (index: number) => ReactNode;
  /** Kept (the default): a page is built when first shown and stays; else only while in view. */
  keepPages?: boolean;
  moveMs?: number;
  curve?: (t: number) => number;
  /** The fractional page while the pages move, for what follows them (an indicator). */
  onPosition?: (position: number) => void;
  testId?: string;
}

/** A swipe must move this share of the width to turn the page. */
const TURN_SHARE = 0.25;
const MOVE_MS = 120;

export function settledPage(index: number, dx: number, width: number, pageCount: number): number {
  if (width <= 0) return index;
  const next = dx <= -width * TURN_SHARE ? index + 1 : dx >= width * TURN_SHARE ? index - 1 : index;
  return Math.max(0, Math.min(pageCount - 1, next));
}

/** Whether the touch began in something that scrolls sideways itself (a chip strip). */
function inSideScroller(target: EventTarget | null, box: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== box; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(el).overflowX))
      return true;
  }
  return false;
}

export const Pager = observer(function Pager(props: PagerProps) {
  const { index, pageCount, buildPage, keepPages = true, testId } = props;
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [motion] = useState(() => new PagerMotion(index));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  if (keepPages && !built.has(index)) setBuilt(new Set([...built, index]));
  const near = keepPages ? null : motion.nearPages;

  useEffect(() => {
    const { moveMs = MOVE_MS, curve = ease } = latest.current;
    void motion.glideTo(index, moveMs, curve);
  }, [motion, index]);

  useLayoutEffect(
    () =>
      autorun(() => {
        const position = motion.position;
        if (track.current) track.current.style.transform = `translateX(${-position * 100}%)`;
        latest.current.onPosition?.(position);
      }),
    [motion],
  );

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let start: { x: number; y: number; position: number } | null = null;
    let horizontal: boolean | null = null;
    let dx = 0;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || inSideScroller(e.target, el)) return;
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY, position: motion.position };
      horizontal = null;
      dx = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1) return;
      const mx = e.touches[0].clientX - start.x;
      const my = e.touches[0].clientY - start.y;
      if (horizontal === null && Math.hypot(mx, my) > 8) horizontal = Math.abs(mx) > Math.abs(my);
      if (!horizontal) return;
      dx = mx;
      const last = latest.current.pageCount - 1;
      const width = el.clientWidth;
      if (width > 0) motion.hold(Math.max(0, Math.min(last, start.position - mx / width)));
      if (e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (!horizontal) return;
      horizontal = null;
      const { index: at, pageCount: n, onPageChanged, moveMs = MOVE_MS, curve = ease } = latest.current;
      const to = settledPage(at, dx, el.clientWidth, n);
      void motion.glideTo(to, moveMs, curve);
      if (to !== at) onPageChanged(to);
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [motion]);

  // A pager that goes stops its glide.
  useEffect(() => () => motion.stop(), [motion]);

  const shows = (i: number) => (near ? near.includes(i) || i === index : built.has(i));
  return (
    <div ref={box} data-testid={testId} data-page={index} style={{ overflow: "hidden", height: "100%" }}>
      <div ref={track} style={{ display: "flex", height: "100%" }}>
        {Array.from({ length: pageCount }, (_, i) => (
          <div
            key={i}
            data-pager-page={i}
            aria-hidden={i === index ? undefined : true}
            inert={i !== index}
            style={{ flex: "0 0 100%", width: "100%", height: "100%", minWidth: 0 }}
          >
            {shows(i) && buildPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
});
