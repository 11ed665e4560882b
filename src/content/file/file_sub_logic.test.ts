import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../utils/base_logic";
import { showShortToast } from "../../utils/extension";
import { FILE_SUB_VIEW_TAG, FileSubLogic } from "./file_sub_logic";
import { FileSubListLogic } from "./file_sub_list_logic";
import { FileSortSubType, FileSortType } from "./file_sort_type";
import { diskFile, files, folderServer, type FolderServer } from "./file_fixtures.testkit";

vi.mock("../../utils/extension", () => ({ showShortToast: vi.fn() }));

let server: FolderServer;
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showShortToast).mockClear();
  server = folderServer(files(1, 30));
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

function level(id: number | null, fetch = server.fetch) {
  return registry.put(FileSubLogic, new FileSubLogic(diskFile({ id, title: "P" }), fetch), {
    tag: FILE_SUB_VIEW_TAG + String(id),
  });
}

describe("a folder level", () => {
  it("loads page 1 0.3 s after its start, with its keys in order and no source", async () => {
    level(42);
    await vi.advanceTimersByTimeAsync(299);
    expect(server.asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.asked).toEqual([{ dir_id: 42, page: 1, pagesize: 25, sort: "desc", orderby: "" }]);
    expect(Object.keys(server.asked[0])).toEqual(["dir_id", "page", "pagesize", "sort", "orderby"]);
  });

  it("30 rows: 25, then 5 with no more data", async () => {
    const l = level(42);
    await vi.advanceTimersByTimeAsync(300);
    expect(l.rows).toHaveLength(25);
    expect(l.refreshController.footerStatus).toBe("idle");
    await l.onLoading();
    expect(l.rows).toHaveLength(30);
    expect(l.refreshController.footerStatus).toBe("noMore");
  });

  it("removed within its first wait, it never asks and never toasts", async () => {
    level(42);
    registry.delete(FileSubLogic, FILE_SUB_VIEW_TAG + "42");
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.asked).toHaveLength(0);
    expect(showShortToast).not.toHaveBeenCalled();
  });

  it("removed while its reply is on the way, the reply is not applied", async () => {
    server.holding = true;
    const l = level(42);
    await vi.advanceTimersByTimeAsync(300);
    registry.delete(FileSubLogic, FILE_SUB_VIEW_TAG + "42");
    server.held[0].release();
    await vi.advanceTimersByTimeAsync(0);
    expect(l.folder.value.subs).toBeNull();
  });

  it("a folder without id fails its load with a toast", async () => {
    const l = level(null);
    await vi.advanceTimersByTimeAsync(300);
    expect(showShortToast).toHaveBeenCalledWith("Error: 文件夹不存在");
    expect(l.rows).toEqual([]);
  });

  it("a new order reloads page 1 of this level only", async () => {
    const a = level(1);
    const b = level(2);
    await vi.advanceTimersByTimeAsync(300);
    const toTop = vi.fn();
    a.refreshController.attach(toTop);
    b.refreshController.attach(() => toTop("b"));
    await b.changeSort(FileSortType.filename, FileSortSubType.asc);
    expect(toTop.mock.calls).toEqual([["b"]]);
    expect(server.asked.slice(2)).toEqual([
      { dir_id: 2, page: 1, pagesize: 25, sort: "asc", orderby: "name" },
    ]);
    expect(a.sortType.value).toBe(FileSortType.normal);
    expect(b.sortType.value.name).toBe("文件名称");
  });
});

describe("the path", () => {
  const names = (l: FileSubListLogic) => l.pathItems.map((p) => p.name);

  it("starts with the route's folder; walking down appends, a crumb cuts after it", () => {
    const path = registry.put(FileSubListLogic, new FileSubListLogic(42, "P"));
    expect(names(path)).toEqual(["P"]);
    expect(path.pathItems[0].id).toBe(42);
    path.addFilePathItem(diskFile({ id: 5, title: "A" }));
    path.addFilePathItem(diskFile({ id: 6, title: "B" }));
    expect(names(path)).toEqual(["P", "A", "B"]);
    path.onBreadcrumbTap(0);
    expect(names(path)).toEqual(["P"]);
  });

  it("a missing title is an empty crumb", () => {
    const path = registry.put(FileSubListLogic, new FileSubListLogic(7, undefined));
    expect(names(path)).toEqual([""]);
  });
});
