import { describe, expect, it } from "vitest";
import { CALCULATING, CosTimeCalculator, MAX_SAMPLES } from "./cos_time_calculator";

function clock(start = 1_700_000_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe("CosTimeCalculator._formatTime", () => {
  const calc = new CosTimeCalculator();
  it.each([
    [45.4, "45秒"],
    [90, "1分30秒"],
    [119.4, "1分59秒"],
    [3599, "59分59秒"],
    [5400, "1小时30分"],
    [7290, "2小时2分"],
    [0, "0秒"],
    [59.4, "59秒"],
    [59.6, "1分0秒"],
    [119.6, "2分0秒"],
    [3599.6, "1小时0分"],
    [7170, "2小时0分"],
    [-3, "0秒"],
  ])("%s s reads %s", (seconds, text) => {
    expect(calc._formatTime(seconds)).toBe(text);
  });

  it("never shows a part of 60", () => {
    const bad: string[] = [];
    for (let tenths = 0; tenths < 80000; tenths++) {
      const text = calc._formatTime(tenths / 10);
      if (/(^|[^0-9])60(秒|分)/.test(text)) bad.push(`${tenths / 10}: ${text}`);
    }
    expect(bad).toEqual([]);
  });
});

describe("CosTimeCalculator.calculateEstimatedTime", () => {
  it("answers 计算中... first and while nothing has moved", () => {
    const c = clock();
    const calc = new CosTimeCalculator(c.now);
    expect(calc.calculateEstimatedTime("t", 0, 1000)).toBe(CALCULATING);
    c.advance(1000);
    expect(calc.calculateEstimatedTime("t", 0, 1000)).toBe(CALCULATING);
  });

  it("divides the bytes left by the mean speed since the first call", () => {
    const c = clock();
    const calc = new CosTimeCalculator(c.now);
    calc.calculateEstimatedTime("t", 0, 10_000);
    c.advance(1000);
    // 100 B/s, 9900 bytes left
    expect(calc.calculateEstimatedTime("t", 100, 10_000)).toBe("1分39秒");
  });

  it("counts only the bytes moved since a restart", () => {
    const c = clock();
    const calc = new CosTimeCalculator(c.now);
    calc.calculateEstimatedTime("t", 0, 10_000);
    c.advance(1000);
    calc.calculateEstimatedTime("t", 5000, 10_000);
    calc.restart("t");
    c.advance(60_000);
    // After the restart 5000 bytes were already there: they are not speed.
    expect(calc.calculateEstimatedTime("t", 5000, 10_000)).toBe(CALCULATING);
    c.advance(1000);
    // 100 B/s since the restart, 4900 left
    expect(calc.calculateEstimatedTime("t", 5100, 10_000)).toBe("49秒");
  });

  it("keeps at most ten samples, dropping the oldest", () => {
    const c = clock();
    const calc = new CosTimeCalculator(c.now);
    calc.calculateEstimatedTime("t", 0, 1_000_000);
    for (let i = 1; i <= MAX_SAMPLES + 1; i++) {
      c.advance(1000);
      calc.calculateEstimatedTime("t", i * 1000 * i, 1_000_000);
    }
    const samples = calc.samplesOf("t");
    expect(samples).toHaveLength(MAX_SAMPLES);
    // the first sample (1000 B/s after 1 s) is gone; the second (2 s, 4000 bytes) leads
    expect(samples[0]).toBe(2000);
  });

  it("keeps tasks apart", () => {
    const c = clock();
    const calc = new CosTimeCalculator(c.now);
    calc.calculateEstimatedTime("a", 0, 100);
    expect(calc.calculateEstimatedTime("b", 50, 100)).toBe(CALCULATING);
  });
});
