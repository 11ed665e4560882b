// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountHarness, type Harness } from "../../../alerts/dialog_harness.testkit";
import { AppRoutes, type FileSearchArgs } from "../../../router/app_routes";
import { AppNavigator, useRouteArgs } from "../../../utils/navigator";
import { showFileSearch, showFileSearchResult } from "./file_search_navigation";

function Probe({ kind }: { kind: string }) {
  const args = useRouteArgs<FileSearchArgs>();
  return <div>{`${kind}:${args.text}`}</div>;
}

let app: Harness;
beforeEach(() => {
  app = mountHarness([
    { name: "/folder", page: () => <div>folder page</div> },
    { name: AppRoutes.fileSearchPage, page: () => <Probe kind="search" /> },
    { name: AppRoutes.fileSearchResultPage, page: () => <Probe kind="result" /> },
  ]);
});
afterEach(() => app.unmount());

const stack = () =>
  AppNavigator.entries.map((e) =>
    e.kind === "page" ? `${e.name}${e.args ? `(${(e.args as FileSearchArgs).text})` : ""}` : e.kind,
  );
const S = AppRoutes.fileSearchPage;
const R = AppRoutes.fileSearchResultPage;

describe("the search pages on the stack", () => {
  it("search, results, search again from the results, submit: back returns to where it began", async () => {
    await app.run(() => void AppNavigator.pushNamed("/folder"));
    const steps: { run: () => void; stack: string[] }[] = [
      { run: () => void showFileSearch(""), stack: ["/home", "/folder", `${S}()`] },
      { run: () => void showFileSearchResult("a"), stack: ["/home", "/folder", `${R}(a)`] },
      { run: () => void showFileSearch("a"), stack: ["/home", "/folder", `${R}(a)`, `${S}(a)`] },
      { run: () => void showFileSearchResult("b"), stack: ["/home", "/folder", `${R}(b)`] },
    ];
    for (const s of steps) {
      await app.run(s.run);
      expect(stack()).toEqual(s.stack);
    }
    expect(app.has("result:b")).toBe(true);
    await app.back();
    expect(stack()).toEqual(["/home", "/folder"]);
    expect(app.has("folder page")).toBe(true);
  });

  it("a dialog over the search page goes with it", async () => {
    await app.run(() => void showFileSearch("x"));
    await app.run(() => void AppNavigator.showDialog(() => <div>dialog</div>));
    await app.run(() => void showFileSearchResult("x"));
    expect(stack()).toEqual(["/home", `${R}(x)`]);
  });

  it("opened with no search page above, the results are pushed", async () => {
    await app.run(() => void showFileSearchResult("z"));
    expect(stack()).toEqual(["/home", `${R}(z)`]);
  });
});
