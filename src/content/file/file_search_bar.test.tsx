// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountHarness, type Harness } from "../../alerts/dialog_harness.testkit";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { AppRoutes, type FileSearchArgs } from "../../router/app_routes";
import { AppNavigator, useRouteArgs } from "../../utils/navigator";
import { FileSearchBar } from "./file_search_bar";

function SearchProbe() {
  return <div>{`search page [${useRouteArgs<FileSearchArgs>().text}]`}</div>;
}

let app: Harness;
beforeEach(() => {
  installIconSet(scriptedIconSet());
  app = mountHarness([
    { name: "/bars", page: () => <FileSearchBar hintText="搜索文件" /> },
    { name: "/home-bar", page: () => <FileSearchBar /> },
    { name: AppRoutes.fileSearchPage, page: () => <SearchProbe /> },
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
  ])(
    "on $route shows '$hint' and a tap opens the search page with an empty field",
    async ({ route, hint }) => {
      await app.run(() => void AppNavigator.pushNamed(route));
      await app.flush();
      expect(app.has(hint)).toBe(true);
      const bars = app.host.querySelectorAll<HTMLElement>('[data-testid="file-search-bar"]');
      await act(async () => bars[bars.length - 1].click());
      expect(AppNavigator.currentRouteName()).toBe(AppRoutes.fileSearchPage);
      expect(app.has("search page []")).toBe(true);
    },
  );
});
