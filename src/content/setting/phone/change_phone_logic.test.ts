/*
 * Drives ChangePhoneLogic against a spied ApiNet.request, a real TabMemberLogic count-down and a
 * road that only records its calls. beforeEach builds these afresh, and newLogic reads them, so it
 * must run after that. The tests then judge three things: the requests sent, the order of entries
 * in `events`, and the token held in SP. Timers are fake, so the minute passes only by
 * advanceTimersByTime or by the small steps vi.waitFor takes between its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../../entitys/base_entity";
import { memoryPreferences } from "../../../platform/prefs/prefs";
import { ApiNet, MyException } from "../../../utils/api_net";
import { registry } from "../../../utils/base_logic";
import { showShortToast } from "../../../utils/extension";
import { SP } from "../../../utils/sp";
import { ChangePhoneLogic, maskMobile, type ChangePhoneRoad } from "./change_phone_logic";
import { TabMemberLogic } from "../../member";
import { smsCountDownOf, type SmsCountDown } from "./phone_sms_count_down";
import { requestButtonLabel } from "./input_phone_page";

// Vitest hoists this above the imports, so the controller gets the stub too. The factory stands in
// for the whole module: an export the imported code needs at run time has to be listed here.
vi.mock("../../../utils/extension", () => ({ showShortToast: vi.fn(), formatPhoneNumber: (t: string) => t }));

/**
 * The controller looks at `code` alone: 200 means done, and another code such as 990 means nothing
 * happened.
 */
function reply(code: number): BaseEntity<unknown> {
  return Object.assign(new BaseEntity<unknown>(), { code, msg: "ok", data: null });
}

/** A reply the test lets go when it wants. */
function held() {
  // The promise executor runs at once, so by the time held returns, `release` is the real resolver
  // and not this empty function.
  let release: (r: BaseEntity<unknown>) => void = () => {};
  const promise = new Promise<BaseEntity<unknown>>((r) => (release = r));
  return { promise, release };
}

let request: MockInstance<typeof ApiNet.request>;
let tab: TabMemberLogic;
let countDown: SmsCountDown;
let events: string[];
/**
 * Set when openResultPage is called, so a test has to wait for the "result page" event before
 * calling it.
 */
let resultPageEnds: () => void;
let road: ChangePhoneRoad;

/**
 * Both arguments are passed, so the constructor's defaults, the app's own account tab and
 * navigator, are not evaluated.
 */
function newLogic(): ChangePhoneLogic {
  return registry.put(ChangePhoneLogic, new ChangePhoneLogic(countDown, road));
}

const calls = (method: string) => request.mock.calls.filter(([m]) => m === method);

beforeEach(() => {
  vi.useFakeTimers();
  SP.init(memoryPreferences());
  SP.token = "old-token";
  // Every request succeeds unless a test queues another answer with a Once variant; later calls
  // then fall back to this one.
  request = vi.spyOn(ApiNet, "request").mockResolvedValue(reply(200));
  tab = new TabMemberLogic(async () => undefined);
  countDown = smsCountDownOf(tab);
  events = [];
  road = {
    openCodePage: async () => void events.push("code page"),
    openResultPage: () => {
      // The token is noted at the moment the page opens, "-" for an empty one, which makes the
      // order of clearing and opening visible.
      events.push(`result page token=${SP.token || "-"}`);
      // Stays pending until the test calls the resolver, as if the user were still looking at the
      // result.
      return new Promise<void>((r) => (resultPageEnds = r));
    },
    signOut: async () => void events.push("sign out"),
  };
});

afterEach(() => {
  tab.onClose();
  registry.reset();
  // The toast mock is made once for the file; calls left from one test would break the
  // `not.toHaveBeenCalled` checks of the next.
  vi.mocked(showShortToast).mockClear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("masking the current number", () => {
  // The stars number min(length, 7) - 3: "1381234" gives 4 and has no tail, "12345" gives 2, and
  // three characters or fewer come back as they are.
  it.each([
    ["13812345678", "138****5678"],
    ["1381234", "138****"],
    ["12345", "123**"],
    ["123", "123"],
    ["", ""],
  ])("%j shows as %j", (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe("the request button", () => {
  it.each([
    ["1380013800", false],
    ["13800138000", true],
  ])("with %j it acts: %s", (text, acts) => {
    const logic = newLogic();
    logic.phoneController.text = text;
    expect(logic.canRequestCode).toBe(acts);
    // Called in both rows, so the guard inside requestCode is tested as well as the getter. The
    // request goes out before the first await, so the next line needs no waiting.
    logic.requestCode();
    expect(calls("/index/send_sms")).toHaveLength(acts ? 1 : 0);
  });

  it.each([
    [60, "获取短信验证码"],
    [59, "获取短信验证码(59s)"],
    [1, "获取短信验证码(1s)"],
  ])("reads %j as %j", (count, label) => {
    expect(requestButtonLabel(count)).toBe(label);
  });
});

describe("the code request", () => {
  it("sends one SMS to the field's number, starts the count-down, opens the code page, then empties the field", async () => {
    const logic = newLogic();
    logic.phoneController.text = "13700001111";
    logic.requestCode();
    // The field is emptied after openCodePage settles, the last step of the path, so an empty
    // field means that all the rest has run.
    await vi.waitFor(() => expect(logic.phoneController.text).toBe(""));
    expect(request.mock.calls).toEqual([
      ["/index/send_sms", { mobile: "13700001111", scene: "change_mobile" }],
    ]);
    expect(countDown.isRunning).toBe(true);
    expect(events).toEqual(["code page"]);
  });

  it("sends one SMS for taps while the first request is out", async () => {
    const pending = held();
    request.mockReturnValueOnce(pending.promise);
    const logic = newLogic();
    logic.phoneController.text = "13700001111";
    logic.requestCode();
    logic.requestCode();
    // Goes round the button's guard to the method the resend control uses; the `sending` flag set
    // by the first tap stops it there.
    await logic.getChangePhoneSmsCode(false);
    expect(logic.canRequestCode).toBe(false);
    pending.release(reply(200));
    await vi.waitFor(() => expect(events).toEqual(["code page"]));
    expect(calls("/index/send_sms")).toHaveLength(1);
  });

  it("is locked by the count-down the account tab holds, for another visit of the pages too", async () => {
    const first = newLogic();
    first.phoneController.text = "13700001111";
    first.requestCode();
    await vi.waitFor(() => expect(events).toEqual(["code page"]));
    // Drops the registered controller as a new visit would find it, while `countDown` still reads
    // the same tab.
    registry.reset();

    const again = newLogic();
    again.phoneController.text = "13700001111";
    expect(again.canRequestCode).toBe(false);
    // Set by hand because requestCode would return at its own guard; this way the lock inside
    // getChangePhoneSmsCode is what gets tested.
    again.mobile = "13700001111";
    await again.getChangePhoneSmsCode(false);
    expect(calls("/index/send_sms")).toHaveLength(1);

    vi.advanceTimersByTime(60_000);
    expect(again.canRequestCode).toBe(true);
  });

  it.each([
    ["a 990 reply", () => request.mockResolvedValueOnce(reply(990)), null],
    [
      "a refusal",
      () => request.mockRejectedValueOnce(new MyException("该手机号已被其他账号绑定")),
      "该手机号已被其他账号绑定",
    ],
  ])("after %s starts no count-down and stays", async (_n, script, toast) => {
    script();
    const logic = newLogic();
    logic.phoneController.text = "13700001111";
    logic.requestCode();
    // requestCode sets `sending` before it returns, so false here means the request has been
    // answered and the finally block has run.
    await vi.waitFor(() => expect(logic.sending.value).toBe(false));
    expect(countDown.isRunning).toBe(false);
    expect(events).toEqual([]);
    if (toast) expect(showShortToast).toHaveBeenCalledWith(toast);
    else expect(showShortToast).not.toHaveBeenCalled();
  });

  it("refuses a short number before any request", async () => {
    const logic = newLogic();
    logic.mobile = "1370000111";
    await logic.getChangePhoneSmsCode(true);
    expect(showShortToast).toHaveBeenCalledWith("手机号码不正确");
    expect(request).not.toHaveBeenCalled();
  });
});

describe("the count-down", () => {
  // The first second still reads 60, and so does the idle state after the end: only isRunning
  // tells 500 ms from 60,500 ms.
  it.each([
    [500, 60, true],
    [2_000, 58, true],
    [59_000, 1, true],
    [60_500, 60, false],
  ])("%j ms after the start it reads %j, running %s", (ms, count, running) => {
    countDown.reCountDown();
    vi.advanceTimersByTime(ms);
    expect([countDown.count, countDown.isRunning]).toEqual([count, running]);
  });

  it("is not restarted while it runs", () => {
    countDown.reCountDown();
    vi.advanceTimersByTime(30_000);
    countDown.reCountDown();
    // A restart at 30 seconds would read 60 here.
    expect(countDown.count).toBe(30);
  });
});

describe("the change", () => {
  async function entered(code = "123456"): Promise<ChangePhoneLogic> {
    const logic = newLogic();
    logic.mobile = "13700001111";
    logic.smsCode = code;
    return logic;
  }

  it.each([
    ["1370000111", "123456", "手机号码不正确"],
    ["13700001111", "12345", "验证码不正确"],
  ])("refuses %j with code %j before any request", async (mobile, code, toast) => {
    const logic = newLogic();
    logic.mobile = mobile;
    logic.smsCode = code;
    await logic.submitChangePhone();
    expect(showShortToast).toHaveBeenCalledWith(toast);
    expect(request).not.toHaveBeenCalled();
  });

  it("clears the token as soon as it succeeds, and signs out once the result page ends", async () => {
    const logic = await entered();
    const done = logic.submitChangePhone();
    // The "-" shows the token was gone before the page opened. `done` stays pending until
    // resultPageEnds is called, so "sign out" cannot be in the list yet.
    await vi.waitFor(() => expect(events).toEqual(["result page token=-"]));
    expect(SP.token).toBe("");
    expect(request.mock.calls).toEqual([
      ["/user/change_mobile", { mobile: "13700001111", sms_code: "123456" }],
    ]);
    resultPageEnds();
    await done;
    expect(events).toEqual(["result page token=-", "sign out"]);
  });

  it("sends the code once while the first change is out", async () => {
    const pending = held();
    request.mockReturnValueOnce(pending.promise);
    const logic = await entered();
    void logic.submitChangePhone();
    // Passes both length checks and stops at `submitting`. Neither call is awaited: the result
    // page never ends in this test, so the first promise would hang.
    void logic.submitChangePhone();
    pending.release(reply(200));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls("/user/change_mobile")).toHaveLength(1);
  });

  it("keeps the session after a wrong code, and a corrected code submits again", async () => {
    request.mockRejectedValueOnce(new MyException("验证码错误"));
    const logic = await entered("000000");
    await logic.submitChangePhone();
    expect(showShortToast).toHaveBeenCalledWith("验证码错误");
    expect(SP.token).toBe("old-token");
    expect(events).toEqual([]);
    // The failed attempt reset `submitting` in its finally block, so the same controller accepts
    // another try, answered by the default 200.
    logic.smsCode = "123456";
    void logic.submitChangePhone();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls("/user/change_mobile")).toHaveLength(2);
  });

  // A resolved reply is not enough: with a code other than 200 `changed` stays false, and the
  // method returns before it touches the token.
  it("takes a 990 reply for no change", async () => {
    request.mockResolvedValueOnce(reply(990));
    const logic = await entered();
    await logic.submitChangePhone();
    expect(SP.token).toBe("old-token");
    expect(events).toEqual([]);
  });
});
