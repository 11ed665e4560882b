// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { permissionExplanation, requestPermission } from "./permission_request";
import { SP } from "../utils/sp";
import { memoryPreferences } from "../platform/prefs/prefs";
import { mountHarness, type Harness } from "./dialog_harness.testkit";
import { defaultEmpowerTitle } from "./empower_dialog";
import { Permission, installPermissions, type PermissionStatus } from "../platform/permission/permission";
import {
  scriptedPermissions,
  type ScriptedPermissions,
} from "../platform/permission/scripted_permissions.testkit";
import { installDevice } from "../platform/device/device";
import { scriptedDevice, type ScriptedDevice } from "../platform/device/scripted_device.testkit";

let app: Harness;
let perms: ScriptedPermissions;
let phone: ScriptedDevice;
beforeEach(() => {
  SP.init(memoryPreferences());
  app = mountHarness();
  perms = scriptedPermissions();
  phone = scriptedDevice({ sdkLevel: 33 });
  installPermissions(perms);
  installDevice(phone);
});
afterEach(() => app.unmount());

/** Runs the request with the screen live. */
async function ask(...args: Parameters<typeof requestPermission>) {
  let answer: boolean | undefined;
  await app.run(() => void requestPermission(...args).then((r) => (answer = r)));
  await app.flush();
  return answer;
}

/** Runs the request, answering its prompt with `status`; tells what was on screen during the prompt. */
async function askAndAnswer(status: PermissionStatus, ...args: Parameters<typeof requestPermission>) {
  perms.holdPrompts = true;
  let answer: boolean | undefined;
  await app.run(() => void requestPermission(...args).then((r) => (answer = r)));
  const explanationAtPrompt = app.has(permissionExplanation) && app.has("权限提示");
  const buttonsAtPrompt = app.has("确定") && !app.has("取消");
  await app.run(() => void perms.answerPrompt(status));
  await app.flush();
  return { answer, explanationAtPrompt, buttonsAtPrompt };
}

describe("requestPermission when the app holds it", () => {
  it.each<PermissionStatus>(["granted", "limited", "provisional"])(
    "%s answers true with no dialog",
    async (s) => {
      perms.statuses.set(Permission.photos, s);
      expect(await ask(Permission.photos)).toBe(true);
      expect(perms.requested).toEqual([]);
      expect(app.has("权限提示")).toBe(false);
      expect(app.has(defaultEmpowerTitle)).toBe(false);
    },
  );
});

describe("requestPermission the first time", () => {
  it("shows the explanation during the prompt, records the key, and a grant answers true", async () => {
    const r = await askAndAnswer("granted", Permission.photos);
    expect(r).toEqual({ answer: true, explanationAtPrompt: true, buttonsAtPrompt: true });
    expect(app.has(permissionExplanation)).toBe(false);
    expect(JSON.parse(SP.permissionStr)).toEqual({ "Permission.photos": true });
  });

  it("a refusal closes the explanation and shows the settings dialog", async () => {
    const r = await askAndAnswer("denied", Permission.photos);
    expect(r).toEqual({ answer: false, explanationAtPrompt: true, buttonsAtPrompt: true });
    expect(app.has(permissionExplanation)).toBe(false);
    expect(app.has(defaultEmpowerTitle)).toBe(true);
    expect(JSON.parse(SP.permissionStr)).toEqual({ "Permission.photos": true });
  });

  it("keeps the other keys of the record", async () => {
    SP.permissionStr = JSON.stringify({ "Permission.storage": true });
    perms.answers.push("granted");
    await ask(Permission.photos);
    expect(JSON.parse(SP.permissionStr)).toEqual({ "Permission.storage": true, "Permission.photos": true });
  });

  it("the explanation's own button does not take another dialog down with it", async () => {
    perms.holdPrompts = true;
    let answer: boolean | undefined;
    await app.run(() => void requestPermission(Permission.photos).then((r) => (answer = r)));
    await app.tap("确定");
    await app.run(() => void perms.answerPrompt("granted"));
    expect(answer).toBe(true);
    expect(app.has("home page")).toBe(true);
  });

  it("a failing platform request reaches the caller", async () => {
    perms.failNextRequest = new Error("platform down");
    let failure: unknown;
    await app.run(() => void requestPermission(Permission.photos).catch((e: unknown) => (failure = e)));
    expect(String(failure)).toBe("Error: platform down");
    expect(app.has(permissionExplanation)).toBe(false);
  });
});

describe("requestPermission after an earlier ask", () => {
  it("a denial shows the settings dialog at once", async () => {
    SP.permissionStr = JSON.stringify({ "Permission.photos": true });
    expect(await ask(Permission.photos, { title: "存储权限", message: "请在设置中开启" })).toBe(false);
    expect(perms.requested).toEqual([]);
    expect(app.has("存储权限")).toBe(true);
    expect(app.has("请在设置中开启")).toBe(true);
  });

  it.each<PermissionStatus>(["permanentlyDenied", "restricted"])(
    "%s shows the settings dialog at once",
    async (s) => {
      perms.statuses.set(Permission.manageExternalStorage, s);
      expect(await ask(Permission.manageExternalStorage)).toBe(false);
      expect(perms.requested).toEqual([]);
      expect(app.has(defaultEmpowerTitle)).toBe(true);
      await app.tap("确认");
      expect(perms.opened).toEqual([
        {
          kind: "intent",
          action: "android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION",
          data: "package:com.qmr.tarnhold",
        },
      ]);
    },
  );
});

describe("requestPermission below SDK level 31", () => {
  it.each([Permission.photos, Permission.manageExternalStorage])(
    "%s asks and records the storage permission, and its settings lead to the app's page",
    async (permission) => {
      phone.sdkLevel = 30;
      expect((await askAndAnswer("denied", permission)).answer).toBe(false);
      expect(perms.requested).toEqual([Permission.storage]);
      expect(JSON.parse(SP.permissionStr)).toEqual({ "Permission.storage": true });
      await app.tap("确认");
      expect(perms.opened).toEqual([{ kind: "appSettings" }]);
    },
  );
});
