import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { FILE_HOME_SUB_TAG, FileHomeSubLogic } from "./file_home_sub_logic";
import { FileSortSubType, FileSortType } from "./file_sort_type";
import { TabFileLogic, type FileOperations, type FileOptionPanel } from "./tab_file_logic";
import { diskFile, files, folderServer, type FolderServer } from "./file_fixtures.testkit";

vi.mock("../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

let servers: Record<string, FolderServer>;
let bar: { hidden: boolean; hideBottomNavigationBar(): void; showBottomNavigationBar(): void };
let sheetAnswer: [FileSortType, FileSortSubType] | undefined;
let waits: Array<() => void>;

function ops(over: Partial<FileOperations> = {}): FileOperations {
  return {
    showDelFileDialog: async () => 1,
    deleteFile: async () => true,
    getFileDetail: async (id) => diskFile({ id }),
    showFileInfoSheet: async () => null,
    showCommandTargetSheet: async () => ({ id: 9 }),
    moveFile: async () => true,
    showRenameSheet: async () => "新名字",
    renameFolder: async () => true,
    folderPin: async () => true,
    requestStoragePermission: async () => true,
    downloadFile: async () => undefined,
    refreshUserRecord: async () => true,
    ...over,
  };
}

function makeTab(operations: FileOperations | null = ops()) {
  const tab = new TabFileLogic({
    operations,
    bottomBar: () => bar,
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

function panel(): FileOptionPanel & { shown: number[][] | null; hides: number } {
  return {
    totalSelected: false,
    shown: null,
    hides: 0,
    show(sel) {
      this.shown = [...(this.shown ?? []), sel.map((r) => r.id!)];
    },
    hide() {
      this.hides += 1;
    },
  };
}

beforeEach(() => {
  vi.mocked(showShortToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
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
});
afterEach(() => registry.reset());

describe("sort change", () => {
  it("the sheet's pair becomes the order; built lists reload page 1 after the wait, in tag order", async () => {
    const tab = makeTab();
    await buildList(tab, "");
    await buildList(tab, "1");
    sheetAnswer = [FileSortType.fileSize, FileSortSubType.asc];
    const done = tab.onSortTap();
    await vi.waitFor(() => expect(waits).toHaveLength(1));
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
    await buildList(tab, "");
    await tab.onSortTap();
    expect(tab.sortType.value).toBe(FileSortType.normal);
    expect(waits).toHaveLength(0);
    expect(servers[""].asked).toHaveLength(1);
  });
});

describe("selection", () => {
  it("选择文件 turns select mode on, hides the bottom bar and opens the panel with nothing", async () => {
    const tab = makeTab();
    const list = await buildList(tab, "");
    const p = panel();
    tab.fileOptionController = p;
    tab.fileOptions[0].onTap!();
    expect(list.selectMode.value).toBe(true);
    expect(bar.hidden).toBe(true);
    expect(p.shown).toEqual([[]]);
  });

  it("a row tap toggles it and shows the selection; all-selected follows", async () => {
    const tab = makeTab();
    servers[""].rows = files(1, 2);
    const list = await buildList(tab, "");
    const p = panel();
    tab.fileOptionController = p;
    tab.onFileSelect(list.rows[0]);
    expect(p.totalSelected).toBe(false);
    tab.onFileSelect(list.rows[1]);
    expect(p.totalSelected).toBe(true);
    expect(p.shown).toEqual([[1], [1, 2]]);
    expect(tab.selectedCount).toBe(2);
  });

  it("a chip change closes select mode on the list left: rows deselected, panel hidden, bar back", async () => {
    const tab = makeTab();
    const list = await buildList(tab, "");
    const p = panel();
    tab.fileOptionController = p;
    const moves: number[] = [];
    tab.movePager = (i) => moves.push(i);
    tab.changeFileSelectMode(true);
    tab.onFileSelect(list.rows[0]);
    tab.changeTabIndex(2);
    expect(list.selectMode.value).toBe(false);
    expect(list.selection).toEqual([]);
    expect(p.hides).toBe(1);
    expect(bar.hidden).toBe(false);
    expect(tab.tabIndex.value).toBe(2);
    expect(moves).toEqual([2]);
  });
});

describe("operations", () => {
  it.each([
    { type: "delete" as const, gone: true },
    { type: "move" as const, gone: true },
    { type: "rename" as const, gone: false },
  ])("$type on row 2 of 全部", async ({ type, gone }) => {
    const tab = makeTab();
    const list = await buildList(tab, "");
    const p = panel();
    tab.fileOptionController = p;
    // The panel hands a copy of the row, not the row itself.
    await tab.onFileOperation(type, [diskFile({ id: 2, title: "f2", isDir: 0 })]);
    expect(list.rows.some((r) => r.id === 2)).toBe(!gone);
    expect(list.removedCount).toBe(gone ? 1 : 0);
    if (!gone) expect(list.rows[1].title).toBe("新名字");
    expect(p.hides).toBe(1);
  });

  it.each([
    { type: "delete" as const, isDir: 1, reloads: true },
    { type: "move" as const, isDir: 1, reloads: true },
    { type: "rename" as const, isDir: 1, reloads: true },
    { type: "delete" as const, isDir: 0, reloads: false },
    { type: "rename" as const, isDir: 0, reloads: false },
  ])(
    "$type of a row with isDir $isDir reloads the user record: $reloads",
    async ({ type, isDir, reloads }) => {
      const refreshUserRecord = vi.fn(async () => true);
      const tab = makeTab(ops({ refreshUserRecord }));
      await buildList(tab, "");
      await tab.onFileOperation(type, [diskFile({ id: 2, isDir })]);
      expect(refreshUserRecord).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  it("a failed rename of a folder keeps its title and reloads nothing", async () => {
    const refreshUserRecord = vi.fn(async () => true);
    const tab = makeTab(ops({ renameFolder: async () => false, refreshUserRecord }));
    const list = await buildList(tab, "");
    await tab.onFileOperation("rename", [list.rows[0]]);
    expect(list.rows[0].title).toBe("f1");
    expect(refreshUserRecord).not.toHaveBeenCalled();
  });

  it("a delete answered after a chip change removes the row from the list it started from", async () => {
    const tab = makeTab(
      ops({
        deleteFile: async () => {
          tab.changeTabIndex(2);
          return true;
        },
      }),
    );
    const all = await buildList(tab, "");
    const uploaded = await buildList(tab, "1");
    await tab.onFileOperation("delete", [diskFile({ id: 2 })]);
    expect(all.rows.map((r) => r.id)).not.toContain(2);
    expect(all.removedCount).toBe(1);
    expect(uploaded.removedCount).toBe(0);
  });

  it.each([
    { name: "a request that fails", over: { deleteFile: async () => false } },
    { name: "a dialog left with 0", over: { showDelFileDialog: async () => 0 } },
  ])("delete: $name leaves rows, selection and panel", async ({ over }) => {
    const tab = makeTab(ops(over));
    const list = await buildList(tab, "");
    const p = panel();
    tab.fileOptionController = p;
    tab.changeFileSelectMode(true);
    tab.onFileSelect(list.rows[1]);
    await tab.onFileOperation("delete", [list.rows[1]]);
    expect(list.rows).toHaveLength(25);
    expect(list.selection.map((r) => r.id)).toEqual([2]);
    expect(p.hides).toBe(0);
  });

  it("a download that cannot start dismisses the overlay and says why", async () => {
    const tab = makeTab(
      ops({
        downloadFile: async () => {
          throw new Error("设置下载路径失败: 无权限");
        },
      }),
    );
    await buildList(tab, "");
    await tab.onFileOperation("download", [diskFile({ id: 2 })]);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(dismissLoading).toHaveBeenCalledTimes(1);
    expect(showShortToast).toHaveBeenCalledWith("Error: 设置下载路径失败: 无权限");
  });

  it("a refused permission downloads nothing", async () => {
    const download = vi.fn();
    const tab = makeTab(ops({ requestStoragePermission: async () => false, downloadFile: download }));
    await tab.onFileOperation("download", [diskFile({ id: 2 })]);
    expect(download).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });

  it("top pins without waiting and closes the panel at once", async () => {
    const pin = vi.fn(() => new Promise<boolean>(() => {}));
    const tab = makeTab(ops({ folderPin: pin }));
    const p = panel();
    tab.fileOptionController = p;
    await tab.onFileOperation("top", [diskFile({ id: 5, isDir: 1 })]);
    expect(pin).toHaveBeenCalledWith(5);
    expect(p.hides).toBe(1);
  });
});
