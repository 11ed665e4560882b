import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AboutLogic, aboutLogic } from "./about_logic";
import { ApiNet, MyException, PlainException } from "../../utils/api_net";
import { registry } from "../../utils/base_logic";
import { toasts } from "../../utils/extension";
import { BaseEntity } from "../../entitys/base_entity";
import { AppVersionEntity } from "../../entitys/app_version_entity";
import { showUploadDialog } from "../../alerts/upload_dialog";
import { installDevice } from "../../platform/device/device";
import { scriptedDevice, type ScriptedDevice } from "../../platform/device/scripted_device.testkit";
import { installLauncher } from "../../platform/launcher/launcher";
import { scriptedLauncher, type ScriptedLauncher } from "../../platform/launcher/scripted_launcher.testkit";

vi.mock("../../alerts/upload_dialog", () => ({ showUploadDialog: vi.fn() }));
const dialog = vi.mocked(showUploadDialog);

let phone: ScriptedDevice;
let links: ScriptedLauncher;
beforeEach(() => {
  vi.useFakeTimers();
  phone = scriptedDevice({ info: { version: "2.3.0", buildNumber: "45" } });
  links = scriptedLauncher();
  installDevice(phone);
  installLauncher(links);
  dialog.mockReset();
});
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
  registry.reset();
});

function reply(code: number, data: AppVersionEntity | null): BaseEntity<AppVersionEntity> {
  return Object.assign(new BaseEntity<AppVersionEntity>(), { code, msg: "", data });
}

function offer(fields: Partial<AppVersionEntity>): AppVersionEntity {
  return Object.assign(new AppVersionEntity(), {
    content: "修复问题",
    downloadurl: "https://dl.example.test/a.apk",
    ...fields,
  });
}

const toastTexts = () => toasts.map((t) => t.text);

/** Runs the check to its end, the 100 ms before closing included. */
async function check(logic: AboutLogic, showToast?: boolean) {
  const pending = logic.checkAppVersion(showToast === undefined ? undefined : { showToast });
  await vi.advanceTimersByTimeAsync(100);
  return pending;
}

describe("aboutLogic", () => {
  it("answers the registered controller, or registers a new one that is not permanent", () => {
    const a = aboutLogic();
    expect(aboutLogic()).toBe(a);
    expect(registry.isPermanent(AboutLogic)).toBe(false);
    registry.delete(AboutLogic);
    expect(aboutLogic()).not.toBe(a);
  });

  it("onInit takes the app's version name and build number", async () => {
    const logic = aboutLogic();
    expect(logic.appVersion.value).toBe("");
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.appVersion.value, logic.appBuild.value]).toEqual(["2.3.0", "45"]);
  });
});

describe("checkAppVersion when the app is current", () => {
  it.each([
    [undefined, ["当前已是最新版本"]],
    [true, ["当前已是最新版本"]],
    [false, []],
  ])("showToast %s: result true, toasts %o", async (showToast, shown) => {
    const request = vi.spyOn(ApiNet, "request").mockResolvedValue(reply(200, null));
    expect(await check(aboutLogic(), showToast)).toBe(true);
    expect(request).toHaveBeenCalledWith("/index/version", {}, AppVersionEntity);
    expect(toastTexts()).toEqual(shown);
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe("checkAppVersion while a check is out", () => {
  it("sends nothing more and toasts once; the next check after the answer sends again", async () => {
    let answer!: (r: BaseEntity<AppVersionEntity>) => void;
    const request = vi
      .spyOn(ApiNet, "request")
      .mockImplementationOnce(() => new Promise((r) => (answer = r as typeof answer)))
      .mockResolvedValue(reply(200, null));
    const logic = aboutLogic();
    const first = logic.checkAppVersion();
    const second = logic.checkAppVersion();
    expect(request).toHaveBeenCalledTimes(1);
    answer(reply(200, null));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(toastTexts()).toEqual(["当前已是最新版本"]);
    expect(await check(logic)).toBe(true);
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe("checkAppVersion with an offer", () => {
  it.each([
    [0, 200, false, true, 0],
    [0, 200, undefined, true, 0],
    [2, 990, false, true, 0],
    [1, 200, false, false, 1],
    [1, 990, undefined, false, 1],
  ])(
    "enforce %d (code %d), dialog answers %s: result %s, app closed %d times",
    async (enforce, code, answer, result, closes) => {
      vi.spyOn(ApiNet, "request").mockResolvedValue(reply(code, offer({ enforce })));
      dialog.mockResolvedValue(answer as false | undefined);
      const logic = aboutLogic();
      expect(await check(logic, false)).toBe(result);
      expect(dialog).toHaveBeenCalledWith("修复问题", expect.any(Function));
      expect(logic.versionReply.value?.enforce).toBe(enforce);
      expect(phone.closeCalls).toBe(closes);
      expect(toastTexts()).toEqual([]);
    },
  );

  it("closes a forced update's app only 100 ms after the dialog", async () => {
    vi.spyOn(ApiNet, "request").mockResolvedValue(reply(200, offer({ enforce: 1 })));
    dialog.mockResolvedValue(false);
    const pending = aboutLogic().checkAppVersion();
    await vi.advanceTimersByTimeAsync(99);
    expect(phone.closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.closeCalls).toBe(1);
    expect(await pending).toBe(false);
  });

  it("立即更新 opens the download address each time; an address the phone cannot open does nothing", async () => {
    vi.spyOn(ApiNet, "request").mockResolvedValue(
      reply(200, offer({ downloadurl: "https://dl.example.test/a.apk" })),
    );
    let update!: (u: boolean) => void;
    let close!: (r: false) => void;
    dialog.mockImplementation((_c, onUpdate) => {
      update = onUpdate;
      return new Promise((r) => (close = r));
    });
    const logic = aboutLogic();
    const pending = logic.checkAppVersion();
    await vi.advanceTimersByTimeAsync(0);
    update(true);
    update(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(links.launched).toEqual(["https://dl.example.test/a.apk", "https://dl.example.test/a.apk"]);
    logic.versionReply.value = offer({ downloadurl: "market://details?id=x" });
    update(true);
    logic.versionReply.value = offer({ downloadurl: "" });
    update(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(links.launched).toHaveLength(2);
    close(false);
    expect(await pending).toBe(true);
  });
});

describe("checkAppVersion failures", () => {
  it.each([
    ["a refused request", new MyException("服务器繁忙"), "服务器繁忙"],
    ["an HTTP error", new PlainException("网络请求错误 code=500"), "Exception: 网络请求错误 code=500"],
  ])("%s: its text as a toast and no result", async (_what, error, text) => {
    vi.spyOn(ApiNet, "request").mockRejectedValue(error);
    expect(await check(aboutLogic(), false)).toBeUndefined();
    expect(toastTexts()).toEqual([text]);
    expect(dialog).not.toHaveBeenCalled();
  });

  it("an offer reply without a record: a toast and no result", async () => {
    vi.spyOn(ApiNet, "request").mockResolvedValue(reply(990, null));
    expect(await check(aboutLogic())).toBeUndefined();
    expect(toastTexts()).toHaveLength(1);
    expect(dialog).not.toHaveBeenCalled();
  });
});
