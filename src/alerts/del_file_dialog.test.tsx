// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installIconSet } from "../platform/icons/icon_set";
import { scriptedIconSet } from "../platform/icons/scripted_icons.testkit";
import { mountHarness, type Harness } from "./dialog_harness.testkit";
import { DEL_FILE_MESSAGE, showDelFileDialog } from "./del_file_dialog";

let app: Harness;
beforeEach(() => {
  installIconSet(scriptedIconSet());
  app = mountHarness();
});
afterEach(() => app.unmount());

async function open() {
  let result: number | undefined | "pending" = "pending";
  await app.run(() => void showDelFileDialog().then((r) => (result = r)));
  return () => result;
}

describe("showDelFileDialog", () => {
  it("shows the title and the recovery note", async () => {
    await open();
    expect(app.has("删除文件")).toBe(true);
    expect(app.has(DEL_FILE_MESSAGE)).toBe(true);
  });

  it.each([
    ["取消", 0],
    ["确认删除", 1],
  ])("%s closes it with %s", async (button, expected) => {
    const result = await open();
    await app.tap(button);
    await app.flush();
    expect(result()).toBe(expected);
    expect(app.has("删除文件")).toBe(false);
  });

  it("ignores taps on the barrier; the back key closes it with nothing", async () => {
    const result = await open();
    await app.tapBarrier();
    expect(app.has("删除文件")).toBe(true);
    expect(result()).toBe("pending");
    await app.back();
    await app.flush();
    expect(result()).toBeUndefined();
  });
});
