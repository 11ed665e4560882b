import { describe, expect, it } from "vitest";
import { manualTimers } from "./cos.testkit";
import { PROGRESS_INTERVAL_MS, progressThrottle } from "./progress_throttle";

function setup() {
  const timers = manualTimers();
  const sent: [number, number][] = [];
  const t = progressThrottle((c, total) => sent.push([c, total]), timers);
  return { timers, sent, t };
}

describe("progress throttling", () => {
  it("sends the first value at once and holds the rest to one per interval", () => {
    const { timers, sent, t } = setup();
    t.push(1, 100);
    t.push(2, 100);
    t.push(3, 100);
    expect(sent).toEqual([[1, 100]]);
    timers.advance(PROGRESS_INTERVAL_MS);
    expect(sent).toEqual([
      [1, 100],
      [3, 100],
    ]);
    timers.advance(PROGRESS_INTERVAL_MS);
    expect(sent).toHaveLength(2);
  });

  it("sends a value at once when the interval has passed", () => {
    const { timers, sent, t } = setup();
    t.push(1, 100);
    timers.advance(PROGRESS_INTERVAL_MS + 5);
    t.push(2, 100);
    expect(sent).toEqual([
      [1, 100],
      [2, 100],
    ]);
  });

  it("sends the end at once and drops the value it held", () => {
    const { timers, sent, t } = setup();
    t.push(1, 100);
    t.push(50, 100);
    t.push(100, 100);
    expect(sent).toEqual([
      [1, 100],
      [100, 100],
    ]);
    expect(timers.pending()).toBe(0);
  });

  it("flushes a held value, and cancel drops it", () => {
    const a = setup();
    a.t.push(1, 100);
    a.t.push(7, 100);
    a.t.flush();
    expect(a.sent).toEqual([
      [1, 100],
      [7, 100],
    ]);
    const b = setup();
    b.t.push(1, 100);
    b.t.push(7, 100);
    b.t.cancel();
    b.timers.advance(1000);
    expect(b.sent).toEqual([[1, 100]]);
  });

  it("after a cancel (a pause) the next run's first report goes out at once, even the same value", () => {
    const { sent, t } = setup();
    t.push(40, 100);
    t.cancel();
    t.push(40, 100);
    t.push(41, 100);
    expect(sent).toEqual([
      [40, 100],
      [40, 100],
    ]);
  });

  it("never sends the same value twice in a row", () => {
    const { sent, t } = setup();
    t.push(100, 100);
    t.push(100, 100);
    expect(sent).toEqual([[100, 100]]);
  });

  it("keeps a steady stream of reports an interval apart and ends on the latest", () => {
    const timers = manualTimers();
    const at: number[] = [];
    const sent: number[] = [];
    const t = progressThrottle((c) => {
      at.push(timers.now());
      sent.push(c);
    }, timers);
    for (let i = 1; i <= 100; i++) {
      t.push(i, 1000);
      timers.advance(10);
    }
    timers.advance(PROGRESS_INTERVAL_MS);
    const gaps = at.slice(1).map((x, i) => x - at[i]);
    expect(gaps.every((g) => g >= PROGRESS_INTERVAL_MS)).toBe(true);
    expect(sent.length).toBe(5);
    expect(sent[sent.length - 1]).toBe(100);
  });
});
