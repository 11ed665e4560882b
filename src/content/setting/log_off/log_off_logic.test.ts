import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { AppInitAgreement, AppInitEntity } from "../../../entitys/app_init_entity";
import { BaseEntity } from "../../../entitys/base_entity";
import { ApiNet, MyException } from "../../../utils/api_net";
import { registry } from "../../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../../utils/extension";
import { AppNavigator, goBack } from "../../../utils/navigator";
import { user } from "../../user/user_logic";
import { LogOffLogic, NO_AGREEMENT } from "./log_off_logic";

vi.mock("../../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));
vi.mock("../../../utils/navigator", async (original) => ({
  ...(await original<typeof import("../../../utils/navigator")>()),
  goBack: vi.fn(),
}));

function reply(code: number): BaseEntity<unknown> {
  return Object.assign(new BaseEntity<unknown>(), { code, msg: "ok", data: null });
}

let request: MockInstance<typeof ApiNet.request>;
let signOut: ReturnType<typeof vi.fn<() => Promise<void>>>;
let warning: ReturnType<typeof vi.fn<() => Promise<boolean | undefined>>>;

function newLogic(): LogOffLogic {
  return registry.put(LogOffLogic, new LogOffLogic(signOut, warning));
}

beforeEach(() => {
  request = vi.spyOn(ApiNet, "request").mockResolvedValue(reply(200));
  signOut = vi.fn(async () => {});
  warning = vi.fn(async () => true as boolean | undefined);
});

afterEach(() => {
  registry.reset();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe("the first step", () => {
  it("stays while unticked; ticked, 下一步 opens the second step", () => {
    const logic = newLogic();
    logic.next();
    expect(logic.confirmStep.value).toBe(false);
    logic.toggleAgreement();
    logic.next();
    expect(logic.confirmStep.value).toBe(true);
  });

  it.each([
    ["with the agreement", "https://example.com/cancel.html", true],
    ["without it", "", false],
  ])("the agreement link %s", (_n, cancel, opens) => {
    const push = vi.spyOn(AppNavigator, "pushNamed").mockResolvedValue(undefined);
    const agreement = Object.assign(new AppInitAgreement(), { cancel });
    user().appInit.value = Object.assign(new AppInitEntity(), { agreement });
    newLogic().openAgreement();
    if (opens) {
      expect(push).toHaveBeenCalledWith("/commonPage/webViewPage", { title: "账号注销协议", url: cancel });
    } else {
      expect(push).not.toHaveBeenCalled();
      expect(showShortToast).toHaveBeenCalledWith(NO_AGREEMENT);
    }
  });
});

describe("the confirmation", () => {
  it.each([
    ["继续注销", true, ["/user/cancel"], true, false],
    ["取消注销", false, [], false, true],
    ["a tap outside", undefined, [], false, false],
  ])("%s: deletion %j", async (_n, answer, methods, signedOut, back) => {
    warning.mockResolvedValueOnce(answer);
    await newLogic().confirm();
    expect(request.mock.calls.map(([m]) => m)).toEqual(methods);
    expect(signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(goBack).toHaveBeenCalledTimes(back ? 1 : 0);
  });

  it("a deletion toasts, then signs out", async () => {
    const order: string[] = [];
    vi.mocked(showShortToast).mockImplementation((t) => void order.push(t));
    signOut.mockImplementation(async () => void order.push("sign out"));
    await newLogic().submitLogOff();
    expect(order).toEqual(["注销成功", "sign out"]);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(dismissLoading).toHaveBeenCalled();
  });

  it.each([
    ["a 990 reply", () => request.mockResolvedValueOnce(reply(990)), []],
    ["a refusal", () => request.mockRejectedValueOnce(new MyException("账号不存在")), ["账号不存在"]],
  ])("after %s nothing is cleared", async (_n, script, toasts) => {
    script();
    await newLogic().submitLogOff();
    expect(signOut).not.toHaveBeenCalled();
    expect(vi.mocked(showShortToast).mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  it("sends one deletion for a second tap while the first is out", async () => {
    let release: (r: BaseEntity<unknown>) => void = () => {};
    request.mockReturnValueOnce(new Promise((r) => (release = r)));
    const logic = newLogic();
    const first = logic.submitLogOff();
    await logic.submitLogOff();
    release(reply(200));
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
