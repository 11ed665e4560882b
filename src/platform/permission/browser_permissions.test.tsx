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

// The phone's windows are drawn outside the app's frame: found on the whole page.
function find(text: string): HTMLElement | undefined {
  const hits = [...document.body.querySelectorAll<HTMLElement>("*")].filter((el) => el.textContent === text);
  return hits.find((el) => !hits.some((o) => o !== el && el.contains(o)));
}
const has = (text: string) => find(text) !== undefined;
async function tap(text: string): Promise<void> {
  const el = find(text);
  if (!el) throw new Error(`"${text}" is not on screen`);
  await act(async () => el.click());
}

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
    expect(await request(() => tap("允许"))).toBe("granted");
    const nextRun = browserPermissions(AppNavigator.showDialog, storage);
    expect(await nextRun.status(Permission.photos)).toBe("granted");
    expect(await nextRun.status(Permission.storage)).toBe("denied");
  });

  it("the second 拒绝 is final: later requests answer at once", async () => {
    expect(await request(() => tap("拒绝"))).toBe("denied");
    expect(await request(() => tap("拒绝"))).toBe("permanentlyDenied");
    expect(await request(null)).toBe("permanentlyDenied");
    expect(has("拒绝")).toBe(false);
  });

  it("leaving the prompt with back refuses without counting", async () => {
    expect(await request(() => app.back())).toBe("denied");
    expect(await request(() => tap("拒绝"))).toBe("denied");
  });

  it("reads an answer another tab stored since", async () => {
    const otherTab = browserPermissions(AppNavigator.showDialog, storage);
    expect(await otherTab.status(Permission.photos)).toBe("denied");
    expect(await request(() => tap("允许"))).toBe("granted");
    expect(await otherTab.status(Permission.photos)).toBe("granted");
    expect(await otherTab.request(Permission.photos)).toBe("granted");
  });

  it("a barrier tap does not answer it", async () => {
    let out: PermissionStatus | undefined;
    await app.run(() => void perms.request(Permission.photos).then((s) => (out = s)));
    await app.tapBarrier();
    const backdrop = document.body.querySelector<HTMLElement>('[data-testid="system-window"]')!;
    await act(async () => backdrop.click());
    expect(out).toBeUndefined();
    await tap("允许");
    expect(out).toBe("granted");
  });
});

describe("browserPermissions settings", () => {
  it("the app settings turn a refused permission on", async () => {
    await request(() => tap("拒绝"));
    await request(() => tap("拒绝"));
    await app.run(() => void perms.openAppSettings());
    // Drawn outside the app's frame, above its loading indicator and toasts.
    expect(app.host.querySelector('[data-testid="permission-settings"]')).toBeNull();
    const toggle = document.body.querySelector<HTMLInputElement>('input[aria-label="照片和视频"]')!;
    expect(toggle.checked).toBe(false);
    await act(async () => toggle.click());
    expect(await perms.status(Permission.photos)).toBe("granted");
    await tap("完成");
    expect(has("完成")).toBe(false);
  });

  it("the all-files intent shows that one permission", async () => {
    await app.run(
      () =>
        void perms.startIntent({
          action: "android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION",
          data: "package:x",
        }),
    );
    expect(has("所有文件访问权限")).toBe(true);
    expect(document.body.querySelectorAll('input[role="switch"]')).toHaveLength(1);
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
