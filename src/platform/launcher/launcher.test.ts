import { describe, expect, it, vi } from "vitest";
import { isLaunchable } from "./launcher";
import { browserLauncher } from "./browser_launcher";

describe("which addresses the launcher opens", () => {
  it.each([
    ["https://dl.example.test/app.apk", true],
    ["http://example.test", true],
    ["HTTPS://EXAMPLE.TEST/a", true],
    ["tel:4008001234", true],
    ["tel:", false],
    ["", false],
    ["not an address", false],
    ["/relative/path", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["market://details?id=com.qmr.tarnhold", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["mailto:a@example.test", false],
  ])("%s: %s", (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
  });
});

describe("browserLauncher", () => {
  it("opens a launchable address, trimmed, once in a new window without an opener", async () => {
    const open = vi.fn();
    const l = browserLauncher({ open } as unknown as Window);
    expect(await l.canLaunch("tel:10086")).toBe(true);
    expect(await l.launch(" https://dl.example.test/a.apk ")).toBe(true);
    expect(open.mock.calls).toEqual([["https://dl.example.test/a.apk", "_blank", "noopener"]]);
  });

  it("refuses anything else and opens nothing", async () => {
    const open = vi.fn();
    const l = browserLauncher({ open } as unknown as Window);
    expect(await l.canLaunch("javascript:alert(1)")).toBe(false);
    expect(await l.launch("javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
