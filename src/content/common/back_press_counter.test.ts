import { describe, expect, it } from "vitest";
import { BackPressCounter } from "./back_press_counter";

describe("the double back press", () => {
  it.each([
    ["a single press", [0], ["toast"]],
    ["a second press 1.5 s later", [0, 1500], ["toast", "exit"]],
    ["a second press exactly 2 s later", [0, 2000], ["toast", "exit"]],
    ["a second press 2.5 s later", [0, 2500], ["toast", "toast"]],
    ["a third press within 2 s of the restarted count", [0, 2500, 3000], ["toast", "toast", "exit"]],
  ])("%s", (_case, times, outcomes) => {
    const counter = new BackPressCounter();
    expect(times.map((t) => counter.press(t))).toEqual(outcomes);
  });
});
