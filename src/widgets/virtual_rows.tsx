// Rows of a refresh list drawn only around what is on screen, so a folder of thousands of rows
// keeps a few dozen row elements. Row heights are measured as they are drawn.
import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { px } from "../utils/screen_util";
import { RefreshScrollElement } from "./refresh_list";

export interface VirtualRowsProps<R> {
  rows: readonly R[];
  rowKey: (row: R, index: number) => string | number;
  /** A row's height before it is measured, in design units. */
  estimateUnits: number;
  renderRow: (row: R, index: number) => ReactNode;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
}

/** Where the rows start inside the scrolling element (the pull header sits above them). */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function VirtualRows<R>({
  rows,
  rowKey,
  estimateUnits,
  renderRow,
  overscan = 6,
}: VirtualRowsProps<R>) {
  const scroller = useContext(RefreshScrollElement);
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (box.current && scroller) setMargin(Math.round(offsetWithin(box.current, scroller)));
  });
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => px(estimateUnits),
    getItemKey: (i) => rowKey(rows[i], i),
    overscan,
    scrollMargin: margin,
    useFlushSync: false,
  });
  return (
    <div
      ref={box}
      data-testid="virtual-rows"
      style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${item.start - margin}px)`,
          }}
        >
          {renderRow(rows[item.index], item.index)}
        </div>
      ))}
    </div>
  );
}
