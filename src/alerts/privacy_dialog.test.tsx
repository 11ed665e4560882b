// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useRouteArgs } from "../utils/navigator";
import { mountHarness, type Harness } from "./dialog_harness.testkit";
import { AppNavigator } from "../utils/navigator";
import { carrierTermsUrl, showPrivacyDialog, type PrivacyLinks } from "./privacy_dialog";

function WebPage() {
  const args = useRouteArgs<{ title: string; url: string }>();
  return <div data-testid="web">{`${args.title}|${args.url}`}</div>;
}

const WEB = "/web";
let agreement: { reg: string; privacy: string } | null = null;
const links: PrivacyLinks = {
  agreement: () => agreement,
  open: (title, url) => void AppNavigator.pushNamed(WEB, { title, url }),
};

let app: Harness;
beforeEach(() => {
  app = mountHarness([{ name: WEB, page: WebPage }]);
  agreement = null;
});
afterEach(() => app.unmount());

async function open() {
  let result: boolean | undefined | "pending" = "pending";
  await app.run(() => void showPrivacyDialog(links).then((r) => (result = r)));
  return { result: () => result };
}

function withAgreement(): void {
  agreement = { reg: "https://x.test/reg", privacy: "https://x.test/privacy" };
}

const webShown = () => app.host.querySelector('[data-testid="web"]')?.textContent ?? null;

describe("showPrivacyDialog answers", () => {
  it.each([
    ["同意并登录", true],
    ["不同意", false],
  ])("%s answers %s", async (button, expected) => {
    const d = await open();
    expect(app.has("用户服务协议及隐私政策")).toBe(true);
    expect(app.has("岚舟网盘将严格保护你的个人信息安全")).toBe(true);
    await app.tap(button);
    expect(d.result()).toBe(expected);
  });

  it("ignores a barrier tap and answers nothing on back", async () => {
    const d = await open();
    await app.tapBarrier();
    expect(d.result()).toBe("pending");
    await app.back();
    expect(d.result()).toBeUndefined();
  });
});

describe("showPrivacyDialog links", () => {
  it.each([
    [" 用户协议 ", "用户协议|https://x.test/reg"],
    [" 隐私政策 ", "隐私政策|https://x.test/privacy"],
    [" 中国移动认证服务条款", `运营商服务条款|${carrierTermsUrl}`],
  ])("%s opens the web page over the dialog, and back returns to it", async (link, shown) => {
    withAgreement();
    const d = await open();
    await app.tap(link);
    expect(webShown()).toBe(shown);
    await app.back();
    expect(webShown()).toBeNull();
    expect(app.has("用户服务协议及隐私政策")).toBe(true);
    expect(d.result()).toBe("pending");
  });

  it.each([" 用户协议 ", " 隐私政策 "])("%s does nothing without start data", async (link) => {
    await open();
    await app.tap(link);
    expect(webShown()).toBeNull();
  });

  it("the carrier terms open without start data", async () => {
    await open();
    await app.tap(" 中国移动认证服务条款");
    expect(webShown()).toBe(`运营商服务条款|${carrierTermsUrl}`);
  });
});
