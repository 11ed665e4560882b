import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { showPrivacyDialog } from "../../alerts/privacy_dialog";
import { installDevice } from "../../platform/device/device";
import { scriptedDevice, type ScriptedDevice } from "../../platform/device/scripted_device.testkit";
import { installOneKey } from "../../platform/onekey/one_key";
import { scriptedOneKey, type ScriptedOneKey } from "../../platform/onekey/scripted_one_key.testkit";
import { memoryPreferences } from "../../platform/prefs/prefs";
import { AppValues } from "../../utils/app_config";
import { registry } from "../../utils/base_logic";
import { showShortToast } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { SP } from "../../utils/sp";
import { aboutLogic } from "../setting/about_logic";
import { user } from "../user/user_logic";
import { LaunchLogic } from "./launch_logic";

vi.mock("../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));
vi.mock("../../alerts/privacy_dialog", () => ({ showPrivacyDialog: vi.fn() }));

let phone: ScriptedDevice;
let sdk: ScriptedOneKey;
let versionCheck: MockInstance<(o?: { showToast?: boolean }) => Promise<boolean | undefined>>;
let initData: MockInstance<() => Promise<void>>;
let getUserVip: MockInstance<() => Promise<boolean>>;
let replaceAll: MockInstance<typeof AppNavigator.replaceAllNamed>;

function start(prefs: Record<string, string | boolean> = {}) {
  SP.init(memoryPreferences(prefs));
}

beforeEach(() => {
  vi.useFakeTimers();
  start();
  phone = scriptedDevice();
  installDevice(phone);
  sdk = scriptedOneKey();
  installOneKey(sdk);
  versionCheck = vi.spyOn(aboutLogic(), "checkAppVersion").mockResolvedValue(true);
  initData = vi.spyOn(user(), "getInitAppData").mockResolvedValue();
  getUserVip = vi.spyOn(user(), "getUserVip").mockResolvedValue(true);
  replaceAll = vi.spyOn(AppNavigator, "replaceAllNamed").mockResolvedValue(undefined);
  vi.mocked(showPrivacyDialog).mockResolvedValue(true);
});

afterEach(() => {
  registry.reset();
  installOneKey(null);
  vi.mocked(showShortToast).mockClear();
  vi.mocked(showPrivacyDialog).mockReset();
  vi.useRealTimers();
});

async function launch(logic = new LaunchLogic()): Promise<void> {
  const run = logic.initApp();
  await vi.runAllTimersAsync();
  await run;
}

const routes = () => replaceAll.mock.calls.map(([name]) => name);

describe("the launch decision", () => {
  it("waits 600 ms before the version check, which shows no toast of its own", async () => {
    const run = new LaunchLogic().initApp();
    await vi.advanceTimersByTimeAsync(599);
    expect(versionCheck).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(versionCheck).toHaveBeenCalledWith({ showToast: false });
    await vi.runAllTimersAsync();
    await run;
  });

  it("no stored token: the sign-in page, without asking for the user record", async () => {
    start({ isAgreement: true });
    await launch();
    expect(routes()).toEqual(["/mobileLoginPage"]);
    expect(getUserVip).not.toHaveBeenCalled();
  });

  it("a stored token whose user record loads: the tab host", async () => {
    start({ isAgreement: true, token: "t" });
    await launch();
    expect(getUserVip).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(["/commonPage"]);
  });

  it("a stored token whose user record fails: the splash page stays", async () => {
    start({ isAgreement: true, token: "t" });
    getUserVip.mockResolvedValueOnce(false);
    await launch();
    expect(routes()).toEqual([]);
  });

  it.each([
    ["the version check failed", undefined],
    ["a forced update was declined", false],
  ])("%s: nothing more happens", async (_case, answer) => {
    versionCheck.mockResolvedValueOnce(answer);
    await launch();
    expect(initData).not.toHaveBeenCalled();
    expect(showPrivacyDialog).not.toHaveBeenCalled();
    expect(sdk.setupCalls).toHaveLength(0);
    expect(routes()).toEqual([]);
  });

  it("an optional update declined goes on to the start data", async () => {
    await launch();
    expect(initData).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(["/mobileLoginPage"]);
  });

  it("stops once the launch page is gone (a 980 showed the sign-in page meanwhile)", async () => {
    start({ isAgreement: true, token: "t" });
    const logic = registry.put(LaunchLogic, new LaunchLogic());
    initData.mockImplementationOnce(async () => {
      registry.delete(LaunchLogic);
    });
    await vi.runAllTimersAsync();
    expect(logic.isClosed).toBe(true);
    expect(getUserVip).not.toHaveBeenCalled();
    expect(routes()).toEqual([]);
  });
});

describe("the privacy consent", () => {
  it("is asked once: accepted, it is stored and the next start asks no more", async () => {
    await launch();
    expect(showPrivacyDialog).toHaveBeenCalledTimes(1);
    expect(SP.isAgreement).toBe(true);
    await launch();
    expect(showPrivacyDialog).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["refused", false],
    ["left with the back key", undefined],
  ])("%s: the app closes 100 ms later and nothing is stored", async (_case, answer) => {
    vi.mocked(showPrivacyDialog).mockResolvedValueOnce(answer);
    const run = new LaunchLogic().initApp();
    await vi.advanceTimersByTimeAsync(600);
    expect(showPrivacyDialog).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(99);
    expect(phone.closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.closeCalls).toBe(1);
    await run;
    expect(SP.isAgreement).toBe(false);
    expect(sdk.setupCalls).toHaveLength(0);
    expect(routes()).toEqual([]);
  });
});

describe("the one-key SDK set-up", () => {
  it("runs after the consent with the key of the build, a 10 s time-out and the debug flag", async () => {
    AppValues.isBetaBuild = true;
    await launch();
    expect(sdk.setupCalls).toEqual([
      {
        appKey: expect.stringMatching(/^[0-9a-fA-F]{24}$/),
        channel: null,
        useAdvertisingId: false,
        timeoutMs: 10_000,
        controlWifiSwitch: true,
      },
    ]);
    expect(sdk.debugMode).toBe(true);
  });

  it("a failed set-up shows its toast and the launch goes on", async () => {
    sdk.setupError = new Error("bad key");
    await launch();
    expect(showShortToast).toHaveBeenCalledWith("极光认证初始化失败");
    expect(routes()).toEqual(["/mobileLoginPage"]);
  });

  it("no SDK at all is a failed set-up too", async () => {
    installOneKey(null);
    await launch();
    expect(showShortToast).toHaveBeenCalledWith("极光认证初始化失败");
    expect(routes()).toEqual(["/mobileLoginPage"]);
  });
});
