import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../utils/base_logic";
import { showShortToast } from "../../utils/extension";
import { FILE_HOME_SUB_TAG, FileHomeSubLogic } from "./file_home_sub_logic";
import type { FileOperationOutcome } from "./file_operation_outcome";
import {
  FileOptionController,
  FileOptionMode,
  FileOptionType,
  fileAction,
  type FileOptionKey,
} from "./file_option";
import { FileSortSubType, FileSortType } from "./file_sort_type";
import { TabFileLogic } from "./tab_file_logic";
import { diskFile, files, folderServer, type FolderServer } from "./file_fixtures.testkit";

vi.mock("../../utils/extension", () => ({ showShortToast: vi.fn() }));

let servers: Record<string, FolderServer>;
let bar: { hidden: boolean; hideBottomNavigationBar(): void; showBottomNavigationBar(): void };
let sheetAnswer: [FileSortType, FileSortSubType] | undefined;
let waits: Array<() => void>;
/** What each scripted operation answers; `during` runs while it is pending. */
let answers: Partial<Record<FileOptionKey, FileOperationOutcome>>;
let during: (() => void) | null;
let ran: FileOptionKey[];

const T = FileOptionType;
/** Records for every cloud operation that answer the scripted outcome. */
const scripted = () =>
  [T.delete, T.detail, T.download, T.move, T.rename, T.top].map((type) =>
    fileAction(type, async (): Promise<FileOperationOutcome> => {
      ran.push(type.key);
      during?.();
      return answers[type.key] ?? { kind: "none" };
    }),
  );

function makeTab() {
  const tab = new TabFileLogic({
    actions: scripted(),
    sortSheet: async () => sheetAnswer,
    wait: () => new Promise<void>((r) => waits.push(r)),
  });
  registry.put(TabFileLogic, tab);
  return tab;
}

async function buildList(tab: TabFileLogic, source: string) {
  const list = registry.put(
    FileHomeSubLogic,
    new FileHomeSubLogic(source, () => tab.sort, servers[source].fetch),
    { tag: FILE_HOME_SUB_TAG + source },
  );
  await vi.waitFor(() => expect(list.rows.length).toBeGreaterThan(0));
  return list;
}

/** The panel's own controller, its bottom bar being the test's. */
function panel(tab: TabFileLogic): FileOptionController {
  const c = new FileOptionController(bar);
  c.setMode(FileOptionMode.cloud);
  tab.fileOptionController = c;
  return c;
}

const idsOf = (list: readonly { id: number | null }[]) => list.map((r) => r.id);

beforeEach(() => {
  vi.mocked(showShortToast).mockClear();
  servers = {
    "": folderServer(files(1, 30)),
    "2": folderServer(files(100, 3)),
    "1": folderServer(files(200, 3)),
  };
  bar = {
    hidden: false,
    hideBottomNavigationBar() {
      this.hidden = true;
    },
    showBottomNavigationBar() {
      this.hidden = false;
    },
  };
  sheetAnswer = undefined;
  waits = [];
  answers = {};
  during = null;
  ran = [];
});
afterEach(() => registry.reset());

describe("sort change", () => {
  it("the sheet's pair becomes the order; built lists go to their top, and reload page 1 after the wait, in tag order", async () => {
    const tab = makeTab();
    const toTop = vi.fn();
    (await buildList(tab, "")).refreshController.attach(() => toTop(""));
    (await buildList(tab, "1")).refreshController.attach(() => toTop("1"));
    sheetAnswer = [FileSortType.fileSize, FileSortSubType.asc];
    const done = tab.onSortTap();
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    expect(toTop.mock.calls).toEqual([[""], ["1"]]);
    expect(servers[""].asked).toHaveLength(1);
    waits[0]();
    await done;
    expect(tab.sortType.value).toBe(FileSortType.fileSize);
    expect(servers[""].asked[1]).toMatchObject({ page: 1, orderby: "size", sort: "asc" });
    expect(servers["1"].asked[1]).toMatchObject({ page: 1, orderby: "size", sort: "asc" });
    expect(servers["2"].asked).toHaveLength(0);
  });

  it("a dismissed sheet changes nothing and reloads nothing", async () => {
    const tab = makeTab();
    const toTop = vi.fn();
    (await buildList(tab, "")).refreshController.attach(toTop);
    await tab.onSortTap();
    expect(toTop).not.toHaveBeenCalled();
    expect(tab.sortType.value).toBe(FileSortType.normal);
    expect(waits).toHaveLength(0);
    expect(servers[""].asked).toHaveLength(1);
  });
});

describe("selection", () => {
  it("选择文件 turns select mode on and opens the panel with nothing, the bottom bar gone", async () => {
    const tab = makeTab();
    const list = await buildList(tab, "");
    const p = panel(tab);
    tab.fileOptions[0].onTap!();
    expect(list.selectMode.value).toBe(true);
    expect(p.visible).toBe(true);
    expect(p.selectedList).toEqual([]);
    expect(bar.hidden).toBe(true);
  });

  it("a row tap toggles it and shows the selection; all-selected follows", async () => {
    const tab = makeTab();
    servers[""].rows = files(1, 2);
    const list = await buildList(tab, "");
    const p = panel(tab);
    tab.onFileSelect(list.rows[0]);
    expect([p.totalSelected, idsOf(p.selectedList)]).toEqual([false, [1]]);
    tab.onFileSelect(list.rows[1]);
    expect([p.totalSelected, idsOf(p.selectedList)]).toEqual([true, [1, 2]]);
    expect(tab.selectedCount).toBe(2);
  });

  it("全选 selects every row of the current list and shows them", async () => {
    const tab = makeTab();
    servers[""].rows = files(1, 3);
    const list = await buildList(tab, "");
    const p = panel(tab);
    p.onTotalSelected = (c, v) => tab.onTotalSelected(c, v);
    tab.changeFileSelectMode(true);
    p.toggleTotalSelection();
    expect(idsOf(list.selection)).toEqual([1, 2, 3]);
    expect(idsOf(p.selectedList)).toEqual([1, 2, 3]);
  });

  it("a chip change closes select mode on the list left: rows deselected, panel hidden, bar back", async () => {
    const tab = makeTab();
    const list = await buildList(tab, "");
    const p = panel(tab);
    const moves: number[] = [];
    tab.movePager = (i) => moves.push(i);
    tab.changeFileSelectMode(true);
    tab.onFileSelect(list.rows[0]);
    tab.changeTabIndex(2);
    expect(list.selectMode.value).toBe(false);
    expect(list.selection).toEqual([]);
    expect(p.visible).toBe(false);
    expect(bar.hidden).toBe(false);
    expect(tab.tabIndex.value).toBe(2);
    expect(moves).toEqual([2]);
  });
});

describe("operations run through their records", () => {
  /** Selects row 2 of 全部 and runs `type` on a copy of it, as the panel hands it over. */
  async function runOnRow2(type: FileOptionType) {
    const tab = makeTab();
    const list = await buildList(tab, "");
    const p = panel(tab);
    tab.changeFileSelectMode(true);
    tab.onFileSelect(list.rows[1]);
    await tab.onFileOperation(type, [diskFile({ id: 2, title: "f2", isDir: 0 })]);
    return { tab, list, p };
  }

  it.each([
    { name: "removed", outcome: { kind: "removed", ids: [2] }, ids: [1, 3, 4], title: null, removed: 1 },
    {
      name: "renamed",
      outcome: { kind: "renamed", id: 2, title: "新名字" },
      ids: [1, 2, 3],
      title: "新名字",
      removed: 0,
    },
    { name: "close", outcome: { kind: "close" }, ids: [1, 2, 3], title: "f2", removed: 0 },
  ] as const)(
    "$name: the list takes it by id and the panel closes",
    async ({ outcome, ids, title, removed }) => {
      answers.delete = outcome;
      const { list, p } = await runOnRow2(T.delete);
      expect(idsOf(list.rows).slice(0, 3)).toEqual(ids);
      if (title) expect(list.rows[1].title).toBe(title);
      expect(list.removedCount).toBe(removed);
      expect([p.visible, list.selectMode.value, list.selection]).toEqual([false, false, []]);
    },
  );

  it("an outcome of nothing leaves rows, selection and panel", async () => {
    const { list, p } = await runOnRow2(T.move);
    expect(ran).toEqual(["move"]);
    expect(list.rows).toHaveLength(25);
    expect(idsOf(list.selection)).toEqual([2]);
    expect([p.visible, list.selectMode.value]).toEqual([true, true]);
  });

  it.each([
    { name: "pin on a file (only folders)", type: T.top },
    { name: "share (never enabled)", type: T.share },
  ])("$name runs no record", async ({ type }) => {
    await runOnRow2(type);
    expect(ran).toEqual([]);
  });

  it("an operation answered after a chip change lands on the list it started from", async () => {
    const tab = makeTab();
    const all = await buildList(tab, "");
    const uploaded = await buildList(tab, "1");
    answers.delete = { kind: "removed", ids: [2] };
    during = () => tab.changeTabIndex(2);
    await tab.onFileOperation(T.delete, [diskFile({ id: 2 })]);
    expect(idsOf(all.rows)).not.toContain(2);
    expect(all.removedCount).toBe(1);
    expect(uploaded.rows).toHaveLength(3);
    expect(uploaded.removedCount).toBe(0);
  });
});
