// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { AppRoute } from "../utils/navigator";
import { AppPages } from "./app_pages";
import { AppRoutes } from "./app_routes";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function walk(routes: readonly AppRoute[], parent = ""): Array<[string, string]> {
  return routes.flatMap((r) => [[parent, r.name] as [string, string], ...walk(r.children ?? [], r.name)]);
}

describe("the route table", () => {
  it("declares every route once, under the three roots, in order", () => {
    expect(AppPages.routers.map((r) => r.name)).toEqual(["/launchPage", "/mobileLoginPage", "/commonPage"]);
    const names = walk(AppPages.routers).map(([, name]) => name);
    expect(names).toEqual(Object.values(AppRoutes));
    expect(new Set(names).size).toBe(names.length);
  });

  it("names each child by its parent's name and one segment of its own", () => {
    for (const [parent, name] of walk(AppPages.routers)) {
      if (parent) expect(name).toMatch(new RegExp(`^${parent}/[A-Za-z]+$`));
      else expect(name).toMatch(/^\/[A-Za-z]+$/);
    }
  });

  it("slides every page in from the right except the launch page and the search pages", () => {
    const transitions = new Map<string, string>();
    const collect = (rs: readonly AppRoute[]): void =>
      rs.forEach((r) => {
        transitions.set(r.name, r.transition ?? "");
        collect(r.children ?? []);
      });
    collect(AppPages.routers);
    const still = ["/launchPage", AppRoutes.fileSearchPage, AppRoutes.fileSearchResultPage];
    for (const name of still) expect(transitions.get(name)).toBe("none");
    expect([...transitions].filter(([n, t]) => !still.includes(n) && t !== "rightToLeft")).toEqual([]);
  });
});
