// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHarness, type Harness } from "../../alerts/dialog_harness.testkit";
import { AppNavigator } from "../../utils/navigator";
import { memoryStorage, type PlatStorage } from "../device/plat_storage";
import { browserPermissions } from "./browser_permissions";
import { Permission, type PermissionPlatform, type PermissionStatus } from "./permission";

let app: Harness;
let storage: PlatStorage;
let perms: PermissionPlatform;
/** The browser's answer for persistent storage. */
function browserSays(state: PermissionState): void {
  const query = vi.fn().mockResolvedValue({ state });
  Object.defineProperty(navigator, "permissions", { configurable: true, value: { query } });
}

beforeEach(() => {
  browserSays("prompt");
  app = mountHarness();
  storage = memoryStorage();
  perms = browserPermissions(AppNavigator.showDialog, storage);
});
afterEach(() => {
  app.unmount();
  Reflect.deleteProperty(navigator, "permissions");
});

async function request(answer: (() => Promise<void>) | null): Promise<PermissionStatus> {
  let out: PermissionStatus | undefined;
  await app.run(() => void perms.request(Permission.photos).then((s) => (out = s)));
  if (answer) await answer();
  await app.flush();
  return out!;
}

describe("browserPermissions prompt", () => {
  it("starts denied; 允许 grants and is kept for the next run", async () => {
    expect(await perms.status(Permission.photos)).toBe("denied");
    expect(await request(() => app.tap("允许"))).toBe("granted");
    const nextRun = browserPermissions(AppNavigator.showDialog, storage);
    expect(await nextRun.status(Permission.photos)).toBe("granted");
    expect(await nextRun.status(Permission.storage)).toBe("denied");
  });

  it("the second 拒绝 is final: later requests answer at once", async () => {
    expect(await request(() => app.tap("拒绝"))).toBe("denied");
    expect(await request(() => app.tap("拒绝"))).toBe("permanentlyDenied");
    expect(await request(null)).toBe("permanentlyDenied");
    expect(app.has("拒绝")).toBe(false);
  });

  it("leaving the prompt with back refuses without counting", async () => {
    expect(await request(() => app.back())).toBe("denied");
    expect(await request(() => app.tap("拒绝"))).toBe("denied");
  });

  it("a barrier tap does not answer it", async () => {
    let out: PermissionStatus | undefined;
    await app.run(() => void perms.request(Permission.photos).then((s) => (out = s)));
    await app.tapBarrier();
    expect(out).toBeUndefined();
    await app.tap("允许");
    expect(out).toBe("granted");
  });
});

describe("browserPermissions settings", () => {
  it("the app settings turn a refused permission on", async () => {
    await request(() => app.tap("拒绝"));
    await request(() => app.tap("拒绝"));
    await app.run(() => void perms.openAppSettings());
    const toggle = app.host.querySelector<HTMLInputElement>('input[aria-label="照片和视频"]')!;
    expect(toggle.checked).toBe(false);
    await act(async () => toggle.click());
    expect(await perms.status(Permission.photos)).toBe("granted");
    await app.tap("完成");
    expect(app.has("完成")).toBe(false);
  });

  it("the all-files intent shows that one permission", async () => {
    await app.run(
      () =>
        void perms.startIntent({
          action: "android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION",
          data: "package:x",
        }),
    );
    expect(app.has("所有文件访问权限")).toBe(true);
    expect(app.host.querySelectorAll('input[role="switch"]')).toHaveLength(1);
  });
});

describe("browserPermissions and the browser's own answer", () => {
  it.each([
    [Permission.storage, "granted"],
    [Permission.manageExternalStorage, "granted"],
    [Permission.photos, "denied"],
  ] as const)("a persistent-storage grant makes %s %s", async (permission, status) => {
    browserSays("granted");
    expect(await perms.status(permission)).toBe(status);
  });
});
