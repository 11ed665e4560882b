// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountHarness, type Harness } from "../../alerts/dialog_harness.testkit";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { AppNavigator } from "../../utils/navigator";
import { FileSearchBar } from "./file_search_bar";
import { NOT_OPEN_TEXT } from "./not_open_sheet";

let app: Harness;
beforeEach(() => {
  installIconSet(scriptedIconSet());
  app = mountHarness([
    { name: "/bars", page: () => <FileSearchBar hintText="搜索文件" /> },
    { name: "/home-bar", page: () => <FileSearchBar /> },
  ]);
});
afterEach(() => {
  app.unmount();
  installIconSet(null);
});

describe("FileSearchBar", () => {
  it.each([
    { route: "/bars", hint: "搜索文件" },
    { route: "/home-bar", hint: "搜索岚舟云盘文件" },
  ])("on $route shows '$hint' and a tap opens the search (not offered yet)", async ({ route, hint }) => {
    await app.run(() => void AppNavigator.pushNamed(route));
    await app.flush();
    expect(app.has(hint)).toBe(true);
    expect(app.has(NOT_OPEN_TEXT)).toBe(false);
    const bars = app.host.querySelectorAll<HTMLElement>('[data-testid="file-search-bar"]');
    await act(async () => bars[bars.length - 1].click());
    expect(app.has(NOT_OPEN_TEXT)).toBe(true);
    expect(app.has("搜索")).toBe(true);
  });
});
