// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountHarness, type Harness } from "./dialog_harness.testkit";
import { openNormalDialog, showNormalDialog } from "./normal_dialog";
import { AppNavigator } from "../utils/navigator";
import { SCROLLED_TEXT_CHARS } from "../utils/long_text";

let app: Harness;
beforeEach(() => {
  app = mountHarness();
});
afterEach(() => app.unmount());

async function open(...args: Parameters<typeof showNormalDialog>) {
  let result: boolean | undefined | "pending" = "pending";
  await app.run(() => void showNormalDialog(...args).then((r) => (result = r)));
  return { result: () => result };
}

describe("showNormalDialog buttons", () => {
  it.each([
    ["取消", false],
    ["确认", true],
  ])("%s answers %s and closes", async (button, expected) => {
    const d = await open("删除后无法恢复", "提示");
    expect(app.has("提示")).toBe(true);
    await app.tap(button);
    expect(d.result()).toBe(expected);
    expect(app.has("删除后无法恢复")).toBe(false);
  });

  it("uses the given button texts", async () => {
    const d = await open("内容", "标题", { cancel: "再想想", ok: "好的" });
    await app.tap("好的");
    expect(d.result()).toBe(true);
  });

  it("with showCancel false shows the confirm button alone", async () => {
    await open("内容", "标题", { showCancel: false });
    expect(app.has("取消")).toBe(false);
    expect(app.find("确认").parentElement?.children).toHaveLength(1);
  });

  it("keeps a few thousand characters of a 1 MB content, marking the cut", async () => {
    await open("x".repeat(1_000_000), "提示");
    const content = app.host.querySelector('[data-testid="normal-dialog-content"]')!;
    expect(content.textContent).toBe("x".repeat(SCROLLED_TEXT_CHARS - 1) + "…");
  });

  it("with an empty title shows the content only", async () => {
    await open("只有内容", "");
    const card = app.host.querySelector('[role="dialog"]');
    expect(card?.textContent).toBe("只有内容取消确认");
  });
});

describe("showNormalDialog barrier and back", () => {
  it("a barrier tap closes it with nothing by default", async () => {
    const d = await open("内容", "标题");
    await app.tapBarrier();
    expect(d.result()).toBeUndefined();
    expect(app.has("内容")).toBe(false);
  });

  it("with dismissible false a barrier tap does nothing, the back key still closes it with nothing", async () => {
    const d = await open("内容", "标题", { dismissible: false });
    await app.tapBarrier();
    expect(d.result()).toBe("pending");
    expect(app.has("内容")).toBe(true);
    await app.back();
    expect(d.result()).toBeUndefined();
    expect(app.has("内容")).toBe(false);
  });
});

describe("openNormalDialog close by handle", () => {
  it("closes its own dialog even when another one lies above it", async () => {
    const below = await app.run(() => openNormalDialog("下面", "A"));
    await app.run(() => void showNormalDialog("上面", "B"));
    await app.run(() => below.close());
    expect(await below.result).toBeUndefined();
    expect(app.has("下面")).toBe(false);
    expect(app.has("上面")).toBe(true);
  });

  it("does nothing once the user closed it", async () => {
    const d = await app.run(() => openNormalDialog("内容", "标题"));
    await app.tap("确认");
    await app.run(() => d.close());
    expect(await d.result).toBe(true);
    expect(AppNavigator.entries.map((e) => e.name)).toEqual(["/home"]);
  });

  it("closes a dialog not drawn yet", async () => {
    const d = await app.run(() => {
      const opened = openNormalDialog("内容", "标题");
      opened.close();
      return opened;
    });
    expect(await d.result).toBeUndefined();
    expect(app.has("内容")).toBe(false);
  });
});
