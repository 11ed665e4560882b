// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHarness, type Harness } from "./dialog_harness.testkit";
import { _NormalInputLogic, showNormalInputSheet } from "./normal_input_sheet";
import { registry } from "../utils/base_logic";
import { AppValues } from "../utils/app_config";

let app: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  app = mountHarness();
});
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

async function open(text?: string) {
  let result: string | undefined | "pending" = "pending";
  await app.run(
    () => void showNormalInputSheet("请输入文件夹名", "新建文件夹", { text }).then((r) => (result = r)),
  );
  return { result: () => result };
}

const field = () => app.host.querySelector("input") as HTMLInputElement;
const confirmButton = () => app.find("确定");

async function type(value: string) {
  const input = field();
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("showNormalInputSheet with an initial text", () => {
  it("shows it, focuses the field after 0.3 s, and 确定 answers it unedited", async () => {
    const sheet = await open("abc");
    expect(field().value).toBe("abc");
    expect(document.activeElement).not.toBe(field());
    await act(async () => vi.advanceTimersByTime(300));
    expect(document.activeElement).toBe(field());
    expect(confirmButton().style.opacity).toBe("1");
    await app.tap("确定");
    expect(sheet.result()).toBe("abc");
    expect(registry.isRegistered(_NormalInputLogic)).toBe(false);
  });

  it("shows the hint while empty", async () => {
    await open();
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("请输入文件夹名");
    expect(app.has("新建文件夹")).toBe(true);
  });
});

describe("showNormalInputSheet submit", () => {
  it("blanks keep 确定 at 20 % and a tap does nothing", async () => {
    const sheet = await open();
    await type("   ");
    expect(confirmButton().style.opacity).toBe("0.2");
    await app.tap("确定");
    expect(sheet.result()).toBe("pending");
  });

  it.each([
    ["确定", () => app.tap("确定")],
    [
      "Enter",
      () =>
        act(async () => field().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }))),
    ],
  ])("%s answers the trimmed text", async (_how, submit) => {
    const sheet = await open();
    await type("  照片  ");
    expect(confirmButton().style.opacity).toBe("1");
    await submit();
    expect(sheet.result()).toBe("照片");
  });
});

describe("showNormalInputSheet close", () => {
  it.each([
    ["取消", () => app.tap("取消")],
    ["the barrier", () => app.tapBarrier()],
    ["the back key", () => app.back()],
  ])("%s closes it with nothing", async (_how, close) => {
    const sheet = await open("abc");
    await close();
    expect(sheet.result()).toBeUndefined();
    expect(app.has("新建文件夹")).toBe(false);
  });

  it("closed within 0.3 s it focuses nothing and its controller is gone", async () => {
    await open("abc");
    const focus = vi.spyOn(field(), "focus");
    await app.back();
    await act(async () => vi.advanceTimersByTime(300));
    expect(focus).not.toHaveBeenCalled();
    expect(registry.isRegistered(_NormalInputLogic)).toBe(false);
  });
});

describe("showNormalInputSheet keyboard", () => {
  it("keeps the card above the keyboard, else above the bottom inset", async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    AppValues.safeAreaBottom = 20;
    await open();
    const card = () => app.host.querySelector('[role="dialog"]') as HTMLElement;
    await act(async () => vi.advanceTimersByTime(20));
    expect(card().style.marginBottom).toBe("20px");
    viewport.height = window.innerHeight - 300;
    await act(async () => {
      viewport.dispatchEvent(new Event("resize"));
      vi.advanceTimersByTime(20);
    });
    expect(card().style.marginBottom).toBe("300px");
    AppValues.safeAreaBottom = 0;
    Reflect.deleteProperty(window, "visualViewport");
  });
});
