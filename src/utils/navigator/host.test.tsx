// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { registry } from "../base_logic";
import { AppNavigator, CustomNavigatorObserver } from ".";
import { PageLogic, navigatorRig } from "./navigator_rig.testkit";

const rig = navigatorRig();

describe("controllers of replaced pages", () => {
  it("keeps a controller that a getter made on a removed page when the new page takes it", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    const made = registry.put(PageLogic, new PageLogic());
    act(() => void AppNavigator.replaceAllNamed("/logic"));
    expect(rig.pageLogics[0]).toBe(made);
    expect(made.closed).toBe(false);
    expect(registry.find(PageLogic)).toBe(made);
  });

  it("removes controllers that a getter made on a removed page", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    const orphan = registry.put(PageLogic, new PageLogic());
    act(() => void AppNavigator.replaceAllNamed("/a"));
    expect(orphan.closed).toBe(true);
  });

  it("removes them at once when no host is on screen", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    act(() => rig.root.unmount());
    const orphan = registry.put(PageLogic, new PageLogic());
    void AppNavigator.replaceAllNamed("/a");
    expect(orphan.closed).toBe(true);
  });
});

describe("the navigator observer", () => {
  it("is one instance", () => {
    expect(CustomNavigatorObserver._getInstance()).toBe(CustomNavigatorObserver._getInstance());
  });

  it("leaves the keyboard open for a dialog and closes it for a named page", () => {
    const field = rig.host.querySelector<HTMLInputElement>('[data-testid="field"]')!;
    field.focus();
    expect(document.activeElement).toBe(field);
    act(() => void AppNavigator.showDialog(() => <p>d</p>));
    expect(document.activeElement).toBe(field);
    act(() => void AppNavigator.pushNamed("/c"));
    expect(document.activeElement).not.toBe(field);
  });
});
