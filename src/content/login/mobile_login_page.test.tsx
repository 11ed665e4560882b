// @vitest-environment happy-dom
import { configure } from "mobx";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../entitys/base_entity";
import { memoryPreferences } from "../../platform/prefs/prefs";
import { AppRoutes } from "../../router/app_routes";
import { apiHooks, bindApiHooks } from "../../utils/api_hooks";
import { ApiNet, MyException } from "../../utils/api_net";
import { registry } from "../../utils/base_logic";
import { AppNavigator, NavigatorHost, resetNavigatorForTests, type AppRoute } from "../../utils/navigator";
import { SP } from "../../utils/sp";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { MobileCodePage } from "./mobile_code_page";
import { MobileLoginLogic } from "./mobile_login_logic";
import { MobileLoginPage } from "./mobile_login_page";

configure({ enforceActions: "never" });

const routes: AppRoute[] = [
  {
    name: AppRoutes.mobileLoginPage,
    page: MobileLoginPage,
    transition: "none",
    children: [{ name: AppRoutes.mobileCodePage, page: MobileCodePage, transition: "none" }],
  },
];

const boundSignedOut = apiHooks.signedOut;
let request: MockInstance<typeof ApiNet.request>;
let host: HTMLElement;

beforeEach(() => {
  SP.init(memoryPreferences());
  // As the frame does: a 980 shows the sign-in page alone.
  bindApiHooks({ signedOut: () => void AppNavigator.replaceAllNamed(AppRoutes.mobileLoginPage) });
  request = vi
    .spyOn(ApiNet, "request")
    .mockResolvedValue(Object.assign(new BaseEntity<unknown>(), { code: 200, msg: "ok", data: null }));
  host = mount(<NavigatorHost initialRoute={AppRoutes.mobileLoginPage} routes={routes} />).host;
});

afterEach(() => {
  unmountAll();
  resetNavigatorForTests();
  registry.reset();
  bindApiHooks({ signedOut: boundSignedOut });
});

/** The client's side of a 980 reply: the hook runs, then the call fails with the server's text. */
function answerNextWith980(): void {
  request.mockImplementationOnce(async () => {
    apiHooks.signedOut();
    throw new MyException("登录已过期");
  });
}

const phoneField = () => host.querySelector<HTMLInputElement>('input[placeholder="请输入手机号码"]')!;
const buttonNamed = (text: string) =>
  [...host.querySelectorAll('[role="button"]')].find((b) => b.textContent === text)!;

function typeNumber(phone: string): void {
  const el = phoneField();
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(el, phone);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

function askForCode(phone: string): void {
  typeNumber(phone);
  tap(host.querySelector('[role="checkbox"]')!);
  tap(buttonNamed("验证并登录"));
}

const routeNames = () => AppNavigator.entries.map((e) => e.name);

describe("the phone page after a 980 reply to its code request", () => {
  it("is a fresh page whose 验证并登录 opens the code page", async () => {
    const firstKey = AppNavigator.entries[0].key;
    answerNextWith980();
    askForCode("13912345678");
    await act(() => vi.waitFor(() => expect(AppNavigator.entries[0].key).not.toBe(firstKey)));

    expect(routeNames()).toEqual([AppRoutes.mobileLoginPage]);
    expect(phoneField().value).toBe("");
    expect(host.querySelector('[role="checkbox"]')!.getAttribute("aria-checked")).toBe("false");
    const shown = registry.find(MobileLoginLogic)!;
    expect(shown.isClosed).toBe(false);

    askForCode("13700001111");
    await act(() => vi.waitFor(() => expect(routeNames()).toContain(AppRoutes.mobileCodePage)));
    expect(request).toHaveBeenLastCalledWith("/index/send_sms", { mobile: "13700001111", scene: "login" });
    expect(host.textContent).toContain("137 **** 1111");
    expect(registry.find(MobileLoginLogic)).toBe(shown);
  });
});
