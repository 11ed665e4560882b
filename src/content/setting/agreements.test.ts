/*
 * Checks that each agreement opener pushes the web page with its own title and address, and pushes
 * nothing when the address can't be found. The navigator is replaced by a spy, and startData
 * writes the start data that the openers read through the user controller, so it must run before
 * the opener.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { AppInitAgreement, AppInitEntity } from "../../entitys/app_init_entity";
import { AppRoutes } from "../../router/app_routes";
import { registry } from "../../utils/base_logic";
import { AppNavigator } from "../../utils/navigator";
import { user } from "../user/user_logic";
import { openPrivacyTerms, openServiceAgreement, openUserAgreement } from "./agreements";

let push: MockInstance<typeof AppNavigator.pushNamed>;

beforeEach(() => {
  push = vi.spyOn(AppNavigator, "pushNamed").mockResolvedValue(undefined);
});
afterEach(() => registry.reset());

function startData(agreement: Partial<AppInitAgreement> | null): void {
  const init = new AppInitEntity();
  // A null agreement is stored as null; otherwise the given fields are laid over a new entity, so
  // `{}` keeps its default addresses.
  init.agreement = agreement && Object.assign(new AppInitAgreement(), agreement);
  user().appInit.value = init;
}

const documents = [
  ["用户协议", openUserAgreement, "reg"],
  ["隐私条款", openPrivacyTerms, "privacy"],
  ["服务协议", openServiceAgreement, "service"],
] as const;

describe.each(documents)("%s", (title, open, key) => {
  it("opens the web page at the start data's address", () => {
    // All three addresses differ, so an opener reading the wrong field fails.
    startData({
      reg: "https://a.test/reg",
      privacy: "https://a.test/privacy",
      service: "https://a.test/service",
    });
    open();
    expect(push).toHaveBeenCalledWith(AppRoutes.webViewPage, { title, url: `https://a.test/${key}` });
  });

  it.each([
    ["no start data", () => (user().appInit.value = null)],
    ["no agreement block", () => startData(null)],
    ["an empty address", () => startData({})],
  ])("opens nothing with %s", (_, prepare) => {
    prepare();
    open();
    expect(push).not.toHaveBeenCalled();
  });
});
