// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { AppNavigator, backWithFalse, backWithTrue, goBack } from ".";
import { flush, names, navigatorRig } from "./navigator_rig.testkit";

navigatorRig();

describe("results", () => {
  it("resolves the push with the result the page is popped with", async () => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.pushNamed<string>("/a/b").then((r) => (result = r));
    });
    expect(names()).toEqual(["/a", "/a/b"]);
    act(() => AppNavigator.pop("chosen"));
    await flush();
    expect(result).toBe("chosen");
    expect(names()).toEqual(["/a"]);
  });

  it("resolves a replaced page's push with nothing", async () => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.pushNamed("/a/b").then((r) => (result = r));
    });
    act(() => void AppNavigator.replaceNamed("/c"));
    await flush();
    expect(result).toBeUndefined();
    expect(names()).toEqual(["/a", "/c"]);
  });

  it.each([
    ["backWithTrue", backWithTrue, true],
    ["backWithFalse", backWithFalse, false],
    ["goBack", goBack, undefined],
  ])("%s closes the top dialog with its result", async (_, action, expected) => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.showDialog<boolean>(() => <p>confirm</p>).then((r) => (result = r));
    });
    act(() => action());
    await flush();
    expect(result).toBe(expected);
  });

  it("closes the dialog its handle belongs to, also when a page lies above it", async () => {
    let close: (r?: string) => void = () => {};
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.showDialog<string>((h) => {
        close = h.close;
        return <p>privacy</p>;
      }).then((r) => (result = r));
    });
    act(() => void AppNavigator.pushNamed("/c"));
    act(() => goBack());
    act(() => close("agreed"));
    await flush();
    expect(result).toBe("agreed");
    expect(names()).toEqual(["/a"]);
  });

  it("never closes another entry once its own overlay is closed", async () => {
    let close: (r?: string) => void = () => {};
    act(() => {
      void AppNavigator.showDialog<string>((h) => {
        close = h.close;
        return <p>once</p>;
      });
    });
    act(() => void AppNavigator.showSheet(() => <p>s</p>));
    act(() => goBack());
    act(() => close("first"));
    act(() => void AppNavigator.pushNamed("/c"));
    act(() => close("again"));
    expect(names()).toEqual(["/a", "/c"]);
  });
});
