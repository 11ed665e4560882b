// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useRouteArgs } from "../../utils/navigator";
import { mountHarness, type Harness } from "../../alerts/dialog_harness.testkit";
import { AppRoutes, type WebViewArgs } from "../../router/app_routes";
import { AppInitAgreement, AppInitEntity } from "../../entitys/app_init_entity";
import { user } from "../user/user_logic";
import { askPrivacyConsent } from "./privacy_consent";

function WebPage() {
  const args = useRouteArgs<WebViewArgs>();
  return <div data-testid="web">{`${args.title}|${args.url}`}</div>;
}

let app: Harness;
beforeEach(() => {
  app = mountHarness([{ name: AppRoutes.webViewPage, page: WebPage }]);
  user().appInit.value = null;
});
afterEach(() => app.unmount());

const webShown = () => app.host.querySelector('[data-testid="web"]')?.textContent ?? null;

describe("askPrivacyConsent", () => {
  it("opens the start data's agreement in the in-app web page", async () => {
    const init = new AppInitEntity();
    init.agreement = Object.assign(new AppInitAgreement(), {
      reg: "https://x.test/reg",
      privacy: "https://x.test/privacy",
    });
    user().appInit.value = init;
    await app.run(() => void askPrivacyConsent());
    await app.tap(" 隐私政策 ");
    expect(webShown()).toBe("隐私政策|https://x.test/privacy");
  });

  it("leaves the agreement links idle when the start data has no agreement block", async () => {
    user().appInit.value = new AppInitEntity();
    await app.run(() => void askPrivacyConsent());
    await app.tap(" 用户协议 ");
    expect(webShown()).toBeNull();
    expect(app.has("用户服务协议及隐私政策")).toBe(true);
  });
});
