// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingHost } from "./loading_host";
import { dismissLoading, showLoading } from "../utils/extension";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<LoadingHost />));
});
afterEach(() => {
  act(() => dismissLoading());
  act(() => root.unmount());
  host.remove();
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

  it("goes with dismissLoading, or by itself 40 s after the last showLoading", () => {
    act(() => showLoading());
    act(() => dismissLoading());
    expect(spinner()).toBeNull();
    act(() => showLoading());
    act(() => vi.advanceTimersByTime(40_000));
    expect(spinner()).toBeNull();
  });
});
