import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../entitys/base_entity";
import { LoginUserEntity } from "../../entitys/login_user_entity";
import { installOneKey } from "../../platform/onekey/one_key";
import { scriptedOneKey, type ScriptedOneKey } from "../../platform/onekey/scripted_one_key.testkit";
import { memoryPreferences } from "../../platform/prefs/prefs";
import { ApiNet, MyException } from "../../utils/api_net";
import { AppValues } from "../../utils/app_config";
import { registry } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { screen } from "../../utils/screen_util";
import { SP } from "../../utils/sp";
import { user } from "../user/user_logic";
import {
  OneKeyLoginLogic,
  UNKNOWN_ANSWER_TEXT,
  answerCode,
  authPageConfig,
  oneKeyAnswerText,
  oneKeyLoginLogic,
  otherLoginButton,
} from "./one_key_login_logic";

vi.mock("../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
  DeviceUtil: { getUniqueDeviceId: async () => "device-1" },
}));

function loginReply(code: number, token: string | null): BaseEntity<LoginUserEntity> {
  const data = token === null ? null : Object.assign(new LoginUserEntity(), { token });
  return Object.assign(new BaseEntity<LoginUserEntity>(), { code, msg: "ok", data });
}

const ok = () => Object.assign(new BaseEntity<unknown>(), { code: 200, msg: "ok", data: null });

let sdk: ScriptedOneKey;
let logic: OneKeyLoginLogic;
let request: MockInstance<typeof ApiNet.request>;
let replaceAll: MockInstance<typeof AppNavigator.replaceAllNamed>;

beforeEach(() => {
  SP.init(memoryPreferences());
  sdk = scriptedOneKey();
  installOneKey(sdk);
  request = vi.spyOn(ApiNet, "request");
  replaceAll = vi.spyOn(AppNavigator, "replaceAllNamed").mockResolvedValue(undefined);
  vi.spyOn(user(), "getUserVip").mockResolvedValue(true);
  logic = oneKeyLoginLogic();
});

afterEach(() => {
  registry.reset();
  installOneKey(null);
  runInAction(() => {
    screen.width = 375;
  });
  AppValues.safeAreaBottom = 0;
  vi.mocked(showShortToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
});

/** Lets the answer's handling (and the exchange's awaits) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the answer codes", () => {
  it.each([
    [2003, "网络无法连接"],
    [2016, "当前网络环境不支持认证"],
    [6001, "此手机号暂不支持一键登录，请使用其他登录方式"],
    [6002, null],
    [1234, UNKNOWN_ANSWER_TEXT],
    [null, UNKNOWN_ANSWER_TEXT],
  ])("code %s reads %j", (code, text) => {
    expect(oneKeyAnswerText(code)).toBe(text);
  });

  it.each([
    [{ code: 6000 }, 6000],
    [{ code: "6000" }, null],
    [{ code: 6000.5 }, null],
    [{}, null],
  ])("%j has the code %s", (reply, code) => {
    expect(answerCode(reply)).toBe(code);
  });

  it.each([
    [{ code: 2003 }, ["网络无法连接"]],
    [{ code: 6002 }, []],
    [{ code: "6000", message: "x" }, [UNKNOWN_ANSWER_TEXT]],
    [{}, [UNKNOWN_ANSWER_TEXT]],
  ])("an SDK answer %j: overlay dismissed, toasts %j, no exchange", async (reply, toasts) => {
    await logic.performLogin();
    expect(showLoading).toHaveBeenCalledTimes(1);
    sdk.answer(reply);
    await settle();
    expect(dismissLoading).toHaveBeenCalled();
    expect(vi.mocked(showShortToast).mock.calls.map(([t]) => t)).toEqual(toasts);
    expect(request).not.toHaveBeenCalled();
  });
});

describe("the availability check", () => {
  it.each([
    [{ result: true }, true],
    [{ result: false }, false],
    [{ result: "true" }, false],
    [{}, false],
  ])("%j is %s", async (reply, available) => {
    sdk.checkReply = reply;
    expect(await logic.check()).toBe(available);
  });

  it("is false when no SDK is installed", async () => {
    installOneKey(null);
    expect(await logic.check()).toBe(false);
  });
});

describe("the authorisation page settings", () => {
  it("are given before each login, the same for both orientations, with auto-rotation", async () => {
    await logic.performLogin();
    expect(sdk.lastView?.autorotate).toBe(true);
    expect(sdk.lastView?.landscape).toEqual(sdk.lastView?.portrait);
    expect(sdk.lastView?.widgets).toEqual([otherLoginButton()]);
    expect(sdk.loginCalls).toEqual([{ autoDismiss: true, timeoutMs: 10_000 }]);
  });

  it.each([
    [375, 0, { logoWidth: 95, logoHeight: 131, numberSize: 22, privacyOffsetBottomY: 30 }, 578],
    [390, 34, { logoWidth: 99, logoHeight: 136, numberSize: 22, privacyOffsetBottomY: 65 }, 601],
  ])("at %s px wide (bottom inset %s) lengths are whole scaled pixels", (width, bottom, page, widgetTop) => {
    runInAction(() => {
      screen.width = width;
    });
    AppValues.safeAreaBottom = bottom;
    expect(authPageConfig()).toMatchObject(page);
    expect(otherLoginButton().top).toBe(widgetTop);
  });

  it("name the pictures and the unticked terms box", () => {
    expect(authPageConfig()).toMatchObject({
      backgroundImage: "login_bg",
      logoImage: "login_logo",
      loginButtonText: "",
      loginButtonNormalImage: "icon_quick_login",
      loginButtonDisabledImage: "icon_quick_login",
      privacyChecked: false,
      privacyCheckedImage: "check_round_y",
      privacyUncheckedImage: "check_round_n",
      navColor: "#FFFFFF",
      navTransparent: false,
    });
    expect(otherLoginButton()).toMatchObject({
      widgetId: "other_login_button",
      normalImage: "icon_mobile_login",
    });
  });
});

describe("the extra button", () => {
  it("closes the page and the overlay; the 6002 after it shows nothing", async () => {
    await logic.performLogin();
    sdk.tapWidget("other_login_button");
    await settle();
    expect(sdk.dismissCalls).toBe(1);
    expect(sdk.pageOpen).toBe(false);
    expect(dismissLoading).toHaveBeenCalled();
    expect(showShortToast).not.toHaveBeenCalled();
  });

  it("registered again at every login: one tap runs one handler", async () => {
    await logic.performLogin();
    sdk.answer({ code: 6002 });
    await settle();
    await logic.performLogin();
    sdk.tapWidget("other_login_button");
    expect(sdk.dismissCalls).toBe(1);
  });
});

describe("a second tap", () => {
  it("starts no second login while the first is under way", async () => {
    await logic.performLogin();
    await logic.performLogin();
    expect(sdk.loginCalls).toHaveLength(1);
    sdk.answer({ code: 6002 });
    await settle();
    await logic.performLogin();
    expect(sdk.loginCalls).toHaveLength(2);
  });
});

describe("the token exchange", () => {
  it('6000 and a good exchange: check, then the token with bussiness "2", stored, tab host', async () => {
    request.mockResolvedValueOnce(ok()).mockResolvedValueOnce(loginReply(200, "app-token"));
    await logic.performLogin();
    sdk.answer({ code: 6000, message: "carrier-token" });
    await vi.waitFor(() => expect(replaceAll).toHaveBeenCalledWith("/commonPage"));
    expect(request.mock.calls.map((c) => c[0])).toEqual(["/index/check_login", "/index/login_fast"]);
    expect(request.mock.calls[1][1]).toEqual({
      access_token: "carrier-token",
      bussiness: "2",
      device_id: "device-1",
    });
    expect(SP.token).toBe("app-token");
    expect(user().getUserVip).toHaveBeenCalled();
    expect(showShortToast).toHaveBeenCalledWith("登录成功");
  });

  it("a refused token after a failed check: both messages in order, nothing stored, no page change", async () => {
    request
      .mockRejectedValueOnce(new MyException("检查失败"))
      .mockRejectedValueOnce(new MyException("一键登录凭证无效"));
    await logic._handleLoginSuccess("bad");
    expect(vi.mocked(showShortToast).mock.calls.map(([t]) => t)).toEqual(["检查失败", "一键登录凭证无效"]);
    expect(SP.token).toBe("");
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it.each([
    ["a reply without a token", loginReply(200, ""), ["登录失败"]],
    ["a 990 update notice", loginReply(990, null), []],
  ])("%s is no sign-in", async (_case, exchange, toasts) => {
    request.mockResolvedValueOnce(ok()).mockResolvedValueOnce(exchange);
    await logic._handleLoginSuccess("t");
    expect(SP.token).toBe("");
    expect(replaceAll).not.toHaveBeenCalled();
    expect(vi.mocked(showShortToast).mock.calls.map(([t]) => t)).toEqual(toasts);
  });
});
