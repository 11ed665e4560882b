import { describe, expect, it } from "vitest";
import { hexColor, k0, k185EF8, k2945B5, kF } from "./app_color";

describe("hexColor", () => {
  it.each(["#185EF8", "##185EF8", "185EF8"])("%s names #185EF8", (text) => {
    expect(hexColor(text)).toEqual(k185EF8());
    expect(`${hexColor(text)}`).toBe("rgba(24, 94, 248, 1)");
  });

  it.each([
    ["18EF8", 0.5],
    ["18ZZF8", 1],
    ["", 1],
    ["GG185EF8", 1],
  ])("%s gives white at opacity %s", (text, opacity) => {
    expect(hexColor(text, opacity)).toEqual({ red: 255, green: 255, blue: 255, opacity });
  });

  it("caps the opacity at 1 and replaces the alpha of an eight-digit text", () => {
    expect(hexColor("#185EF8", 1.5).opacity).toBe(1);
    expect(hexColor("80185EF8", 0.3)).toEqual({ red: 24, green: 94, blue: 248, opacity: 0.3 });
  });

  it("entries with and without an opacity argument", () => {
    expect(k0(0.08).opacity).toBe(0.08);
    expect(kF(0.4)).toEqual({ red: 255, green: 255, blue: 255, opacity: 0.4 });
    expect(k2945B5()).toEqual({ red: 0x29, green: 0x45, blue: 0xb5, opacity: 0.04 });
    expect(k2945B5.length).toBe(0);
  });
});
