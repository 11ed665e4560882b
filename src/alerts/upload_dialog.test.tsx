// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHarness, type Harness } from "./dialog_harness.testkit";
import { showUploadDialog } from "./upload_dialog";
import { SCROLLED_TEXT_CHARS } from "../utils/long_text";

let app: Harness;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  app = mountHarness();
});
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

async function open(content: string) {
  const onUpdate = vi.fn();
  let result: false | undefined | "pending" = "pending";
  await app.run(() => void showUploadDialog(content, onUpdate).then((r) => (result = r)));
  return { onUpdate, result: () => result };
}

describe("showUploadDialog", () => {
  it("shows the title and the content", async () => {
    await open("1. 修复已知问题");
    expect(app.has("版本更新")).toBe(true);
    expect(app.has("1. 修复已知问题")).toBe(true);
  });

  it("keeps a few thousand characters of a 1 MB content, marking the cut", async () => {
    await open("修复问题。".repeat(200_000));
    const card = app.host.querySelector('[role="dialog"]')!;
    expect(card.textContent).toBe(
      "版本更新" + "修复问题。".repeat(400).slice(0, SCROLLED_TEXT_CHARS - 1) + "…取消立即更新",
    );
  });

  it("with an empty content shows its title and buttons only", async () => {
    await open("");
    expect(app.host.querySelector('[role="dialog"]')?.textContent).toBe("版本更新取消立即更新");
  });

  it("立即更新 calls onUpdate(true) each time and stays open", async () => {
    const d = await open("新版本");
    await app.tap("立即更新");
    vi.advanceTimersByTime(600);
    await app.tap("立即更新");
    expect(d.onUpdate.mock.calls).toEqual([[true], [true]]);
    expect(app.has("版本更新")).toBe(true);
    expect(d.result()).toBe("pending");
  });

  it.each([
    ["取消", async () => app.tap("取消"), false],
    ["the back key", async () => app.back(), undefined],
  ])("%s closes it with %s", async (_how, close, expected) => {
    const d = await open("新版本");
    await close();
    expect(d.result()).toBe(expected);
    expect(app.has("版本更新")).toBe(false);
  });

  it("a barrier tap does not close it", async () => {
    const d = await open("新版本");
    await app.tapBarrier();
    expect(d.result()).toBe("pending");
  });
});
