// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { PAGE_WIDTH, pagerGroundForFile } from "./pager.testkit";
import { mount, touch } from "./render.testkit";
import { Pager, settledPage, type PagerProps } from "./pager";
import { cubicBezier, ease, easeInOut } from "../utils/easing";
import { PagerMotion, type FrameClock } from "./pager_motion";

pagerGroundForFile();

describe("settledPage", () => {
  it.each([
    { at: 0, dx: -100, to: 1 },
    { at: 0, dx: -90, to: 0 },
    { at: 1, dx: 100, to: 0 },
    { at: 0, dx: 200, to: 0 },
    { at: 2, dx: -300, to: 2 },
  ])("from $at, a swipe of $dx px over 375 settles on $to", ({ at, dx, to }) => {
    expect(settledPage(at, dx, 375, 3)).toBe(to);
  });
});

const build = (i: number) => <div data-built={i}>page {i}</div>;
const builtPages = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>("[data-built]")].map((e) => Number(e.dataset.built));
const pager = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-testid="pager"]')!;
/** Where the pages stand, in pages, from the track's transform. */
const shown = (host: HTMLElement) => {
  const m = /translateX\((-?[\d.e-]+)%\)/.exec(
    (pager(host).firstElementChild as HTMLElement).style.transform,
  );
  return m ? -Number(m[1]) / 100 + 0 : NaN;
};

function rig(init: Partial<PagerProps> = {}) {
  const onPageChanged = vi.fn();
  const positions: number[] = [];
  const props = (index: number, more: Partial<PagerProps> = {}): PagerProps => ({
    pageCount: 3,
    onPageChanged,
    buildPage: build,
    onPosition: (p) => positions.push(p),
    testId: "pager",
    ...init,
    ...more,
    index,
  });
  const m = mount(<Pager {...props(init.index ?? 0)} />);
  const move = (index: number) => m.rerender(<Pager {...props(index)} />);
  const finish = () => act(() => vi.advanceTimersByTime(1000));
  const drag = (dx: number) => {
    const el = pager(m.host);
    touch(el, "touchstart", 200, 400);
    touch(el, "touchmove", 200 + dx / 2, 400);
    touch(el, "touchmove", 200 + dx, 400);
  };
  const release = () => touch(pager(m.host), "touchend");
  return { m, move, finish, drag, release, onPageChanged, positions };
}

describe("Pager", () => {
  it("a move from page 0 to 2 lands on 2, reports nothing and builds no page in between", () => {
    const p = rig();
    p.move(2);
    p.finish();
    expect(pager(p.m.host).dataset.page).toBe("2");
    expect(shown(p.m.host)).toBe(2);
    expect(builtPages(p.m.host)).toEqual([0, 2]);
    expect(p.onPageChanged).not.toHaveBeenCalled();
  });

  it("a page once built stays built when the pager moves away", () => {
    const p = rig({ index: 1 });
    p.move(0);
    p.finish();
    expect(builtPages(p.m.host)).toEqual([0, 1]);
  });

  it("without kept pages, a page is built only while in view", () => {
    const p = rig({ keepPages: false });
    p.drag(-PAGE_WIDTH / 2);
    expect(builtPages(p.m.host)).toEqual([0, 1]);
    p.release();
    p.move(1);
    p.finish();
    expect(builtPages(p.m.host)).toEqual([1]);
  });

  it.each([
    { dx: -PAGE_WIDTH / 2, position: 0.5 },
    { dx: -PAGE_WIDTH, position: 1 },
    { dx: PAGE_WIDTH / 2, position: 0 },
  ])("the pages follow a finger: $dx px from page 0 stands at $position", ({ dx, position }) => {
    const p = rig();
    p.drag(dx);
    expect(p.positions.at(-1)).toBe(position);
    expect(shown(p.m.host)).toBe(position);
  });

  it("a swipe past a quarter settles on the next page and reports it once", () => {
    const p = rig();
    p.drag(-PAGE_WIDTH * 0.3);
    p.release();
    expect(p.onPageChanged.mock.calls).toEqual([[1]]);
    p.move(1);
    p.finish();
    expect(p.positions.at(-1)).toBe(1);
    expect(shown(p.m.host)).toBe(1);
  });

  it("a short swipe glides back and reports nothing", () => {
    const p = rig({ index: 1 });
    p.drag(PAGE_WIDTH * 0.2);
    p.release();
    p.finish();
    expect(p.onPageChanged).not.toHaveBeenCalled();
    expect(shown(p.m.host)).toBe(1);
  });

  it("a vertical drag moves no page", () => {
    const p = rig();
    const el = pager(p.m.host);
    touch(el, "touchstart", 200, 400);
    touch(el, "touchmove", 190, 300);
    touch(el, "touchend");
    expect(p.positions).toEqual([0]);
  });

  it("a told move glides on its curve, never backwards, and hears nothing once unmounted", () => {
    const p = rig({ moveMs: 300, curve: easeInOut });
    p.move(1);
    vi.advanceTimersByTime(150);
    const half = p.positions.length;
    expect(p.positions.at(-1)).toBeGreaterThan(0);
    expect(p.positions.at(-1)).toBeLessThan(1);
    p.m.unmount();
    vi.advanceTimersByTime(1000);
    expect(p.positions).toHaveLength(half);
    expect(p.positions.every((x, i) => i === 0 || x >= p.positions[i - 1])).toBe(true);
  });
});

/** Frames stepped by hand, 16 ms apart. */
function handFrames() {
  let now = 0;
  let queue: ((t: number) => void)[] = [];
  const clock: FrameClock = { now: () => now, next: (fn) => void queue.push(fn) };
  const run = (frames = 100) => {
    for (let i = 0; i < frames && queue.length; i++) {
      now += 16;
      const due = queue;
      queue = [];
      for (const fn of due) fn(now);
    }
  };
  return { clock, run };
}

describe("PagerMotion", () => {
  it("a glide to the page it stands on moves nothing", async () => {
    const f = handFrames();
    const m = new PagerMotion(1, f.clock);
    await m.glideTo(1, 300, easeInOut);
    expect(m.position).toBe(1);
  });

  it("a second glide to the same page continues the first; another page takes over", async () => {
    const f = handFrames();
    const m = new PagerMotion(0, f.clock);
    const first = m.glideTo(2, 300, ease);
    f.run(5);
    const mid = m.position;
    expect(m.glideTo(2, 300, ease)).toBe(first);
    const back = m.glideTo(0, 300, ease);
    f.run();
    await Promise.all([first, back]);
    expect(mid).toBeGreaterThan(0);
    expect(m.position).toBe(0);
  });

  it.each([
    { position: 0, near: [0] },
    { position: 0.5, near: [0, 1] },
    { position: 2, near: [2] },
  ])("held at $position, pages $near are in view", ({ position, near }) => {
    const m = new PagerMotion(0, handFrames().clock);
    m.hold(position);
    expect(m.nearPages).toEqual(near);
  });
});

describe("the timing curves", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])("ease-in-out at %s is %s", (t, v) => {
    expect(easeInOut(t)).toBeCloseTo(v, 3);
  });

  it("ease-in-out starts and ends slowly and never goes back", () => {
    const samples = Array.from({ length: 21 }, (_, i) => easeInOut(i / 20));
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1])).toBe(true);
    expect(samples[1]).toBeLessThan(0.05);
    expect(1 - samples[19]).toBeLessThan(0.05);
  });

  it("a straight curve is the time itself", () => {
    const linear = cubicBezier(0, 0, 1, 1);
    expect(linear(0.3)).toBeCloseTo(0.3, 3);
  });
});
