// @vitest-environment happy-dom
import { configure } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { AppInitEntity, AppInitWebview } from "../../entitys/app_init_entity";
import { AppRoutes } from "../../router/app_routes";
import { registry } from "../../utils/base_logic";
import { toasts } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { user } from "../user/user_logic";
import { ServicePage } from "./service_page";

// Lets withFaq set the observable start data outside a MobX action without a warning.
configure({ enforceActions: "never" });

let push: MockInstance<typeof AppNavigator.pushNamed>;

beforeEach(() => {
  // Nothing is opened; the tests read the route and arguments from this spy.
  push = vi.spyOn(AppNavigator, "pushNamed").mockResolvedValue(undefined);
  // The toast list is shared by the whole module, so an entry from an earlier test would spoil the
  // exact counts below.
  toasts.clear();
});
afterEach(() => {
  unmountAll();
  registry.reset();
});

/**
 * Matches on the start of the text because an entry's content is its title and subtitle run
 * together. The `!` hides a miss: a wrong title gives undefined.
 */
const entry = (host: HTMLElement, title: string) =>
  [...host.querySelectorAll<HTMLElement>('[data-testid="service-entry"]')].find((e) =>
    e.textContent?.startsWith(title),
  )!;

/**
 * Null leaves out the whole web block, not just the address in it, which exercises the optional
 * chain in openFaq.
 */
function withFaq(faq: string | null): void {
  const init = new AppInitEntity();
  init.webview = faq === null ? null : Object.assign(new AppInitWebview(), { faq });
  user().appInit.value = init;
}

describe("the service centre", () => {
  it("shows its two entries with their subtitles", () => {
    const { host } = mount(<ServicePage />);
    expect(host.querySelector('[role="heading"]')!.textContent).toBe("客服中心");
    expect(entry(host, "在线咨询客服").textContent).toBe(
      "在线咨询客服人工在线帮您解答，服务时间：9:00-18:00",
    );
    expect(entry(host, "热门问题").textContent).toBe("热门问题热门问题自助指南，一键获取解决方案");
  });

  it("online service is not open yet: a toast, nothing opens", () => {
    const { host } = mount(<ServicePage />);
    tap(entry(host, "在线咨询客服"));
    expect(toasts.map((t) => t.text)).toEqual(["暂未开放"]);
    expect(push).not.toHaveBeenCalled();
  });

  // In the second row the chain stops at the null block and the fallback gives "", yet the page is
  // still pushed.
  it.each([
    ["the start data's address", "https://a.test/faq.html", "https://a.test/faq.html"],
    ["no address without the web block", null, ""],
  ])("热门问题 opens the web page at %s", (_, faq, url) => {
    withFaq(faq);
    const { host } = mount(<ServicePage />);
    tap(entry(host, "热门问题"));
    expect(push).toHaveBeenCalledWith(AppRoutes.webViewPage, { title: "热门问题", url });
  });

  // ServiceItem hands its callback straight on and has no guard itself, so the single toast shows
  // that repeated taps are held back beneath it, in the gesture layer.
  it("two taps within 500 ms run the entry once", () => {
    const { host } = mount(<ServicePage />);
    tap(entry(host, "在线咨询客服"));
    tap(entry(host, "在线咨询客服"));
    expect(toasts).toHaveLength(1);
  });
});
