// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHarness, type Harness } from "../../alerts/dialog_harness.testkit";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { registry } from "../../utils/base_logic";
import { AppNavigator } from "../../utils/navigator";
import { files, folderServer } from "./file_fixtures.testkit";
import { FileSubListPage } from "./file_sub_list_page";
import { FileSubListLogic } from "./file_sub_list_logic";
import { FILE_SUB_VIEW_TAG, FileSubLogic } from "./file_sub_logic";

const server = vi.hoisted(() => ({ fetch: null as unknown as ReturnType<typeof folderServer>["fetch"] }));
vi.mock("./file_list_api", async (original) => ({
  ...(await original<typeof import("./file_list_api")>()),
  fetchDiskIndex: (data: never) => server.fetch(data),
}));

let app: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  installIconSet(scriptedIconSet());
  server.fetch = folderServer(files(1, 3)).fetch;
  app = mountHarness([{ name: "/folder", page: () => <FileSubListPage /> }]);
});
afterEach(() => {
  app.unmount();
  installIconSet(null);
  vi.useRealTimers();
});

const crumb0 = () => app.host.querySelector<HTMLElement>('[data-testid="crumb-0"]')!;
const weightOf = (el: Element) => (el.querySelector("span") as HTMLElement).style.fontWeight;

async function open() {
  await app.run(() => void AppNavigator.pushNamed("/folder", { fileId: 42, fileName: "P" }));
  await act(async () => vi.advanceTimersByTimeAsync(300));
}

describe("the folder page", () => {
  it("one level: its crumb in bold, page 1 of the folder 0.3 s later", async () => {
    await open();
    expect(crumb0().textContent).toBe("P");
    expect(weightOf(crumb0())).toBe("700");
    // The rows themselves are drawn by the virtual rows, which need a real layout (browser tests).
    expect(registry.find(FileSubLogic, FILE_SUB_VIEW_TAG + "42")!.rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it("two levels: the first crumb goes plain; scrolling the crumbs puts it on a chip and back", async () => {
    await open();
    const path = registry.find(FileSubListLogic)!;
    await act(async () => path.addFilePathItem(files(5, 1)[0]));
    expect(weightOf(crumb0())).toBe("400");
    expect(app.host.querySelector('[data-testid="breadcrumbs"]')!.textContent).toBe("P / f5");
    expect(registry.isRegistered(FileSubLogic, FILE_SUB_VIEW_TAG + "5")).toBe(true);

    const list = app.host.querySelector<HTMLElement>('[data-testid="crumb-list"]')!;
    // A row wider than its box, as the browser lays it out.
    Object.defineProperty(list, "scrollWidth", { value: 400 });
    Object.defineProperty(list, "clientWidth", { value: 300 });
    for (const [left, chip] of [
      [12, "true"],
      [0, undefined],
    ] as const) {
      list.scrollLeft = left;
      await act(async () => list.dispatchEvent(new Event("scroll")));
      expect(crumb0().dataset.chip).toBe(chip);
    }

    await act(async () => crumb0().click());
    expect(app.host.querySelector('[data-testid="breadcrumbs"]')!.textContent).toBe("P");
    expect(registry.isRegistered(FileSubLogic, FILE_SUB_VIEW_TAG + "5")).toBe(false);
  });
});
