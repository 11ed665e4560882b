/*
 * Checks which characters maskPhoneNumber hides, with short, empty and missing numbers included.
 */
import { describe, expect, it } from "vitest";
import { maskPhoneNumber } from "./phone_mask";

describe("maskPhoneNumber", () => {
  // Positions count, not digits: the "+" takes index 0, so "+86" stays and "1381" is hidden.
  it.each([
    ["13812345678", "138****5678"],
    ["1381234567", "138****567"],
    ["1381234", "138****"],
    ["13812", "138**"],
    ["138", "138"],
    ["1", "1"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    ["+8613812345678", "+86****2345678"],
  ])("%j is shown as %j", (mobile, shown) => {
    expect(maskPhoneNumber(mobile)).toBe(shown);
  });
});
