// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  authPageConfig,
  oneKeySetupOptions,
  otherLoginButton,
} from "../../content/login/one_key_login_logic";
import "../../widgets/render.testkit";
import { installIconSet } from "../icons/icon_set";
import { scriptedIconSet } from "../icons/scripted_icons.testkit";
import { LOGIN_BUTTON_LABEL, TERMS_HINT } from "./auth_page";
import {
  CarrierError,
  SimulatedCode,
  browserOneKey,
  standInCarrier,
  type SimulatedCarrier,
} from "./browser_one_key";
import type { OneKeyReply, OneKeyVerifier } from "./one_key";

const KEY = "0123456789abcdef01234567";

let carrier: SimulatedCarrier & { tokens: number };

function make(simulated = true): OneKeyVerifier {
  const sdk = browserOneKey({ simulated, carrier });
  sdk.setup({ ...oneKeySetupOptions(), appKey: KEY });
  return sdk;
}

beforeEach(() => {
  installIconSet(scriptedIconSet());
  carrier = {
    tokens: 0,
    maskedNumber: async () => "138****8000",
    loginToken: async () => `token-${++carrier.tokens}`,
  };
});

afterEach(() => {
  installIconSet(null);
  document.body.innerHTML = "";
});

const page = () => document.querySelector('[data-testid="onekey-auth-page"]');
const byLabel = (label: string) => document.querySelector(`[aria-label="${label}"]`) as HTMLElement | null;

async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function tapEl(el: Element | null): void {
  if (!el) throw new Error("nothing to tap");
  act(() => {
    el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
}

/** Opens the page with the app's settings; the answer is caught as it comes. */
async function openPage(sdk: OneKeyVerifier) {
  const page = authPageConfig();
  sdk.setCustomAuthView(true, page, page, [otherLoginButton()]);
  let answer: OneKeyReply | null = null;
  void sdk.loginAuth({ autoDismiss: true, timeoutMs: 10_000 }).then((r) => (answer = r));
  await flush();
  return { answer: () => answer };
}

describe("set-up", () => {
  it.each([
    ["a 24-hex key", KEY, false],
    ["no key", "", true],
    ["23 characters", KEY.slice(1), true],
    ["a letter that is no hex digit", `${KEY.slice(1)}g`, true],
  ])("%s: throws %s", (_case, appKey, throws) => {
    const sdk = browserOneKey({ simulated: true, carrier });
    const run = () => sdk.setup({ ...oneKeySetupOptions(), appKey });
    if (throws) expect(run).toThrow();
    else expect(run).not.toThrow();
  });

  it("without set-up nothing is available and a login answers at once", async () => {
    const sdk = browserOneKey({ simulated: true, carrier });
    expect(await sdk.checkVerifyEnable()).toEqual({ result: false });
    const reply = await sdk.loginAuth({ autoDismiss: true, timeoutMs: 10_000 });
    expect(reply.code).toBe(SimulatedCode.notInitialised);
  });
});

describe("with the simulation off", () => {
  it("reports one-key login as not available and answers 2016 without a page", async () => {
    const sdk = make(false);
    expect(await sdk.checkVerifyEnable()).toEqual({ result: false });
    expect((await sdk.loginAuth({ autoDismiss: true, timeoutMs: 10_000 })).code).toBe(2016);
    expect(page()).toBeNull();
  });
});

describe("the simulated authorisation page", () => {
  it("is available and draws the app's settings with the carrier's masked number", async () => {
    const sdk = make();
    expect(await sdk.checkVerifyEnable()).toEqual({ result: true });
    await openPage(sdk);
    expect(page()).not.toBeNull();
    expect(document.querySelector('[data-testid="onekey-number"]')?.textContent).toBe("138****8000");
    const assets = [...document.querySelectorAll("[data-asset]")].map((e) => e.getAttribute("data-asset"));
    expect(assets).toEqual(
      expect.arrayContaining([
        "login_bg",
        "login_logo",
        "icon_quick_login",
        "icon_mobile_login",
        "check_round_n",
      ]),
    );
    expect(byLabel("同意服务条款")?.getAttribute("aria-checked")).toBe("false");
  });

  it.each([
    ["the back arrow", () => tapEl(byLabel("返回"))],
    [
      "the Escape key",
      () =>
        act(() => {
          window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
        }),
    ],
    [
      "the browser's back",
      () => act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null }))),
    ],
  ])("%s closes it with 6002", async (_case, leave) => {
    const sdk = make();
    const login = await openPage(sdk);
    leave();
    await flush();
    expect(login.answer()).toMatchObject({ code: 6002 });
    expect(page()).toBeNull();
  });

  it("the Escape key does not reach the app below", async () => {
    const sdk = make();
    await openPage(sdk);
    // The navigator ignores a back key whose default was prevented.
    const key = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    act(() => void window.dispatchEvent(key));
    expect(key.defaultPrevented).toBe(true);
  });

  it("the login button with the terms unticked shows the hint and answers nothing", async () => {
    const sdk = make();
    const login = await openPage(sdk);
    tapEl(byLabel(LOGIN_BUTTON_LABEL));
    await flush();
    expect(document.body.textContent).toContain(TERMS_HINT);
    expect(login.answer()).toBeNull();
    expect(carrier.tokens).toBe(0);
  });

  it("ticked and tapped: 6000 with a fresh carrier token, and the page closes", async () => {
    const sdk = make();
    const login = await openPage(sdk);
    tapEl(byLabel("同意服务条款"));
    tapEl(byLabel(LOGIN_BUTTON_LABEL));
    await flush();
    expect(login.answer()).toEqual({ code: 6000, message: "token-1" });
    expect(page()).toBeNull();
  });

  it.each([2003, 2016, 6001, 1234])(
    "a carrier answering %s at the login tap: the login answers it",
    async (code) => {
      carrier.loginToken = () => Promise.reject(new CarrierError(false, `运营商返回 ${code}`, code));
      const sdk = make();
      const login = await openPage(sdk);
      tapEl(byLabel("同意服务条款"));
      tapEl(byLabel(LOGIN_BUTTON_LABEL));
      await flush();
      expect(login.answer()).toEqual({ code, message: `运营商返回 ${code}` });
    },
  );

  it("the app's button runs its latest handler and leaves the page open", async () => {
    const sdk = make();
    const first = vi.fn();
    const second = vi.fn();
    sdk.addClickWidgetEventListener("other_login_button", first);
    sdk.addClickWidgetEventListener("other_login_button", second);
    const login = await openPage(sdk);
    tapEl(byLabel("其他手机号登录"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("other_login_button");
    expect(page()).not.toBeNull();
    act(() => sdk.dismissLoginAuthPage());
    await flush();
    expect(login.answer()).toMatchObject({ code: 6002 });
    expect(page()).toBeNull();
  });

  it("a second login while the page is open is refused at once", async () => {
    const sdk = make();
    await openPage(sdk);
    const second = await sdk.loginAuth({ autoDismiss: true, timeoutMs: 10_000 });
    expect(second.code).toBe(SimulatedCode.pageAlreadyOpen);
    expect(document.querySelectorAll('[data-testid="onekey-auth-page"]')).toHaveLength(1);
  });
});

describe("carrier failures", () => {
  it.each([
    ["an unreachable carrier", new CarrierError(true, "offline"), 2003],
    ["a refusing carrier", new CarrierError(false, "HTTP 403"), SimulatedCode.tokenFailed],
  ])("%s before the page: answered %s without a page", async (_case, error, code) => {
    carrier.maskedNumber = () => Promise.reject(error);
    const login = await openPage(make());
    expect(login.answer()).toMatchObject({ code });
    expect(page()).toBeNull();
  });

  it("a refused token at the login tap: an answer outside the app's table", async () => {
    carrier.loginToken = () => Promise.reject(new CarrierError(false, "HTTP 500"));
    const sdk = make();
    const login = await openPage(sdk);
    tapEl(byLabel("同意服务条款"));
    tapEl(byLabel(LOGIN_BUTTON_LABEL));
    await flush();
    expect(login.answer()).toMatchObject({ code: SimulatedCode.tokenFailed });
  });
});

describe("the stand-in carrier client", () => {
  it.each([
    ["a token", () => Promise.resolve(Response.json({ token: "abc" })), "abc", null, undefined],
    [
      "HTTP 403",
      () => Promise.resolve(Response.json({ msg: "no" }, { status: 403 })),
      null,
      false,
      undefined,
    ],
    ["no connection", () => Promise.reject(new TypeError("fetch failed")), null, true, undefined],
    [
      "a code of its own",
      () => Promise.resolve(Response.json({ code: 6001, msg: "不支持" })),
      null,
      false,
      6001,
    ],
  ])("%s", async (_case, answer, token, unreachable, code) => {
    const fetchImpl = vi.fn(answer) as unknown as typeof fetch;
    const client = standInCarrier(() => "http://stand-in.test", fetchImpl);
    const result = client.loginToken(new AbortController().signal);
    if (token !== null) await expect(result).resolves.toBe(token);
    else await expect(result).rejects.toMatchObject({ unreachable, code });
    expect(vi.mocked(fetchImpl).mock.calls[0][0]).toBe("http://stand-in.test/__carrier/token");
  });
});
