// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount, unmountAll } from "./render.testkit";
import { ToastHost } from "./toast_host";
import { showShortToast } from "../utils/extension";
import { SHOWN_TEXT_CHARS } from "../utils/long_text";

let host: HTMLElement;
let mounted: ReturnType<typeof mount>;
beforeEach(() => {
  vi.useFakeTimers();
  mounted = mount(<ToastHost />);
  host = mounted.host;
});
afterEach(() => {
  act(() => vi.runAllTimers());
  unmountAll();
  vi.useRealTimers();
});

const shown = () => [...host.querySelectorAll<HTMLElement>('[role="status"]')];
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("ToastHost", () => {
  it("stacks toasts, each leaving on its own 2.3 s plus a 250 ms fade", () => {
    act(() => showShortToast("网络请求错误 code=500"));
    wait(1000);
    act(() => showShortToast("当前已是最新版本"));
    expect(shown().map((t) => t.textContent)).toEqual(["网络请求错误 code=500", "当前已是最新版本"]);
    wait(1300);
    expect(shown()[0].style.opacity).toBe("0");
    expect(shown()[1].style.opacity).toBe("1");
    wait(250);
    expect(shown().map((t) => t.textContent)).toEqual(["当前已是最新版本"]);
    wait(1000);
    expect(shown()).toHaveLength(0);
  });

  it("takes no touches and draws the box in white text on #1C2033", () => {
    act(() => showShortToast("已复制"));
    const layer = host.firstElementChild as HTMLElement;
    expect(layer.style.pointerEvents).toBe("none");
    const box = shown()[0];
    expect(box.style.background).toBe("rgba(28, 32, 51, 1)");
    expect(box.style.color).toBe("rgba(255, 255, 255, 1)");
  });

  it("moves up by the keyboard's height when it opens", () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    mounted.rerender(<ToastHost key="fresh" />);
    const layer = () => host.firstElementChild as HTMLElement;
    expect(layer().style.bottom).toBe("0px");
    viewport.height = window.innerHeight - 280;
    act(() => viewport.dispatchEvent(new Event("resize")));
    expect(layer().style.bottom).toBe("280px");
    Reflect.deleteProperty(window, "visualViewport");
  });

  it.each([
    [
      "a 1 MB message",
      "服务器出错".repeat(200_000),
      "服务器出错".repeat(100).slice(0, SHOWN_TEXT_CHARS - 1) + "…",
    ],
    ["a short message", "验证码发送过于频繁，请稍后再试", "验证码发送过于频繁，请稍后再试"],
  ])("%s: at most a few hundred characters, clipped to its lines", (_case, text, expected) => {
    act(() => showShortToast(text));
    const line = shown()[0].querySelector("span")!;
    expect(line.textContent).toBe(expected);
    // The clamp itself (three lines, the ellipsis) is measured in a real browser.
    expect(line.style.overflow).toBe("hidden");
  });
});
