import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DeviceUtil,
  compressGif,
  compressImage,
  dismissLoading,
  fileSize,
  formatPhoneNumber,
  loadingOverlay,
  MyNumExtension,
  num2Price,
  showLoading,
  showShortToast,
  StringMyExtension,
  toApiUrl,
  toasts,
} from "./extension";
import { AppValues } from "./app_config";
import { installImageCodec } from "../platform/image/image_codec";
import { scriptedImageCodec } from "../platform/image/scripted_image_codec.testkit";
import { installDevice } from "../platform/device/device";
import { scriptedDevice } from "../platform/device/scripted_device.testkit";

describe("fileSize", () => {
  it.each([
    [0, "0B"],
    [100, "100B"],
    [1023, "1023B"],
    [1024, "1KB"],
    [1536, "1.5KB"],
    [1048575, "1024KB"],
    [1048576, "1MB"],
    [1073741823, "1024MB"],
    [1073741824, "1GB"],
    [5 * 1073741824 + 536870912, "5.5GB"],
  ])("%d bytes read %s", (n, text) => {
    expect(fileSize(n)).toBe(text);
    expect(MyNumExtension.fileSize(n)).toBe(text);
  });
});

describe("num2Price", () => {
  it.each([
    [0, "0"],
    [2.5, "2.5"],
    [10, "10"],
    [100.1, "100.1"],
    [0.001, "0"],
    [-0.001, "0"],
    [1.005, "1"],
    [2.675, "2.67"],
    [3.14159, "3.14"],
    [-2.5, "-2.5"],
    [1200, "1200"],
  ])("%d reads %s", (x, text) => {
    expect(num2Price(x)).toBe(text);
  });
});

describe("formatPhoneNumber", () => {
  it.each([
    ["13800138000", "138 0013 8000"],
    ["1380013800", "1380013800"],
    ["a13800138000b", "a138 0013 8000b"],
    ["1380013800013900139000", "138 0013 8000139 0013 9000"],
    ["", ""],
  ])("%s reads %s", (text, out) => {
    expect(formatPhoneNumber(text)).toBe(out);
  });
});

describe("toApiUrl", () => {
  beforeEach(() => {
    AppValues.apiBaseUrl = "https://api.example.test";
  });
  afterEach(() => {
    AppValues.apiBaseUrl = "";
  });

  it.each([
    ["/v5/upload", "https://api.example.test/v5/upload"],
    ["https://cdn.example.test/a.png", "https://cdn.example.test/a.png"],
    ["http://cdn.example.test/a.png", "http://cdn.example.test/a.png"],
    ["HTTPS://cdn.example.test/a.png", "HTTPS://cdn.example.test/a.png"],
    ["httpbin/x", "https://api.example.testhttpbin/x"],
  ])("%s reads %s", (path, url) => {
    expect(toApiUrl(path)).toBe(url);
    expect(StringMyExtension.toApiUrl(path)).toBe(url);
  });
});

describe("the loading overlay's safety timer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    dismissLoading();
    vi.useRealTimers();
  });

  it("hides the overlay 40 s after the last showLoading", () => {
    showLoading();
    vi.advanceTimersByTime(39_999);
    expect(loadingOverlay.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loadingOverlay.shown).toBe(false);
  });

  it("a second showLoading keeps one overlay and restarts the 40 s", () => {
    showLoading();
    vi.advanceTimersByTime(30_000);
    showLoading();
    vi.advanceTimersByTime(30_000);
    expect(loadingOverlay.shown).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(loadingOverlay.shown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("dismissLoading hides it and cancels the timer; with nothing shown it does nothing", () => {
    dismissLoading();
    expect(loadingOverlay.shown).toBe(false);
    showLoading();
    dismissLoading();
    expect(loadingOverlay.shown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("showShortToast", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it("stacks a new toast under one still shown", () => {
    showShortToast("第一条");
    vi.advanceTimersByTime(1000);
    showShortToast("第二条");
    expect(toasts.map((t) => t.text)).toEqual(["第一条", "第二条"]);
  });

  it("fades each toast out after 2.3 s and removes it 250 ms later", () => {
    showShortToast("已复制");
    vi.advanceTimersByTime(2299);
    expect(toasts.map((t) => [t.text, t.leaving])).toEqual([["已复制", false]]);
    vi.advanceTimersByTime(1);
    expect(toasts.map((t) => [t.text, t.leaving])).toEqual([["已复制", true]]);
    vi.advanceTimersByTime(250);
    expect(toasts).toHaveLength(0);
  });
});

describe("compressImage and compressGif", () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1920, height: 1440 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1920, height: 2560 },
    ],
    [
      { width: 1000, height: 800 },
      { width: 1000, height: 800 },
    ],
  ])("re-encodes %o as JPEG quality 50 at %o under the same name", async (from, to) => {
    const codec = scriptedImageCodec();
    codec.sizes.set("IMG_0001.PNG", from);
    installImageCodec(codec);
    const out = await compressImage(new File(["x"], "IMG_0001.PNG"));
    expect(out.name).toBe("IMG_0001.PNG");
    expect(out.type).toBe("image/jpeg");
    expect(codec.calls).toEqual([
      { name: "IMG_0001.PNG", rule: { quality: 50, minWidth: 1920, minHeight: 1080 }, from, to },
    ]);
  });

  it("an undecodable picture fails the call", async () => {
    const codec = scriptedImageCodec();
    codec.failWith = new Error("图片处理失败");
    installImageCodec(codec);
    await expect(compressImage(new File(["x"], "a.heic"))).rejects.toThrow("图片处理失败");
  });

  it("compressGif answers the same file", async () => {
    const gif = new File(["GIF89a"], "a.gif");
    expect(await compressGif(gif)).toBe(gif);
  });
});

describe("DeviceUtil", () => {
  it("answers the device layer's SDK level and device id", async () => {
    installDevice(scriptedDevice({ sdkLevel: 30, deviceId: "abc-123" }));
    expect(await DeviceUtil.getSdkVersion()).toBe(30);
    expect(await DeviceUtil.getUniqueDeviceId()).toBe("abc-123");
  });
});
