// @vitest-environment happy-dom
import { act, createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Pager } from "../../widgets/pager";
import { easeInOut } from "../../utils/easing";
import { pagerGroundForFile } from "../../widgets/pager.testkit";
import { mount, touch } from "../../widgets/render.testkit";
import { IO_PAGE_MOVE_MS, TabIoLogic } from "./tab_io_logic";

pagerGroundForFile();

/** The tab's three pages in a pager bound to `logic` as the tab binds them; writes noted. */
function pages(logic: TabIoLogic) {
  // Each position the pager reports is kept in order, so a test can tell a glide (many writes)
  // from a jump or from no movement.
  const writes: number[] = [];
  // Reads the page index when called. Nothing here observes the logic, so a new index reaches the
  // pager only through a rerender with a fresh draw().
  const draw = () =>
    createElement(Pager, {
      testId: "io-pages",
      index: logic.pageIndex.value,
      pageCount: 3,
      keepPages: false,
      moveMs: IO_PAGE_MOVE_MS,
      curve: easeInOut,
      onPageChanged: (i: number) => logic.showPage(i),
      onPosition: (p: number) => {
        writes.push(p);
        logic.followPosition(p);
      },
      buildPage: (i: number) => createElement("div", null, `page ${i}`),
    });
  const m = mount(draw());
  const el = () => m.host.querySelector('[data-testid="io-pages"]')!;
  // The finger goes down at 370, moves 10 px to start the drag, then goes to 370 - x, so x is the
  // whole distance. On pages 375 px wide, 187.5 gives position 0.5. It is not lifted, so the pages
  // stay where they were dragged.
  const dragTo = (x: number) => {
    touch(el(), "touchstart", 370, 400);
    touch(el(), "touchmove", 360, 400);
    touch(el(), "touchmove", 370 - x, 400);
  };
  const tapLabel = (i: number) => {
    logic.showPage(i);
    m.rerender(draw());
    // 1000 ms is well past the 300 ms of a page move, so the glide has ended when the test reads
    // on.
    act(() => vi.advanceTimersByTime(1000));
  };
  return { m, writes, dragTo, tapLabel };
}

describe("the Transfers tab's page position", () => {
  it.each([
    { x: 0, position: 0 },
    { x: 187.5, position: 0.5 },
    { x: 375, position: 1 },
    { x: 562.5, position: 1.5 },
    { x: 750, position: 2 },
  ])("pages dragged by $x: position $position, indicator alignment $position - 1", ({ x, position }) => {
    const logic = new TabIoLogic();
    const { dragTo } = pages(logic);
    dragTo(x);
    expect(logic.pagePosition.value).toBe(position);
  });

  it("starts on page 0, reads 0 while no pages are drawn, and hears nothing once they go", () => {
    const logic = new TabIoLogic();
    expect(logic.pagePosition.value).toBe(0);
    const { m, dragTo } = pages(logic);
    dragTo(187.5);
    // released half-way: the pages head for page 1, but go before they get there
    touch(m.host.querySelector('[data-testid="io-pages"]')!, "touchend");
    expect(logic.pageIndex.value).toBe(1);
    m.unmount();
    // This would be time enough to finish the glide to page 1; a position still at 0.5 shows that
    // the unmounted pager reports nothing more.
    act(() => vi.advanceTimersByTime(1000));
    expect(logic.pagePosition.value).toBe(0.5);
  });

  it("a label's tap glides to its page; a tap on the page shown moves nothing", () => {
    const logic = new TabIoLogic();
    const { writes, tapLabel } = pages(logic);
    // Drops anything reported while mounting, so only the tap's own movement is judged.
    writes.length = 0;
    tapLabel(1);
    expect(logic.pagePosition.value).toBe(1);
    expect(writes.length).toBeGreaterThan(1);
    // The position must never step back on its way, or the label indicator would jitter.
    expect(writes.every((x, i) => i === 0 || x >= writes[i - 1])).toBe(true);
    writes.length = 0;
    // The index already is 1, so the rerender gives the pager no new page to move to.
    tapLabel(1);
    expect(writes).toEqual([]);
  });

  it("a label's tap across two pages ends on the tapped page", () => {
    const logic = new TabIoLogic();
    const { writes, tapLabel } = pages(logic);
    tapLabel(2);
    // A position close to 1 on the way to 2 shows that the pages pass over the middle one and do
    // not jump.
    expect(writes.some((x) => x > 0.9 && x < 1.1)).toBe(true);
    expect(logic.pagePosition.value).toBe(2);
    expect(logic.pageIndex.value).toBe(2);
  });
});
