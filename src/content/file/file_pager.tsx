// The Files tab's horizontal pager: pages side by side, moved by the chips or by a swipe. It
// reports only the page a swipe settles on; a move it is told to make reports nothing, so a chip
// tap across two pages cannot stop on the page in between.
import { useEffect, useRef, useState, type ReactNode } from "react";

export interface FilePagerProps {
  index: number;
  pageCount: number;
  /** A swipe settled on another page. */
  onPageChanged: (index: number) => void;
  buildPage: (index: number) => ReactNode;
}

/** A swipe must move this share of the width (or be quick) to turn the page. */
const TURN_SHARE = 0.25;
const MOVE_MS = 120;

export function settledPage(index: number, dx: number, width: number, pageCount: number): number {
  if (width <= 0) return index;
  const next = dx <= -width * TURN_SHARE ? index + 1 : dx >= width * TURN_SHARE ? index - 1 : index;
  return Math.max(0, Math.min(pageCount - 1, next));
}

export function FilePager({ index, pageCount, onPageChanged, buildPage }: FilePagerProps) {
  const box = useRef<HTMLDivElement>(null);
  // Pages are built when first shown and kept afterwards.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const [dragX, setDragX] = useState<number | null>(null);
  const latest = useRef({ index, pageCount, onPageChanged });
  latest.current = { index, pageCount, onPageChanged };

  if (!built.has(index)) setBuilt(new Set([...built, index]));

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let horizontal: boolean | null = null;
    let dx = 0;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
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
      setDragX(mx);
      if (e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (horizontal) {
        const { index: at, pageCount: n, onPageChanged: report } = latest.current;
        const to = settledPage(at, dx, el.clientWidth, n);
        if (to !== at) report(to);
      }
      horizontal = null;
      setDragX(null);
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
  }, []);

  const offset = dragX === null ? `${-index * 100}%` : `calc(${-index * 100}% + ${dragX}px)`;
  return (
    <div ref={box} data-testid="file-pager" data-page={index} style={{ overflow: "hidden", height: "100%" }}>
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(${offset})`,
          transition: dragX === null ? `transform ${MOVE_MS}ms ease` : "none",
        }}
      >
        {Array.from({ length: pageCount }, (_, i) => (
          <div
            key={i}
            data-pager-page={i}
            aria-hidden={i === index ? undefined : true}
            inert={i !== index}
            style={{ flex: "0 0 100%", width: "100%", height: "100%", minWidth: 0 }}
          >
            {built.has(i) && buildPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
