// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { MyGestureDetector, TapDebounce } from "./my_gesture_detector";
import { mount, tap, unmountAll } from "./render.testkit";

const T0 = Date.UTC(2024, 0, 1);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

function tapAt(el: Element, offsetMs: number): void {
  vi.setSystemTime(T0 + offsetMs);
  tap(el);
}

describe("MyGestureDetector debounce", () => {
  it.each([
    { taps: [0], runs: 1 },
    { taps: [0, 500], runs: 1 },
    { taps: [0, 501], runs: 2 },
    // measured from the last accepted tap, not from the ignored one
    { taps: [0, 300, 700], runs: 2 },
    { taps: [0, 300, 500], runs: 1 },
    { taps: [0, 600, 1200, 1300], runs: 3 },
  ])("taps at $taps run onTap $runs time(s)", ({ taps, runs }) => {
    const onTap = vi.fn();
    const { host } = mount(<MyGestureDetector onTap={onTap} child={<span>区域</span>} />);
    const area = host.querySelector('[role="button"]')!;
    for (const t of taps) tapAt(area, t);
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it("keeps the last accepted time when the page re-renders", () => {
    let taps = 0;
    function Counter() {
      const [n, setN] = useState(0);
      // A fresh action on every render, as pages pass.
      return (
        <MyGestureDetector
          onTap={() => {
            taps += 1;
            setN(n + 1);
          }}
          child={<span>{`已点 ${n}`}</span>}
        />
      );
    }
    const { host } = mount(<Counter />);
    const area = () => host.querySelector('[role="button"]')!;
    tapAt(area(), 0);
    expect(host.textContent).toBe("已点 1");
    tapAt(area(), 200);
    expect(taps).toBe(1);
    expect(host.textContent).toBe("已点 1");
    tapAt(area(), 501);
    expect(taps).toBe(2);
  });

  it("starts again at 0 when the detector is made anew", () => {
    const onTap = vi.fn();
    const first = mount(<MyGestureDetector key="a" onTap={onTap} child={<span>区域</span>} />);
    tapAt(first.host.querySelector('[role="button"]')!, 0);
    first.rerender(<MyGestureDetector key="b" onTap={onTap} child={<span>区域</span>} />);
    tapAt(first.host.querySelector('[role="button"]')!, 10);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("does not share its time with another detector", () => {
    const a = vi.fn();
    const b = vi.fn();
    const { host } = mount(
      <div>
        <MyGestureDetector onTap={a} child={<span>甲</span>} />
        <MyGestureDetector onTap={b} child={<span>乙</span>} />
      </div>,
    );
    const [ea, eb] = host.querySelectorAll('[role="button"]');
    tapAt(ea, 0);
    tapAt(eb, 10);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("takes a tap after the clock was set back", () => {
    const d = new TapDebounce();
    d.lastAccepted = T0;
    expect(d.accept(T0 - 60_000)).toBe(true);
    expect(d.accept(T0 + 500)).toBe(false);
    expect(d.accept(T0 + 501)).toBe(true);
  });
});

describe("MyGestureDetector tap area", () => {
  it("makes a plain element child the tap area itself", () => {
    const onTap = vi.fn();
    const { host } = mount(
      <MyGestureDetector onTap={onTap} child={<div style={{ width: 10 }}>行</div>} style={{ flex: 1 }} />,
    );
    const area = host.firstElementChild as HTMLElement;
    expect(area.getAttribute("role")).toBe("button");
    expect(area.style.flex).toContain("1");
    expect(area.style.width).toBe("10px");
    tap(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("takes no taps without onTap, so the area around it gets them", () => {
    const outer = vi.fn();
    const { host } = mount(
      <MyGestureDetector
        onTap={outer}
        child={
          <div>
            <MyGestureDetector child={<span>内</span>} />
          </div>
        }
      />,
    );
    const buttons = host.querySelectorAll('[role="button"]');
    expect(buttons).toHaveLength(1);
    tap(host.querySelector("span")!);
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it("keeps a tap to the innermost area, also when it ignores it", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const { host } = mount(
      <MyGestureDetector
        onTap={outer}
        child={
          <div>
            <MyGestureDetector onTap={inner} child={<span>内</span>} />
          </div>
        }
      />,
    );
    const span = host.querySelector("span")!;
    tapAt(span, 0);
    tapAt(span, 100);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
