import { describe, expect, it } from "vitest";
import { SHOWN_TEXT_CHARS, cutLongText } from "./long_text";

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe("cutLongText", () => {
  it.each([
    ["empty", "", ""],
    ["short", "验证码错误", "验证码错误"],
    ["exactly the limit", "x".repeat(SHOWN_TEXT_CHARS), "x".repeat(SHOWN_TEXT_CHARS)],
    ["one over the limit", "x".repeat(SHOWN_TEXT_CHARS + 1), "x".repeat(SHOWN_TEXT_CHARS - 1) + "…"],
    ["1 MB", "错".repeat(1_000_000), "错".repeat(SHOWN_TEXT_CHARS - 1) + "…"],
  ])("%s", (_case, text, expected) => {
    expect(cutLongText(text)).toBe(expected);
  });

  it("takes its own limit", () => {
    expect(cutLongText("abcdef", 4)).toBe("abc…");
  });

  it.each([
    ["ends just before", "a".repeat(SHOWN_TEXT_CHARS - 1) + "😀".repeat(10)],
    ["straddles the cut", "a".repeat(SHOWN_TEXT_CHARS - 2) + "😀".repeat(10)],
  ])("never splits a pair of surrogates when an emoji %s", (_case, text) => {
    const cut = cutLongText(text);
    expect(cut.length).toBeLessThanOrEqual(SHOWN_TEXT_CHARS);
    expect(cut.endsWith("…")).toBe(true);
    expect(loneSurrogate.test(cut)).toBe(false);
  });
});
