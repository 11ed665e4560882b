// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { easeInOut } from "./page_controller";
import { TabIoLogic } from "./tab_io_logic";

/** A row of three pages 375 wide, scrolled by hand. */
function pagesElement() {
  const el = document.createElement("div");
  let left = 0;
  const writes: number[] = [];
  Object.defineProperty(el, "clientWidth", { get: () => 375 });
  Object.defineProperty(el, "scrollLeft", {
    get: () => left,
    set: (v: number) => {
      writes.push(v);
      left = Math.max(0, Math.min(750, v));
      el.dispatchEvent(new Event("scroll"));
    },
  });
  const dragTo = (x: number) => {
    el.scrollLeft = x;
  };
  return { el, dragTo, writes };
}

describe("the Transfers tab's page position", () => {
  it.each([
    { x: 0, position: 0 },
    { x: 187.5, position: 0.5 },
    { x: 375, position: 1 },
    { x: 562.5, position: 1.5 },
    { x: 750, position: 2 },
  ])("pages scrolled to $x: position $position, indicator alignment $position - 1", ({ x, position }) => {
    const logic = new TabIoLogic();
    logic.onInit();
    const { el, dragTo } = pagesElement();
    logic.pageController.attach(el);
    dragTo(x);
    expect(logic.pagePosition.value).toBe(position);
    logic.onClose();
  });

  it("starts on page 0, reads 0 while no pages are attached, and hears nothing once closed", () => {
    const logic = new TabIoLogic();
    logic.onInit();
    expect(logic.pagePosition.value).toBe(0);
    const { el, dragTo } = pagesElement();
    logic.pageController.attach(el);
    dragTo(375);
    logic.onClose();
    dragTo(750);
    expect(logic.pagePosition.value).toBe(1);
  });

  it("a label's tap glides to its page; a tap on the page shown moves nothing", async () => {
    const logic = new TabIoLogic();
    logic.onInit();
    const { el, writes } = pagesElement();
    logic.pageController.attach(el);
    writes.length = 0;
    await logic.tapLabel(1);
    expect(logic.pagePosition.value).toBe(1);
    expect(writes.length).toBeGreaterThan(1);
    expect(writes.every((x, i) => i === 0 || x >= writes[i - 1])).toBe(true);
    writes.length = 0;
    await logic.tapLabel(1);
    expect(writes).toEqual([]);
    logic.onClose();
  });
});

describe("the ease-in-out curve", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])("at %s is %s", (t, v) => {
    expect(easeInOut(t)).toBeCloseTo(v, 3);
  });

  it("starts and ends slowly and never goes back", () => {
    const samples = Array.from({ length: 21 }, (_, i) => easeInOut(i / 20));
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1])).toBe(true);
    expect(samples[1]).toBeLessThan(0.05);
    expect(1 - samples[19]).toBeLessThan(0.05);
  });
});
