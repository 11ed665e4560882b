import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../utils/base_logic";
import { CommonParentLogic, commonParentLogic, startTransferEngine } from "./common_parent_logic";

afterEach(() => registry.reset());

describe("the tabs", () => {
  it("are the four tabs in order with their icons, starting on Home with the bar shown", () => {
    const logic = commonParentLogic();
    expect(logic.tabs.map((t) => [t.title, t.icon, t.selectedIcon])).toEqual([
      ["口令", "assets/icons/tab_command_n.png", "assets/icons/tab_command_y.png"],
      ["文件", "assets/icons/tab_file_n.png", "assets/icons/tab_file_y.png"],
      ["传输", "assets/icons/tab_io_n.png", "assets/icons/tab_io_y.png"],
      ["会员", "assets/icons/tab_member_n.png", "assets/icons/tab_member_y.png"],
    ]);
    expect(logic.tabIndex.value).toBe(0);
    expect(logic.bottomBarHidden.value).toBe(false);
  });

  it("the getter and the page reach the same controller while it lives", () => {
    const page = registry.put(CommonParentLogic, new CommonParentLogic());
    expect(commonParentLogic()).toBe(page);
  });
});

describe("the bottom bar", () => {
  it("hides and shows again", () => {
    const logic = commonParentLogic();
    logic.hideBottomNavigationBar();
    expect(logic.bottomBarHidden.value).toBe(true);
    logic.showBottomNavigationBar();
    expect(logic.bottomBarHidden.value).toBe(false);
  });
});

describe("the transfer engine start", () => {
  it("calls initSdk through the getter without waiting for it", () => {
    const initSdk = vi.fn(() => new Promise<void>(() => {}));
    startTransferEngine({ cos: () => ({ initSdk }) });
    expect(initSdk).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a set-up that fails at once", { cos: () => ({ initSdk: () => Promise.reject(new Error("x")) }) }],
    [
      "a getter that throws",
      {
        cos: () => {
          throw new Error("x");
        },
      },
    ],
  ])("%s leaves the tab host working", async (_case, engine) => {
    expect(() => startTransferEngine(engine)).not.toThrow();
    await Promise.resolve();
  });
});
