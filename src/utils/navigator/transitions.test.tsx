// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator, goBack, type EntryKind, type StackEntry } from ".";
import { shownRoutes, navigatorRig } from "./navigator_rig.testkit";
import { firstShown } from "./transitions";

const rig = navigatorRig();

describe("page transitions", () => {
  it("keeps the pages below mounted, hidden, with their state", () => {
    act(() => rig.host.querySelector("button")!.click());
    act(() => void AppNavigator.pushNamed("/c"));
    act(() => vi.advanceTimersByTime(400));
    expect(shownRoutes(rig.host)).toEqual(["/c"]);
    expect(rig.host.querySelectorAll("[data-nav-key]")).toHaveLength(2);
    act(() => goBack());
    expect(shownRoutes(rig.host)).toEqual(["/a"]);
    expect(rig.host.querySelector('[data-route="/a"] span')!.textContent).toBe("id=- n=1");
  });

  it("shows the page below while the new page slides in", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    expect(shownRoutes(rig.host)).toEqual(["/a", "/c"]);
  });

  it("hides the page below at once for a route without an animation", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    act(() => void AppNavigator.pushNamed("/a"));
    expect(shownRoutes(rig.host)).toEqual(["/a"]);
  });
});

function entry(kind: EntryKind, settled = true): StackEntry {
  return { kind, settled } as StackEntry;
}

describe("the entries shown", () => {
  it.each<[string, StackEntry[], number]>([
    ["one page", [entry("page")], 0],
    ["a settled top page", [entry("page"), entry("page")], 1],
    ["a top page sliding in", [entry("page"), entry("page"), entry("page", false)], 1],
    ["overlays over a settled page", [entry("page"), entry("page"), entry("dialog"), entry("sheet")], 1],
    [
      "a dialog between the sliding page and the one below",
      [entry("page"), entry("dialog"), entry("page", false)],
      0,
    ],
    ["the first page sliding in", [entry("page", false)], 0],
  ])("%s", (_, entries, from) => {
    expect(firstShown(entries)).toBe(from);
  });
});
