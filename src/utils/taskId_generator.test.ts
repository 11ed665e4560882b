import { describe, expect, it, vi } from "vitest";
import { TaskIdGenerator } from "./taskId_generator";

describe("TaskIdGenerator.generateTaskId", () => {
  it("is task_, 13 digits of epoch ms, _ and one to six digits", () => {
    for (let i = 0; i < 200; i++) {
      expect(TaskIdGenerator.generateTaskId()).toMatch(/^task_\d{13}_(0|[1-9]\d{0,5})$/);
    }
  });

  it("carries the given time", () => {
    expect(TaskIdGenerator.generateTaskId(1700000000000)).toMatch(/^task_1700000000000_\d+$/);
  });

  it("draws from crypto.getRandomValues and stays below 999999", () => {
    const values = [0xffffffff, 999998, 999999];
    const spy = vi.spyOn(crypto, "getRandomValues").mockImplementation((a) => {
      (a as unknown as Uint32Array)[0] = values.shift() ?? 0;
      return a;
    });
    // 0xffffffff lies above the last whole range and is drawn again
    expect(TaskIdGenerator.secureRandom()).toBe(999998);
    expect(TaskIdGenerator.secureRandom()).toBe(0);
    expect(spy).toHaveBeenCalledTimes(3);
  });
});
