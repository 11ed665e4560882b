// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountHarness, type Harness } from "./dialog_harness.testkit";
import { showCleanPinDialog } from "./clean_pin_dialog";
import { u } from "../utils/screen_util";

let app: Harness;
beforeEach(() => {
  app = mountHarness();
});
afterEach(() => app.unmount());

async function open(name: string) {
  let result: number | undefined | "pending" = "pending";
  await app.run(() => void showCleanPinDialog(name).then((r) => (result = r)));
  return { result: () => result };
}

describe("the unpin dialog", () => {
  it("names the folder and says it stays where it is", async () => {
    await open("我的相册");
    expect(app.has("取消固定")).toBe(true);
    expect(app.find("「我的相册」").style.fontWeight).toBe("700");
    expect(app.has("将不再显示在首页快捷区但文件夹仍保留在原位置")).toBe(true);
  });

  it.each([
    ["确认", 1],
    ["取消", 0],
  ])("%s answers %s", async (button, answer) => {
    const d = await open("相册");
    await app.tap(button);
    expect(d.result()).toBe(answer);
    expect(app.has("取消固定")).toBe(false);
  });

  it("stays open after a barrier tap and answers nothing for the back key", async () => {
    const d = await open("相册");
    await app.tapBarrier();
    expect(d.result()).toBe("pending");
    expect(app.has("取消固定")).toBe(true);
    await app.back();
    expect(d.result()).toBeUndefined();
  });

  it("scrolls a long name inside a box of at most 200 units, the buttons below it", async () => {
    await open("很长的名字".repeat(400));
    const box = app.host.querySelector<HTMLElement>('[data-testid="clean-pin-message"]')!;
    expect(box.style.overflowY).toBe("auto");
    expect([box.style.minHeight, box.style.maxHeight]).toEqual([u(20), u(200)]);
    expect(app.has("确认")).toBe(true);
  });
});
