// @vitest-environment happy-dom
import { configure } from "mobx";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { MemberEquityEntity } from "../../entitys/member_equity_entity";
import { AppRoutes } from "../../router/app_routes";
import { registry } from "../../utils/base_logic";
import { AppNavigator } from "../../utils/navigator";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { CommonParentLogic } from "../common/common_parent_logic";
import { user } from "../user/user_logic";
import { TabMemberLogic } from "./tab_member_logic";
import { TabMemberPart } from "./tab_member_part";

configure({ enforceActions: "never" });

let push: MockInstance<typeof AppNavigator.pushNamed>;
let host: HTMLElement;

beforeEach(() => {
  push = vi.spyOn(AppNavigator, "pushNamed").mockResolvedValue(undefined);
  // The tab host's controller, without starting the transfer engine.
  vi.spyOn(CommonParentLogic.prototype, "onInit").mockImplementation(() => {});
  registry.put(CommonParentLogic, new CommonParentLogic());
  user().memberEquity.value = Object.assign(new MemberEquityEntity(), { id: 1, nickname: "岚舟用户" });
  host = mount(<TabMemberPart />).host;
});

afterEach(() => {
  unmountAll();
  registry.reset();
});

const card = () => host.querySelector('[data-testid="member-user-card"]')!;
const button = (label: string) => host.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

describe("the account tab", () => {
  it("shows the user's nickname and follows the record", () => {
    expect(card().textContent).toBe("岚舟用户");
    act(() => {
      user().memberEquity.value = Object.assign(new MemberEquityEntity(), { id: 1, nickname: "新名字" });
    });
    expect(card().textContent).toBe("新名字");
    act(() => {
      user().memberEquity.value = null;
    });
    expect(card().textContent).toBe("");
  });

  it("registers the controller that the phone change reads", () => {
    expect(registry.find(TabMemberLogic)).toBeDefined();
  });

  it.each([
    ["客服中心", AppRoutes.servicePage],
    ["设置", AppRoutes.settingPage],
  ])("%s opens %s", (label, route) => {
    tap(button(label));
    expect(push).toHaveBeenCalledWith(route);
  });

  it("shows the bottom bar again once the recycle bin closes", async () => {
    let close!: () => void;
    push.mockImplementationOnce(() => new Promise((r) => (close = () => r(undefined))));
    const parent = registry.find(CommonParentLogic)!;
    tap(button("回收站"));
    expect(push).toHaveBeenCalledWith(AppRoutes.recycleBinPage);
    parent.hideBottomNavigationBar();
    await act(async () => close());
    expect(parent.bottomBarHidden.value).toBe(false);
  });
});
