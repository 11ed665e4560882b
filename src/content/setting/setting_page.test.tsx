// @vitest-environment happy-dom
import { configure } from "mobx";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { AppInitAgreement, AppInitEntity } from "../../entitys/app_init_entity";
import { MemberEquityEntity } from "../../entitys/member_equity_entity";
import { memoryPreferences, type Preferences } from "../../platform/prefs/prefs";
import { AppRoutes } from "../../router/app_routes";
import { registry } from "../../utils/base_logic";
import { AppNavigator, NavigatorHost, resetNavigatorForTests, type AppRoute } from "../../utils/navigator";
import { SP } from "../../utils/sp";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { user } from "../user/user_logic";
import { SettingPage } from "./setting_page";

// The tests assign observables such as memberEquity directly, outside any MobX action; this
// setting keeps MobX from warning about it.
configure({ enforceActions: "never" });

/**
 * One route is enough, because pushNamed is stubbed below and no other page gets built.
 */
const routes: AppRoute[] = [
  { name: AppRoutes.settingPage, page: SettingPage, transition: "none", children: [] },
];

let push: MockInstance<typeof AppNavigator.pushNamed>;
let store: Preferences;
let host: HTMLElement;

function record(fields: Partial<MemberEquityEntity>): MemberEquityEntity {
  return Object.assign(new MemberEquityEntity(), fields);
}

// The store, the user record and the agreement links are in place before the mount, so the first
// render already finds them. Mounting earlier would open the page on an empty profile.
beforeEach(() => {
  store = memoryPreferences();
  SP.init(store);
  user().memberEquity.value = record({ id: 1, nickname: "岚舟用户", mobile: "13812345678" });
  const init = new AppInitEntity();
  init.agreement = Object.assign(new AppInitAgreement(), {
    reg: "https://a.test/reg",
    service: "https://a.test/service",
    privacy: "https://a.test/privacy",
  });
  user().appInit.value = init;
  // A tap leaves its route and arguments in the spy while the settings page stays mounted.
  push = vi.spyOn(AppNavigator, "pushNamed").mockResolvedValue(undefined);
  host = mount(<NavigatorHost initialRoute={AppRoutes.settingPage} routes={routes} />).host;
});

afterEach(() => {
  // The page goes first, while the navigator and the controllers it observes still exist.
  unmountAll();
  resetNavigatorForTests();
  registry.reset();
});

const rows = () => [...host.querySelectorAll<HTMLElement>('[data-testid="setting-row"]')];
/**
 * A row's first span is its title. The "!" hides a missing row from the type checker, so a wrong
 * title fails where the result is used.
 */
const rowNamed = (title: string) => rows().find((r) => r.querySelector("span")?.textContent === title)!;
/**
 * The label sits on the wrapper around the switch, hence the search for the role inside it.
 */
const switchOf = (label: string) =>
  host.querySelector<HTMLElement>(`[aria-label="${label}"] [role="switch"]`)!;

describe("the settings page", () => {
  it("lists the rows in order", () => {
    expect(rows().map((r) => r.querySelector("span")!.textContent)).toEqual([
      "头像",
      "昵称",
      "绑定手机号",
      "建议反馈",
      "关于",
      "消息通知",
      "个性化推荐",
      "用户协议",
      "服务协议",
      "隐私条款",
    ]);
    expect(host.textContent).toContain("退出登录");
  });

  it("shows the nickname and the masked number, and follows the record", () => {
    // textContent joins title and detail without a gap, so "昵称" and "岚舟用户" read as one string.
    expect(rowNamed("昵称").textContent).toBe("昵称岚舟用户");
    // The mask keeps the first three and the last four digits: 13812345678 becomes 138****5678.
    expect(rowNamed("绑定手机号").textContent).toBe("绑定手机号138****5678");
    // The record is replaced as a whole; act lets the observing rows render again before the next
    // check.
    act(() => {
      user().memberEquity.value = record({ id: 1, nickname: "新名字", mobile: "13900001111" });
    });
    expect(rowNamed("昵称").textContent).toBe("昵称新名字");
    expect(rowNamed("绑定手机号").textContent).toBe("绑定手机号139****1111");
  });

  it("shows empty profile rows without a user record", () => {
    act(() => {
      user().memberEquity.value = null;
    });
    // The exact match proves that a null record adds nothing after the title, not even the word
    // "null" or "undefined".
    expect(rowNamed("昵称").textContent).toBe("昵称");
    expect(rowNamed("绑定手机号").textContent).toBe("绑定手机号");
  });

  it.each([
    ["昵称", AppRoutes.editNicknamePage, undefined],
    ["绑定手机号", AppRoutes.changePhonePage, undefined],
    ["建议反馈", AppRoutes.feedbackPage, undefined],
    ["关于", AppRoutes.aboutPage, undefined],
    ["用户协议", AppRoutes.webViewPage, { title: "用户协议", url: "https://a.test/reg" }],
    ["服务协议", AppRoutes.webViewPage, { title: "服务协议", url: "https://a.test/service" }],
    ["隐私条款", AppRoutes.webViewPage, { title: "隐私条款", url: "https://a.test/privacy" }],
  ])("%s opens %s", (title, route, args) => {
    tap(rowNamed(title));
    expect(push).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so an agreement row has to pass both its title and the
    // link set in beforeEach.
    expect(push.mock.calls[0]).toEqual(args === undefined ? [route] : [route, args]);
  });

  it.each([
    ["消息通知", "smsNotice", "个性化推荐"],
    ["个性化推荐", "interestNotice", "消息通知"],
  ])("the switch %s turns off at once and is stored; the other stays", (label, key, other) => {
    expect(switchOf(label).getAttribute("aria-checked")).toBe("true");
    tap(switchOf(label));
    expect(switchOf(label).getAttribute("aria-checked")).toBe("false");
    expect(store.get(key)).toBe(false);
    expect(switchOf(other).getAttribute("aria-checked")).toBe("true");
    // A tap on the row outside the switch must neither turn it back on nor open a page.
    tap(rowNamed(label));
    expect(switchOf(label).getAttribute("aria-checked")).toBe("false");
    expect(push).not.toHaveBeenCalled();
  });

  it("opens its menu, whose entry leads to the account deletion", () => {
    tap(host.querySelector('[aria-label="更多"]')!);
    const entry = host.querySelector<HTMLElement>('[role="menuitem"]')!;
    expect(entry.textContent).toBe("注销账号");
    tap(entry);
    // Picking the entry has to take the menu down as well as push the route.
    expect(host.querySelector('[role="menuitem"]')).toBeNull();
    expect(push).toHaveBeenCalledWith(AppRoutes.logOffPage);
  });
});
