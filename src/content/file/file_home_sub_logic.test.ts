import { beforeEach, describe, expect, it, vi } from "vitest";
import { showShortToast } from "../../utils/extension";
import { FileHomeSubLogic } from "./file_home_sub_logic";
import { FileSortSubType, FileSortType } from "./file_sort_type";
import { files, folderServer, type FolderServer } from "./file_fixtures.testkit";

vi.mock("../../utils/extension", () => ({ showShortToast: vi.fn() }));

let server: FolderServer;
let list: FileHomeSubLogic;
const ids = () => list.rows.map((r) => r.id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => {
  vi.mocked(showShortToast).mockClear();
  server = folderServer(files(1, 60));
  list = new FileHomeSubLogic(
    "1",
    () => ({ sortType: FileSortType.filename, subType: FileSortSubType.asc }),
    server.fetch,
  );
});

describe("page load", () => {
  it("asks /disk/index with the keys in order, the tab's order and the list's source", async () => {
    await list.onRefresh();
    expect(server.asked[0]).toEqual({
      dir_id: 0,
      page: 1,
      pagesize: 25,
      orderby: "name",
      sort: "asc",
      source: "1",
    });
    expect(Object.keys(server.asked[0])).toEqual(["dir_id", "page", "pagesize", "orderby", "sort", "source"]);
  });

  it("a reply without rows gives an empty list with no more data", async () => {
    server.rows = [];
    await list.onRefresh();
    expect(list.rows).toEqual([]);
    expect(list.refreshController.footerStatus).toBe("noMore");
  });
});

describe("60 rows on the server, 5 deleted after page 1, then pull-ups", () => {
  // Each step: what happens, the rows shown after it, and whether more may come.
  it("shows every row once, in order, and ends with no more data", async () => {
    await list.onRefresh();
    expect(ids()).toEqual(range(1, 25));
    expect(list.refreshController.footerStatus).toBe("idle");

    const gone = new Set([3, 7, 11, 19, 25]);
    server.rows = server.rows.filter((r) => !gone.has(r.id!));
    list.applyOutcome({ kind: "removed", ids: [...gone] });
    expect(list.rows).toHaveLength(20);
    expect(list.removedCount).toBe(5);

    const steps = [
      { shown: 25, more: true },
      { shown: 50, more: true },
      { shown: 55, more: false },
    ];
    for (const step of steps) {
      await list.onLoading();
      expect(list.rows).toHaveLength(step.shown);
      expect(list.refreshController.footerStatus).toBe(step.more ? "idle" : "noMore");
    }
    expect(ids()).toEqual(server.rows.map((r) => r.id));
  });

  it("a first-page load sets the removed count back to 0", async () => {
    await list.onRefresh();
    list.applyOutcome({ kind: "removed", ids: [1, 2] });
    await list.onRefresh();
    expect(list.removedCount).toBe(0);
    expect(ids()).toEqual(range(1, 25));
  });
});

describe("selection", () => {
  it("a row of data type 3 never becomes selected, so all-selected cannot be reached", async () => {
    server.rows = files(1, 2);
    server.rows[1].dataType = 3;
    await list.onRefresh();
    list.setAllSelected(true);
    expect(list.selection.map((r) => r.id)).toEqual([1]);
    expect(list.allSelected).toBe(false);
  });

  it.each([
    { taps: [0], selected: [1], all: false },
    { taps: [0, 1], selected: [1, 2], all: true },
    { taps: [0, 1, 0], selected: [2], all: false },
  ])("taps on rows $taps select $selected", async ({ taps, selected, all }) => {
    server.rows = files(1, 2);
    await list.onRefresh();
    for (const i of taps) list.toggleSelected(list.rows[i]);
    expect(list.selection.map((r) => r.id)).toEqual(selected);
    expect(list.allSelected).toBe(all);
  });
});
