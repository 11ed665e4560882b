import { describe, expect, it } from "vitest";
import { lastSegment, shrunkSize } from "./image_codec";

const rule = { minWidth: 1920, minHeight: 1080 };

describe("shrunkSize", () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1080, 1920, 1080, 1920],
    [7680, 4320, 1920, 1080],
    [1000, 800, 1000, 800],
    [1920, 1080, 1920, 1080],
    [5000, 1000, 5000, 1000],
    [0, 0, 0, 0],
  ])("%d x %d becomes %d x %d", (w, h, ow, oh) => {
    expect(shrunkSize({ width: w, height: h }, rule)).toEqual({ width: ow, height: oh });
  });
});

describe("lastSegment", () => {
  it.each([
    ["IMG_0001.JPG", "IMG_0001.JPG"],
    ["/storage/emulated/0/DCIM/IMG_0001.JPG", "IMG_0001.JPG"],
    ["C:\\photos\\a.png", "a.png"],
    ["dir/", "image.jpg"],
  ])("%s keeps %s", (name, out) => {
    expect(lastSegment(name)).toBe(out);
  });
});
