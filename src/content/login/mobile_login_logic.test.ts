import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../entitys/base_entity";
import { showPrivacyDialog } from "../../alerts/privacy_dialog";
import { memoryPreferences } from "../../platform/prefs/prefs";
import { ApiNet, MyException } from "../../utils/api_net";
import { registry } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { SP } from "../../utils/sp";
import { MobileLoginLogic, isPhoneComplete, mobileLoginLogic } from "./mobile_login_logic";
import { OneKeyLoginLogic } from "./one_key_login_logic";

vi.mock("../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
  DeviceUtil: { getUniqueDeviceId: async () => "device-1" },
}));
vi.mock("../../alerts/privacy_dialog", () => ({ showPrivacyDialog: vi.fn(), carrierTermsUrl: "" }));

function reply(code: number, msg = "ok"): BaseEntity<unknown> {
  return Object.assign(new BaseEntity<unknown>(), { code, msg, data: null });
}

let logic: MobileLoginLogic;
let request: MockInstance<typeof ApiNet.request>;
let push: MockInstance<typeof AppNavigator.pushNamed>;

beforeEach(() => {
  vi.useFakeTimers();
  SP.init(memoryPreferences());
  request = vi.spyOn(ApiNet, "request").mockResolvedValue(reply(200));
  push = vi.spyOn(AppNavigator, "pushNamed").mockResolvedValue(undefined);
  logic = mobileLoginLogic();
});

afterEach(() => {
  registry.reset();
  vi.mocked(showShortToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
  vi.mocked(showPrivacyDialog).mockReset();
  vi.useRealTimers();
});

const typePhone = (text: string) => {
  logic.phoneController.text = text;
};
const smsRequests = () => request.mock.calls.filter(([method]) => method === "/index/send_sms");

describe("the phone number check", () => {
  it.each([
    ["", false],
    ["1380013800", false],
    ["13800138000", true],
    ["  1380013800 ", false],
    [" 13800138000 ", true],
  ])("%j is complete: %s", (text, complete) => {
    expect(isPhoneComplete(text)).toBe(complete);
  });

  it("refuses a short number with a toast, before any consent or request", async () => {
    typePhone("1380013800");
    await logic.submit();
    expect(showShortToast).toHaveBeenCalledWith("请输入正确的手机号");
    expect(showPrivacyDialog).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it("follows the field: hasPhoneText is true while there is text", () => {
    typePhone("1");
    expect(logic.hasPhoneText.value).toBe(true);
    logic.phoneController.clear();
    expect(logic.hasPhoneText.value).toBe(false);
  });
});

describe("the agreement gate", () => {
  it.each([
    ["refused", false],
    ["left with the back key", undefined],
  ])("consent %s: stays unticked, sends nothing", async (_case, answer) => {
    vi.mocked(showPrivacyDialog).mockResolvedValue(answer);
    typePhone("13800138000");
    await logic.submit();
    expect(logic.agreementChecked.value).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  it("consent given: ticks the box, sends the code at once and opens the code page", async () => {
    vi.mocked(showPrivacyDialog).mockResolvedValue(true);
    typePhone(" 13800138000 ");
    await logic.submit();
    expect(logic.agreementChecked.value).toBe(true);
    expect(smsRequests()).toEqual([["/index/send_sms", { mobile: "13800138000", scene: "login" }]]);
    expect(push).toHaveBeenCalledWith("/mobileLoginPage/mobileCodePage");
  });

  it("an unticked one-key login asks for consent first and starts nothing when refused", async () => {
    vi.mocked(showPrivacyDialog).mockResolvedValue(false);
    await logic.gotoOneKeyLogin();
    expect(registry.isRegistered(OneKeyLoginLogic)).toBe(false);
  });
});

describe("the code request", () => {
  beforeEach(() => {
    logic.agreementChecked.value = true;
    typePhone("13800138000");
  });

  it("wraps the request in the loading overlay", async () => {
    await logic.submit();
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(dismissLoading).toHaveBeenCalledTimes(1);
    expect(logic.neverSent.value).toBe(false);
  });

  it("a refusal: its message as a toast, the page stays, no lock", async () => {
    request.mockRejectedValueOnce(new MyException("验证码发送过于频繁，请稍后再试"));
    await logic.submit();
    expect(showShortToast).toHaveBeenCalledWith("验证码发送过于频繁，请稍后再试");
    expect(push).not.toHaveBeenCalled();
    expect(logic.countDownTimer.isRunning).toBe(false);
    expect(logic.neverSent.value).toBe(false);
  });

  it("a 990 update notice sends no code: no lock, no code page", async () => {
    request.mockResolvedValueOnce(reply(990));
    expect(await logic.reSendSmsCode()).toBe(false);
    expect(logic.countDownTimer.isRunning).toBe(false);
    expect(dismissLoading).toHaveBeenCalled();
  });

  it("back within the 60 s and submit again: no request, no page, no toast", async () => {
    await logic.submit();
    vi.advanceTimersByTime(30_000);
    await logic.submit();
    expect(smsRequests()).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(showShortToast).not.toHaveBeenCalled();
  });

  it("after the 60 s a submit sends again", async () => {
    await logic.submit();
    vi.advanceTimersByTime(60_000);
    await logic.submit();
    expect(smsRequests()).toHaveLength(2);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it("the resend is locked from its first second on, and while a request is on its way", async () => {
    let answer!: (r: BaseEntity<unknown>) => void;
    request.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = logic.reSendSmsCode();
    expect(logic.resendLocked).toBe(true);
    expect(await logic.reSendSmsCode()).toBe(false);
    answer(reply(200));
    expect(await first).toBe(true);
    expect(logic.countDown.value).toBe(60);
    expect(await logic.reSendSmsCode()).toBe(false);
    expect(smsRequests()).toHaveLength(1);
  });

  it("a page closed while the request ran starts no lock", async () => {
    let answer!: (r: BaseEntity<unknown>) => void;
    request.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const sent = logic.reSendSmsCode();
    registry.delete(MobileLoginLogic);
    answer(reply(200));
    expect(await sent).toBe(false);
    expect(logic.countDownTimer.isRunning).toBe(false);
  });
});

describe("the 60-second count-down", () => {
  it("reads 60 for the first second, then 59 down to 1, then 60 again and stops", () => {
    const seen: number[] = [];
    logic.reCountDown();
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(999);
      seen.push(logic.countDown.value);
      vi.advanceTimersByTime(1);
    }
    const expected = [60, ...Array.from({ length: 59 }, (_, i) => 59 - i), 60];
    expect(seen).toEqual(expected);
    expect(logic.countDownTimer.isRunning).toBe(false);
    expect(logic.countDownTimer.totalMs).toBe(60_000);
  });

  it("a second start while it runs changes nothing", () => {
    logic.reCountDown();
    vi.advanceTimersByTime(10_000);
    logic.reCountDown();
    expect(logic.countDown.value).toBe(50);
    vi.advanceTimersByTime(50_000);
    expect(logic.countDownTimer.isRunning).toBe(false);
  });

  it("stops with its page", () => {
    logic.reCountDown();
    vi.advanceTimersByTime(5_000);
    registry.delete(MobileLoginLogic);
    expect(logic.countDownTimer.isRunning).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(logic.countDown.value).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the phone field's focus", () => {
  it("is asked for 0.3 s after the page opens", () => {
    const focus = vi.spyOn(logic.phoneFocusNode, "requestFocus");
    vi.advanceTimersByTime(299);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
