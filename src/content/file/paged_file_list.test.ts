import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import { registry } from "../../utils/base_logic";
import { showShortToast } from "../../utils/extension";
import { diskFile, files, folderServer, searchServer, type PagedServer } from "./file_fixtures.testkit";
import { FILE_HOME_SUB_TAG, FileHomeSubLogic } from "./file_home_sub_logic";
import { FILE_SUB_VIEW_TAG, FIRST_LOAD_DELAY_MS, FileSubLogic } from "./file_sub_logic";
import type { PagedFileListLogic } from "./paged_file_list";
import {
  FILE_SEARCH_RESULT_SUBS_TAG,
  FileSearchResultSubsLogic,
} from "./search/file_search_result_subs_logic";

vi.mock("../../utils/extension", () => ({ showShortToast: vi.fn() }));

interface Served {
  list: PagedFileListLogic;
  server: PagedServer;
  /** What the server holds from now on. */
  serve(rows: DiskFileEntity[]): void;
}

// Each list registered as its view registers it, over a server holding 60 rows.
const lists: { name: string; start: () => Served }[] = [
  {
    name: "a Files tab list",
    start: () => {
      const server = folderServer(files(1, 60));
      const list = registry.put(FileHomeSubLogic, new FileHomeSubLogic("", undefined, server.fetch), {
        tag: FILE_HOME_SUB_TAG,
      });
      return { list, server, serve: (rows) => (server.rows = rows) };
    },
  },
  {
    name: "a folder level",
    start: () => {
      const server = folderServer(files(1, 60));
      const list = registry.put(FileSubLogic, new FileSubLogic(diskFile({ id: 5 }), server.fetch), {
        tag: FILE_SUB_VIEW_TAG + "5",
      });
      return { list, server, serve: (rows) => (server.rows = rows) };
    },
  },
  {
    name: "a search tab",
    start: () => {
      const server = searchServer({ a: files(1, 60) });
      const list = registry.put(
        FileSearchResultSubsLogic,
        new FileSearchResultSubsLogic("all", "a", server.fetch),
        { tag: FILE_SEARCH_RESULT_SUBS_TAG + "all" },
      );
      return { list, server, serve: (rows) => (server.matches.a = rows) };
    },
  },
];

const ids = (l: PagedFileListLogic) => (l.rows ?? []).map((r) => r.id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The list started and its first page shown. */
async function loaded(start: () => Served): Promise<Served> {
  const s = start();
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
  expect(ids(s.list)).toEqual(range(1, 25));
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showShortToast).mockClear();
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe.each(lists)("$name", ({ start }) => {
  it("a load-more answered after a pull-down is dropped; the pull-down's page 1 stays", async () => {
    const { list, server } = await loaded(start);
    server.holding = true;
    const more = list.onLoading();
    const refresh = list.onRefresh();
    server.held[1].release();
    await refresh;
    server.held[0].release();
    await more;
    expect(ids(list)).toEqual(range(1, 25));
  });

  it("a refresh answered after a later refresh is dropped", async () => {
    const { list, server, serve } = await loaded(start);
    server.holding = true;
    const first = list.onRefresh();
    const second = list.onRefresh();
    serve(files(100, 3));
    server.held[1].release();
    await second;
    serve(files(1, 60));
    server.held[0].release();
    await first;
    expect(ids(list)).toEqual([100, 101, 102]);
  });

  it("a failed load-more keeps the rows, shows the failed footer and asks the same page next time", async () => {
    const { list, server } = await loaded(start);
    server.holding = true;
    const more = list.onLoading();
    server.held[0].fail(new Error("断网"));
    await more;
    expect(showShortToast).toHaveBeenCalledWith("Error: 断网");
    expect(list.rows).toHaveLength(25);
    expect(list.refreshController.footerStatus).toBe("failed");
    server.holding = false;
    await list.onLoading();
    expect(server.asked.map((d) => d.page)).toEqual([1, 2, 2]);
    expect(ids(list)).toEqual(range(1, 50));
  });

  it("a load-more after a row came in before the rows shown repeats none of them", async () => {
    const { list, serve } = await loaded(start);
    serve([...files(0, 1), ...files(1, 60)]);
    await list.onLoading();
    expect(ids(list)).toEqual(range(1, 49));
  });

  it("closed with a load-more on its way, the reply is not applied and nothing more is asked", async () => {
    const { list, server } = await loaded(start);
    server.holding = true;
    const more = list.onLoading();
    registry.reset();
    server.held[0].release();
    await more;
    server.holding = false;
    await list.onRefresh();
    expect(ids(list)).toEqual(range(1, 25));
    expect(server.asked).toHaveLength(2);
    expect(list.refreshController.footerStatus).toBe("idle");
  });
});
