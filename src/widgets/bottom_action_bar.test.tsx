// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppValues } from "../utils/app_config";
import { BottomActionBar } from "./bottom_action_bar";
import { mount, tap, unmountAll } from "./render.testkit";

beforeEach(() => {
  vi.useFakeTimers();
  AppValues.safeAreaBottom = 20;
});

afterEach(() => {
  unmountAll();
  vi.useRealTimers();
  AppValues.safeAreaBottom = 0;
});

function bar(props: Partial<Parameters<typeof BottomActionBar>[0]> = {}) {
  return mount(
    <BottomActionBar
      label="上传到"
      value="我的文件"
      valueColor="green"
      buttonText="上传"
      count={0}
      onTap={() => {}}
      onButton={() => {}}
      {...props}
    />,
  );
}

describe("BottomActionBar content", () => {
  it.each([
    { count: 0, text: "上传（0）" },
    { count: 12, text: "上传（12）" },
  ])("count $count shows $text", ({ count, text }) => {
    const { host } = bar({ count });
    const [, button] = host.querySelectorAll('[role="button"]');
    expect(button.textContent).toBe(text);
  });

  it("shows the label, its colon and the value in its colour, then the arrow", () => {
    const { host } = bar();
    const [labelBox] = host.querySelectorAll('[role="button"]');
    expect(labelBox.textContent).toBe("上传到：我的文件");
    const value = [...labelBox.querySelectorAll("span")].find((s) => s.textContent === "我的文件")!;
    expect(value.style.color).toBe("green");
    expect(labelBox.querySelector("[data-asset]")!.getAttribute("data-asset")).toBe(
      "assets/icons/next_file.png",
    );
  });

  it("is 40 high plus the bottom inset", () => {
    const { host } = bar();
    const root = host.firstElementChild as HTMLElement;
    expect(root.style.height).toBe("calc(calc(var(--u) * 40) + 20px)");
    expect(root.style.padding).toContain("20px");
  });
});

describe("BottomActionBar taps", () => {
  it("runs onTap for the label box and onButton for the button", () => {
    const onTap = vi.fn();
    const onButton = vi.fn();
    const { host } = bar({ onTap, onButton });
    const [labelBox, button] = host.querySelectorAll('[role="button"]');
    tap(labelBox);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onButton).not.toHaveBeenCalled();
    tap(button);
    expect(onButton).toHaveBeenCalledTimes(1);
  });
});
