// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountHarness, type Harness } from "./dialog_harness.testkit";
import { defaultEmpowerMessage, defaultEmpowerTitle, showEmpowerDialog } from "./empower_dialog";
import { Permission, installPermissions, type AppPermission } from "../platform/permission/permission";
import {
  scriptedPermissions,
  type ScriptedPermissions,
} from "../platform/permission/scripted_permissions.testkit";

let app: Harness;
let perms: ScriptedPermissions;
beforeEach(() => {
  app = mountHarness();
  perms = scriptedPermissions();
  installPermissions(perms);
});
afterEach(() => app.unmount());

async function open(message: string | undefined, permission: AppPermission, title?: string) {
  let done = false;
  await app.run(() => void showEmpowerDialog(message, permission, title).then(() => (done = true)));
  return { done: () => done };
}

describe("showEmpowerDialog texts", () => {
  it("uses the album texts when none are given", async () => {
    await open(undefined, Permission.photos);
    expect(app.has(defaultEmpowerTitle)).toBe(true);
    expect(app.has(defaultEmpowerMessage)).toBe(true);
    expect(defaultEmpowerTitle).toBe("开启相册权限");
  });

  it("shows the given title and message", async () => {
    await open("存储权限未开启", Permission.manageExternalStorage, "存储权限");
    expect(app.has("存储权限")).toBe(true);
    expect(app.has("存储权限未开启")).toBe(true);
    expect(app.has(defaultEmpowerTitle)).toBe(false);
  });
});

describe("showEmpowerDialog buttons", () => {
  it.each([
    [
      Permission.manageExternalStorage,
      {
        kind: "intent",
        action: "android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION",
        data: "package:com.qmr.tarnhold",
      },
    ],
    [Permission.photos, { kind: "appSettings" }],
    [Permission.storage, { kind: "appSettings" }],
  ])("确认 for %s closes it and opens %o", async (permission, opened) => {
    const d = await open(undefined, permission);
    await app.tap("确认");
    expect(d.done()).toBe(true);
    expect(app.has(defaultEmpowerTitle)).toBe(false);
    expect(perms.opened).toEqual([opened]);
  });

  it("取消 closes it and opens nothing", async () => {
    const d = await open(undefined, Permission.photos);
    await app.tap("取消");
    expect(d.done()).toBe(true);
    expect(perms.opened).toEqual([]);
  });

  it("a barrier tap does not close it; the back key does", async () => {
    const d = await open(undefined, Permission.photos);
    await app.tapBarrier();
    expect(d.done()).toBe(false);
    await app.back();
    expect(d.done()).toBe(true);
    expect(perms.opened).toEqual([]);
  });
});
