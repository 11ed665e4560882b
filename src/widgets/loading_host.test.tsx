// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount, unmountAll } from "./render.testkit";
import { LoadingHost } from "./loading_host";
import { dismissLoading, showLoading } from "../utils/extension";

let host: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  host = mount(<LoadingHost />).host;
});
afterEach(() => {
  act(() => dismissLoading());
  unmountAll();
  vi.useRealTimers();
});

const spinner = () => host.querySelector('[role="progressbar"]');

describe("LoadingHost", () => {
  it("shows one spinner without text or mask and lets touches through", () => {
    act(() => showLoading());
    act(() => showLoading());
    expect(host.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    expect(spinner()?.textContent).toBe("");
    const layer = host.firstElementChild as HTMLElement;
    expect(layer.style.pointerEvents).toBe("none");
    expect(layer.style.background).toBe("");
  });

  it("a blocking overlay takes the touches until it goes; the next plain one lets them through", () => {
    act(() => showLoading({ blockTouches: true }));
    const layer = () => host.firstElementChild as HTMLElement;
    expect(layer().style.pointerEvents).toBe("auto");
    act(() => dismissLoading());
    act(() => showLoading());
    expect(layer().style.pointerEvents).toBe("none");
  });

  it("goes with dismissLoading, or by itself 40 s after the last showLoading", () => {
    act(() => showLoading());
    act(() => dismissLoading());
    expect(spinner()).toBeNull();
    act(() => showLoading());
    act(() => vi.advanceTimersByTime(40_000));
    expect(spinner()).toBeNull();
  });
});
