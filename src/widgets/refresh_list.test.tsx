// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshController, type FooterStatus } from "../utils/refresh_helper";
import { CircularProgress, MyCustomFooter, RefreshList } from "./refresh_list";

vi.mock("../utils/extension", () => ({ showShortToast: vi.fn() }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const q = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

function touch(el: Element, type: string, y: number) {
  const touches = type === "touchend" ? [] : [{ clientY: y }];
  el.dispatchEvent(
    new TouchEvent(type, { touches: touches as unknown as Touch[], bubbles: true, cancelable: true }),
  );
}

describe("the load-more footer", () => {
  it.each<[FooterStatus, string, boolean, string]>([
    ["idle", "上拉加载更多", true, "false"],
    ["ready", "松开开始加载数据", true, "false"],
    ["loading", "加载中...", true, "true"],
    ["noMore", "没有更多数据了", false, ""],
    ["failed", "加载失败，点击重试", false, ""],
  ])("shows %s as %s", (status, text, ring, turning) => {
    act(() => root.render(<MyCustomFooter status={status} />));
    expect(q("refresh-footer").textContent).toBe(text);
    const progress = host.querySelector('[data-testid="circular-progress"]');
    expect(progress !== null).toBe(ring);
    if (ring) expect(progress!.getAttribute("data-active")).toBe(turning);
  });

  it("tries again when the failed footer is tapped", () => {
    const rc = new RefreshController();
    const onLoading = vi.fn();
    rc.loadFailed();
    act(() =>
      root.render(
        <RefreshList controller={rc} enablePullUp onLoading={onLoading} onRefresh={() => {}}>
          <p>rows</p>
        </RefreshList>,
      ),
    );
    act(() => q("refresh-footer").click());
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(rc.footerStatus).toBe("loading");
    expect(q("refresh-footer").textContent).toBe("加载中...");
  });

  it("is not shown unless load-more is on", () => {
    act(() => root.render(<RefreshList controller={new RefreshController()} onRefresh={() => {}} />));
    expect(host.querySelector('[data-testid="refresh-footer"]')).toBeNull();
    expect(q("refresh-header")).not.toBeNull();
  });
});

describe("the ring", () => {
  it("draws two half rings in the two blues, 3 units wide", () => {
    act(() => root.render(<CircularProgress active={false} />));
    const paths = [...host.querySelectorAll("path")];
    expect(paths.map((p) => p.getAttribute("stroke"))).toEqual([
      "rgba(74, 131, 255, 1)",
      "rgba(0, 211, 255, 1)",
    ]);
    expect(paths.map((p) => p.getAttribute("d"))).toEqual([
      "M 8 16 A 8 8 0 0 1 8 0",
      "M 8 0 A 8 8 0 0 1 8 16",
    ]);
    expect(paths.every((p) => p.getAttribute("stroke-width") === "3")).toBe(true);
    expect(q("circular-progress").style.animationPlayState).toBe("paused");
  });
});

describe("pulling and scrolling", () => {
  function mount(rc: RefreshController, onRefresh = vi.fn(), onLoading = vi.fn()) {
    act(() =>
      root.render(
        <RefreshList controller={rc} enablePullUp onRefresh={onRefresh} onLoading={onLoading}>
          <p>rows</p>
        </RefreshList>,
      ),
    );
    return { list: q("refresh-list"), onRefresh, onLoading };
  }

  it("refreshes when pulled down past the trigger and released", () => {
    const rc = new RefreshController();
    const { list, onRefresh } = mount(rc);
    act(() => touch(list, "touchstart", 100));
    act(() => touch(list, "touchmove", 200));
    expect(rc.headerStatus).toBe("idle");
    act(() => touch(list, "touchmove", 240));
    expect(rc.headerStatus).toBe("ready");
    expect(q("circular-progress").getAttribute("data-active")).toBe("true");
    act(() => touch(list, "touchend", 0));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(rc.headerStatus).toBe("refreshing");
  });

  it("does not refresh when released below the trigger", () => {
    const rc = new RefreshController();
    const { list, onRefresh } = mount(rc);
    act(() => touch(list, "touchstart", 100));
    act(() => touch(list, "touchmove", 150));
    act(() => touch(list, "touchend", 0));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(rc.headerStatus).toBe("idle");
  });

  it("shows the completed header for 600 ms, then folds it", () => {
    const rc = new RefreshController();
    mount(rc);
    act(() => rc.beginRefresh());
    act(() => rc.refreshCompleted());
    act(() => vi.advanceTimersByTime(599));
    expect(rc.headerStatus).toBe("completed");
    act(() => vi.advanceTimersByTime(1));
    expect(rc.headerStatus).toBe("idle");
  });

  it("loads more when scrolled near the end, once", () => {
    const rc = new RefreshController();
    const { list, onLoading } = mount(rc);
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 2000 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 800 });
    list.scrollTop = 500;
    act(() => list.dispatchEvent(new Event("scroll")));
    expect(onLoading).not.toHaveBeenCalled();
    list.scrollTop = 1150;
    act(() => list.dispatchEvent(new Event("scroll")));
    act(() => list.dispatchEvent(new Event("scroll")));
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(rc.footerStatus).toBe("loading");
  });

  it("does not load more once there is no more data", () => {
    const rc = new RefreshController();
    rc.loadNoData();
    const { list, onLoading } = mount(rc);
    act(() => list.dispatchEvent(new Event("scroll")));
    act(() => touch(list, "touchstart", 300));
    act(() => touch(list, "touchmove", 100));
    act(() => touch(list, "touchend", 0));
    expect(onLoading).not.toHaveBeenCalled();
  });

  it("loads more when pulled up at the end", () => {
    const rc = new RefreshController();
    const { list, onLoading } = mount(rc);
    Object.defineProperty(list, "scrollTop", { configurable: true, value: 10, writable: true });
    act(() => touch(list, "touchstart", 300));
    act(() => touch(list, "touchmove", 150));
    expect(q("refresh-footer").textContent).toBe("松开开始加载数据");
    act(() => touch(list, "touchend", 0));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });
});
