import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../utils/base_logic";
import { showShortToast } from "../../../utils/extension";
import { files, searchServer, type SearchServer } from "../file_fixtures.testkit";
import { FileSortSubType, FileSortType } from "../file_sort_type";
import { FILE_SEARCH_RESULT_SUBS_TAG, FileSearchResultSubsLogic } from "./file_search_result_subs_logic";

vi.mock("../../../utils/extension", () => ({ showShortToast: vi.fn() }));

let server: SearchServer;
const ids = (l: FileSearchResultSubsLogic) => (l.rows ?? []).map((r) => r.id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const list = (type = "all", word = "a") => new FileSearchResultSubsLogic(type, word, server.fetch);

beforeEach(() => {
  vi.mocked(showShortToast).mockClear();
  server = searchServer({ a: files(1, 60), b: files(100, 3) });
});
afterEach(() => registry.reset());

describe("the request of a tab", () => {
  it.each([
    { type: "all", sort: [FileSortType.normal, FileSortSubType.desc] as const, orderby: "", dir: "desc" },
    { type: "1", sort: [FileSortType.filename, FileSortSubType.asc] as const, orderby: "name", dir: "asc" },
    {
      type: "doc",
      sort: [FileSortType.fileSize, FileSortSubType.desc] as const,
      orderby: "size",
      dir: "desc",
    },
    {
      type: "0",
      sort: [FileSortType.createTime, FileSortSubType.asc] as const,
      orderby: "createtime",
      dir: "asc",
    },
  ])("type $type in order $orderby $dir", async ({ type, sort, orderby, dir }) => {
    const l = list(type, " a ");
    const toTop = vi.fn();
    l.refreshController.attach(toTop);
    await l.changeSort(sort[0], sort[1]);
    expect(toTop).toHaveBeenCalledOnce();
    expect(server.asked.at(-1)).toEqual({ type, page: 1, pagesize: 25, word: " a ", sort: dir, orderby });
    expect(Object.keys(server.asked.at(-1)!)).toEqual([
      "type",
      "page",
      "pagesize",
      "word",
      "sort",
      "orderby",
    ]);
  });

  it("starts in 综合排序 descending and searches once registered", async () => {
    server.holding = true;
    const l = registry.put(FileSearchResultSubsLogic, list("2"), { tag: FILE_SEARCH_RESULT_SUBS_TAG + "2" });
    expect(server.asked).toEqual([
      { type: "2", page: 1, pagesize: 25, word: "a", sort: "desc", orderby: "" },
    ]);
    expect(l.rows).toBeNull();
    server.held[0].release();
    await vi.waitFor(() => expect(l.rows).toHaveLength(25));
  });
});

describe("paging, 60 matches", () => {
  it("25, 50, 60 rows, then no more", async () => {
    const l = list();
    const steps = [
      { run: () => l.onRefresh(), count: 25, page: 1, footer: "idle" },
      { run: () => l.onLoading(), count: 50, page: 2, footer: "idle" },
      { run: () => l.onLoading(), count: 60, page: 3, footer: "noMore" },
      { run: () => l.onRefresh(), count: 25, page: 1, footer: "idle" },
    ];
    for (const s of steps) {
      await s.run();
      expect(l.rows).toHaveLength(s.count);
      expect(server.asked.at(-1)!.page).toBe(s.page);
      expect(l.refreshController.footerStatus).toBe(s.footer);
    }
    expect(ids(l)).toEqual(range(1, 25));
  });

  it("no match gives an empty list, not a missing one", async () => {
    const l = list("all", "none");
    await l.onRefresh();
    expect(l.rows).toEqual([]);
    expect(l.refreshController.footerStatus).toBe("noMore");
  });
});

describe("replies of superseded loads are dropped", () => {
  it("a reply in the old order after a sort change never shows", async () => {
    server.matches.a = files(1, 3);
    const l = list();
    server.holding = true;
    const first = l.onRefresh();
    const sorted = l.changeSort(FileSortType.filename, FileSortSubType.asc);
    server.matches.a = files(7, 2);
    server.held[1].release();
    await sorted;
    server.matches.a = files(1, 3);
    server.held[0].release();
    await first;
    expect(ids(l)).toEqual([7, 8]);
  });

  it("a late reply of an earlier word never shows in the new word's list", async () => {
    server.holding = true;
    const tag = FILE_SEARCH_RESULT_SUBS_TAG + "all";
    const old = registry.put(FileSearchResultSubsLogic, list("all", "a"), { tag });
    const late = old.onRefresh();
    // The next result page's list of the same tab takes the tag; the earlier one closes.
    const fresh = registry.put(FileSearchResultSubsLogic, list("all", "b"), { tag });
    expect(old.isClosed).toBe(true);
    expect(server.asked.map((d) => d.word)).toEqual(["a", "a", "b"]);
    server.held[2].release();
    await vi.waitFor(() => expect(ids(fresh)).toEqual([100, 101, 102]));
    // Released in the order asked, so the first one's reply is handled before `late` settles.
    server.held[0].release();
    server.held[1].release();
    await late;
    expect(ids(fresh)).toEqual([100, 101, 102]);
    expect(old.rows).toBeNull();
    expect(registry.find(FileSearchResultSubsLogic, tag)).toBe(fresh);
  });
});
