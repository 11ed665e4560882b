// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from ".";
import { flush, names, navigatorRig } from "./navigator_rig.testkit";

const rig = navigatorRig();
const depth = () => (history.state as { lzNav: { depth: number } }).lzNav.depth;

describe("the browser's back", () => {
  it("pops the top page", async () => {
    act(() => void AppNavigator.pushNamed("/a/b"));
    expect(location.pathname).toBe("/a/b");
    await act(async () => history.back());
    await flush();
    expect(names()).toEqual(["/a"]);
    expect(location.pathname).toBe("/a");
  });

  it("pops one entry per history entry the user went back over", async () => {
    act(() => void AppNavigator.pushNamed("/a/b"));
    act(() => void AppNavigator.pushNamed("/c"));
    act(() => void AppNavigator.showDialog(() => <p>d</p>));
    const onTop = depth();
    await act(async () => history.go(-2));
    await flush();
    expect(names()).toEqual(["/a", "/a/b"]);
    expect(depth()).toBe(onTop - 2);
    expect(location.pathname).toBe("/a/b");
  });

  it("is walked back when code pops", async () => {
    const base = depth();
    act(() => void AppNavigator.pushNamed("/a/b"));
    act(() => void AppNavigator.showDialog(() => <p>d</p>));
    expect(depth()).toBe(base + 2);
    act(() => AppNavigator.pop());
    act(() => AppNavigator.pop());
    await flush();
    expect(depth()).toBe(base);
    expect(location.pathname).toBe("/a");
  });

  it("stays in step when the browser reports its traversals later", async () => {
    const base = depth();
    const go = history.go.bind(history);
    vi.spyOn(history, "go").mockImplementation((n?: number) => void setTimeout(() => go(n), 5));
    act(() => {
      void AppNavigator.pushNamed("/a/b");
      void AppNavigator.pushNamed("/c");
    });
    act(() => {
      AppNavigator.pop();
      AppNavigator.pop();
      void AppNavigator.pushNamed("/guarded");
    });
    await act(async () => vi.advanceTimersByTime(50));
    expect(names()).toEqual(["/a", "/guarded"]);
    expect(depth()).toBe(base + 1);
    expect(location.pathname).toBe("/guarded");
  });
});

describe("the back key", () => {
  it("lets a page intercept it, then pops the page once it lets go", () => {
    act(() => void AppNavigator.pushNamed("/guarded"));
    act(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(names()).toEqual(["/a", "/guarded"]);
    rig.intercept = false;
    act(() => AppNavigator.back());
    expect(names()).toEqual(["/a"]);
  });

  it("leaves an Escape that something else already handled", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    const key = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    key.preventDefault();
    act(() => window.dispatchEvent(key));
    expect(names()).toEqual(["/a", "/c"]);
    act(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(names()).toEqual(["/a"]);
  });

  it("closes a dialog that a barrier tap cannot close", async () => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.showDialog(() => <p>hi</p>, { barrierDismissible: false }).then((r) => (result = r));
    });
    act(() => rig.host.querySelector<HTMLElement>('[data-testid="nav-barrier"]')!.click());
    expect(names()).toEqual(["/a", "dialog"]);
    act(() => AppNavigator.back());
    await flush();
    expect(result).toBeUndefined();
    expect(names()).toEqual(["/a"]);
  });

  it("closes the app on the last page", () => {
    act(() => AppNavigator.back());
    expect(rig.closeApp).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["/a"]);
  });
});
