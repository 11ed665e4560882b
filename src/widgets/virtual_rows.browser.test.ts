import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { RefreshController } from "../utils/refresh_helper";
import { RefreshList } from "./refresh_list";
import { VirtualRows } from "./virtual_rows";
import { browserBox } from "./browser_box.testkit";

const inBrowser = typeof window !== "undefined" && typeof document.createElement === "function";

const controller = new RefreshController();
const box = browserBox("width:375px;height:700px");

const ids = (n: number) => Array.from({ length: n }, (_, i) => i);

function show(rows: number[]) {
  box.show(
    createElement(
      RefreshList,
      { controller, enablePullUp: true, onLoading: () => {}, onRefresh: () => {} },
      createElement(VirtualRows<number>, {
        rows,
        rowKey: (r) => r,
        estimateUnits: 60,
        renderRow: (r) => createElement("div", { style: { height: "60px" }, "data-row": r }, `row ${r}`),
      }),
    ),
  );
}

const drawn = () => [...box.el.querySelectorAll<HTMLElement>("[data-row]")].map((e) => Number(e.dataset.row));
const scroller = () => box.el.querySelector<HTMLElement>('[data-testid="refresh-list"]')!;

async function nextFrame() {
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

describe.runIf(inBrowser)("virtual rows in a 700 px refresh list", () => {
  it("grown page by page to 10,000 rows, it never draws more than a screen and its overscan", async () => {
    let most = 0;
    for (let n = 25; n <= 10_000; n += 25) {
      show(ids(n));
      most = Math.max(most, drawn().length);
    }
    await nextFrame();
    // 700 / 60 rows on screen, 6 beyond the edge.
    expect(most).toBeLessThanOrEqual(Math.ceil(700 / 60) + 6 + 1);
    expect(drawn()[0]).toBe(0);
    expect(
      box.el.querySelector<HTMLElement>('[data-testid="virtual-rows"]')!.getBoundingClientRect().height,
    ).toBe(600_000);
  });

  it("scrolled to row 5,000 it draws that row and its neighbours only", async () => {
    show(ids(10_000));
    await nextFrame();
    scroller().scrollTop = 5_000 * 60;
    await new Promise((r) => scroller().addEventListener("scroll", r, { once: true }));
    await nextFrame();
    show(ids(10_000));
    const rows = drawn();
    expect(rows).toContain(5_000);
    expect(Math.min(...rows)).toBeGreaterThan(4_980);
    expect(rows.length).toBeLessThanOrEqual(Math.ceil(700 / 60) + 12 + 1);
    const row = box.el.querySelector<HTMLElement>('[data-row="5000"]')!;
    expect(Math.round(row.getBoundingClientRect().top - scroller().getBoundingClientRect().top)).toBe(0);
  });
});
