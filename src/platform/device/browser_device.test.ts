import { afterEach, describe, expect, it, vi } from "vitest";
import { browserDevice } from "./browser_device";
import { appLife, onAppClose } from "./device";
import { memoryStorage } from "./plat_storage";

afterEach(() => vi.useRealTimers());

describe("browserDevice package information", () => {
  it("answers the version name and build number the build stamps", async () => {
    expect(await browserDevice(memoryStorage()).packageInfo()).toEqual({
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
    });
  });
});

describe("browserDevice install time and device id", () => {
  it("keeps the first run's time and one device id across runs", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const storage = memoryStorage();
    const first = browserDevice(storage);
    const id = await first.uniqueDeviceId();
    vi.setSystemTime(1_800_000_000_000);
    const later = browserDevice(storage);
    expect(await later.installTime()).toBe(1_700_000_000_000);
    expect(await later.uniqueDeviceId()).toBe(id);
    expect(storage.getItem("plat:installTime")).toBe("1700000000000");
    expect(storage.getItem("plat:deviceId")).toBe(id);
  });

  it("gives another browser another id", async () => {
    const a = await browserDevice(memoryStorage()).uniqueDeviceId();
    const b = await browserDevice(memoryStorage()).uniqueDeviceId();
    expect(a).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(a).not.toBe(b);
  });
});

describe("browserDevice SDK level", () => {
  it.each([
    [undefined, 33],
    ["30", 30],
    ["31", 31],
    ["abc", 33],
  ])("with plat:sdkLevel %s answers %d", async (stored, level) => {
    const storage = memoryStorage(stored === undefined ? {} : { "plat:sdkLevel": stored });
    expect(await browserDevice(storage).sdkVersion()).toBe(level);
  });
});

describe("browserDevice closeApp", () => {
  it("blanks the frame once and stops the listeners' timers", () => {
    const stop = vi.fn();
    onAppClose(stop);
    const d = browserDevice(memoryStorage());
    expect(appLife.closed).toBe(false);
    d.closeApp();
    d.closeApp();
    expect(appLife.closed).toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
