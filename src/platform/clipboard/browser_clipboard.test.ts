// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { browserClipboard } from "./browser_clipboard";

function windowWith(clip: Partial<Clipboard> | undefined, execResult: boolean): Window {
  const exec = vi.fn(() => execResult);
  Object.defineProperty(document, "execCommand", { value: exec, configurable: true });
  return { navigator: { clipboard: clip }, document } as unknown as Window;
}

describe("browserClipboard", () => {
  it("writes through the asynchronous clipboard when there is one", async () => {
    const writeText = vi.fn(async () => undefined);
    const win = windowWith({ writeText }, false);
    expect(await browserClipboard(win).writeText("400-000-0000")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("400-000-0000");
    expect(document.execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ["missing", undefined, true, true],
    ["refusing", { writeText: () => Promise.reject(new Error("denied")) }, true, true],
    [
      "refusing, and the copy command fails too",
      { writeText: () => Promise.reject(new Error("x")) },
      false,
      false,
    ],
  ])("falls back to the copy command when the clipboard is %s", async (_, clip, exec, ok) => {
    const win = windowWith(clip, exec);
    expect(await browserClipboard(win).writeText("123")).toBe(ok);
    expect(document.execCommand).toHaveBeenCalledWith("copy");
    expect(document.querySelector("textarea")).toBeNull();
  });
});
