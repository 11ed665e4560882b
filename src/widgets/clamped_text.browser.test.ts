import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { SHOWN_TEXT_CHARS } from "../utils/long_text";
import { ClampedText } from "./clamped_text";
import { browserBox } from "./browser_box.testkit";

const inBrowser = typeof window !== "undefined" && typeof document.createElement === "function";

const box = browserBox("width:300px");

function show(text: string, lines: number): HTMLElement {
  box.show(createElement(ClampedText, { text, lines, fontSize: 12, height: 1.4 }));
  return box.el.querySelector("span")!;
}

const MB = 1_000_000;

describe.runIf(inBrowser)("a clamped text in a 300 px box", () => {
  it.each([
    { kind: "1 MB of Chinese", text: "服务器出错".repeat(MB / 5), lines: 3 },
    { kind: "1 MB of Chinese", text: "服务器出错".repeat(MB / 5), lines: 2 },
    { kind: "1 MB without a break", text: "x".repeat(MB), lines: 2 },
  ])("$kind in $lines lines: that many lines tall, the rest hidden", ({ text, lines }) => {
    const el = show(text, lines);
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    expect(lineHeight).toBeCloseTo(16.8, 1);
    expect(el.getBoundingClientRect().height).toBeCloseTo(lines * lineHeight, 0);
    expect(el.scrollHeight).toBeGreaterThan(el.clientHeight);
    expect(el.getBoundingClientRect().width).toBeLessThanOrEqual(300);
    expect(el.textContent!.length).toBeLessThanOrEqual(SHOWN_TEXT_CHARS);
    expect(el.textContent!.endsWith("…")).toBe(true);
  });

  it("shows a short text whole on one line", () => {
    const el = show("验证码错误", 2);
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    expect(el.getBoundingClientRect().height).toBeCloseTo(lineHeight, 0);
    expect(el.scrollHeight).toBe(el.clientHeight);
    expect(el.textContent).toBe("验证码错误");
  });
});
