// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { registry } from "../base_logic";
import { AppNavigator, goBack } from ".";
import { PageLogic, mountedKeys, names, navigatorRig } from "./navigator_rig.testkit";

const rig = navigatorRig();

describe("push and pop", () => {
  it("builds a new page for each push, each with its own arguments", () => {
    act(() => {
      void AppNavigator.pushNamed("/a/b", { id: 5 });
      void AppNavigator.pushNamed("/a/b", { id: 5 });
    });
    expect(names()).toEqual(["/a", "/a/b", "/a/b"]);
    const pages = rig.host.querySelectorAll('[data-route="/a/b"] [data-testid="counter"]');
    expect(pages).toHaveLength(2);
    act(() => pages[1].querySelector("button")!.click());
    expect([...pages].map((p) => p.querySelector("span")!.textContent)).toEqual(["id=5 n=0", "id=5 n=1"]);
  });

  it("never pops the last page", () => {
    act(() => AppNavigator.pop());
    expect(names()).toEqual(["/a"]);
    expect(AppNavigator.canPop()).toBe(false);
  });

  it("rejects an unknown route", async () => {
    await expect(AppNavigator.pushNamed("/nowhere")).rejects.toThrow("unknown route");
  });

  it("names the top page, not an overlay above it, as the current route", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    act(() => void AppNavigator.showSheet(() => <p>s</p>));
    expect(names()).toEqual(["/a", "/c", "sheet"]);
    expect(AppNavigator.currentRouteName()).toBe("/c");
  });
});

describe("replace", () => {
  it("replace-all leaves the new page alone, resolving and disposing everything below", async () => {
    const results: unknown[] = [];
    act(() => {
      void AppNavigator.pushNamed("/logic").then((r) => results.push(r));
    });
    act(() => {
      void AppNavigator.showDialog<boolean>(() => <p>dialog</p>).then((r) => results.push(r));
      void AppNavigator.showSheet<boolean>(() => <p>sheet</p>).then((r) => results.push(r));
    });
    expect(rig.pageLogics).toHaveLength(1);
    expect(mountedKeys(rig.host)).toEqual(["/a", "/logic", "dialog", "sheet"]);
    act(() => void AppNavigator.replaceAllNamed("/c"));
    await act(async () => {});
    expect(names()).toEqual(["/c"]);
    expect(mountedKeys(rig.host)).toEqual(["/c"]);
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(rig.pageLogics[0].closed).toBe(true);
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  it("rejects an unknown route and leaves the stack as it was", async () => {
    act(() => void AppNavigator.pushNamed("/c"));
    await expect(AppNavigator.replaceAllNamed("/nowhere")).rejects.toThrow("unknown route");
    await expect(AppNavigator.replaceNamed("/nowhere")).rejects.toThrow("unknown route");
    expect(names()).toEqual(["/a", "/c"]);
  });
});

describe("dialogs and sheets", () => {
  it("closes a dismissible dialog by a tap on the barrier", async () => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.showDialog(() => <p>hi</p>).then((r) => (result = r));
    });
    const barrier = rig.host.querySelector<HTMLElement>('[data-testid="nav-barrier"]')!;
    expect(barrier.style.background).toContain("0.54");
    act(() => barrier.click());
    await act(async () => {});
    expect(result).toBeUndefined();
    expect(names()).toEqual(["/a"]);
  });

  it("sits on the stack between pages, and a page above it pops first", () => {
    act(() => void AppNavigator.showDialog(() => <p>privacy</p>));
    act(() => void AppNavigator.pushNamed("/c"));
    expect(names()).toEqual(["/a", "dialog", "/c"]);
    act(() => goBack());
    expect(names()).toEqual(["/a", "dialog"]);
  });

  it("gives a pop-up a clear barrier unless told otherwise", () => {
    act(() => void AppNavigator.showPopup(() => <p>menu</p>));
    const barrier = rig.host.querySelector<HTMLElement>('[data-testid="nav-barrier"]')!;
    expect(barrier.style.background).toBe("transparent");
    expect(names()).toEqual(["/a", "popup"]);
  });
});
