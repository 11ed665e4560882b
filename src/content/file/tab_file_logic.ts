// The Files tab: the order shared by its three lists, the chip shown, select mode and the
// operations the panel hands back.
import { runInAction } from "mobx";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import { OptionEntity } from "../../entitys/option_entity";
import { BaseLogic, findOrPut, registry } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { rx } from "../../utils/rx";
import { FILE_HOME_SUB_TAG, FileHomeSubLogic } from "./file_home_sub_logic";
import { FileSortSubType, FileSortType, type FileSortChoice } from "./file_sort_type";
import type { FileSortResult } from "./file_sort_type_sheet";

/** The list sources in pager order: all, extracted, uploaded. */
export const FILE_SOURCES = ["", "2", "1"] as const;
export const SOURCE_TITLES = ["全部", "我提取的", "我上传的"] as const;

/** What the tab needs of the operation panel's controller. */
export interface FileOptionPanel {
  totalSelected: boolean;
  show(selection: DiskFileEntity[]): void;
  hide(): void;
}

export type FileOperationType =
  "delete" | "detail" | "download" | "move" | "rename" | "top" | "share" | "unzip";

/** The dialogs, requests and engine calls the operations run; each answers as its owner says. */
export interface FileOperations {
  /** 1 confirms; null or 0 leaves it. */
  showDelFileDialog(): Promise<number | null | undefined>;
  deleteFile(entities: DiskFileEntity[]): Promise<boolean>;
  getFileDetail(id: number): Promise<DiskFileEntity | null | undefined>;
  /** A new title, or nothing. */
  showFileInfoSheet(entity: DiskFileEntity): Promise<string | null | undefined>;
  showCommandTargetSheet(entities: DiskFileEntity[]): Promise<{ id: number | null } | null | undefined>;
  moveFile(entities: DiskFileEntity[], dirId: number): Promise<boolean>;
  showRenameSheet(title: string): Promise<string | null | undefined>;
  renameFolder(id: number, isDir: number, name: string): Promise<boolean>;
  folderPin(id: number): Promise<boolean>;
  requestStoragePermission(): Promise<boolean>;
  downloadFile(id: number): Promise<unknown>;
  /** Reloads the user record, whose pinned folders may name a folder just changed. */
  refreshUserRecord(): Promise<unknown>;
}

/** What the tab needs of the tab host: its bottom bar goes while the panel is out. */
export interface BottomBarHost {
  hideBottomNavigationBar(): void;
  showBottomNavigationBar(): void;
}

export interface TabFileDeps {
  operations?: FileOperations | null;
  bottomBar?: () => BottomBarHost;
  sortSheet?: (subType: FileSortSubType, sortType: FileSortType) => Promise<FileSortResult | undefined>;
  /** The pager moves to a page (the view binds it). */
  movePager?: (index: number) => void;
  /** The delay before the lists reload after an order change. */
  wait?: (ms: number) => Promise<void>;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class TabFileLogic extends BaseLogic {
  readonly sortType = rx(FileSortType.normal);
  readonly sortSubType = rx(FileSortSubType.desc);
  readonly sourceTabs = SOURCE_TITLES.map((t) => new OptionEntity(t));
  readonly tabIndex = rx(0);
  fileOptionController: FileOptionPanel | null = null;
  private options: OptionEntity[] | null = null;
  /** The view's pager follows this; null until the view is drawn. */
  movePager: ((index: number) => void) | null;
  /** Called when the "more" menu should close. */
  closePopup: (() => void) | null = null;

  constructor(private readonly deps: TabFileDeps = {}) {
    super();
    this.movePager = deps.movePager ?? null;
  }

  get sort(): FileSortChoice {
    return { sortType: this.sortType.value, subType: this.sortSubType.value };
  }

  get fileOptions(): OptionEntity[] {
    this.options ??= [
      new OptionEntity("选择文件", "assets/icons/select_file.png", "", null, () => {
        this.changeFileSelectMode(true);
        this.fileOptionController?.show([]);
        this.closePopup?.();
      }),
    ];
    return this.options;
  }

  getCurrentFileHomeSubLogic(): FileHomeSubLogic | null {
    return registry.find(FileHomeSubLogic, FILE_HOME_SUB_TAG + FILE_SOURCES[this.tabIndex.value]) ?? null;
  }

  changeTabIndex(index: number): void {
    this.onCloseFileOption();
    runInAction(() => {
      this.tabIndex.value = index;
    });
    this.movePager?.(index);
  }

  async refreshFileList(): Promise<void> {
    await (this.deps.wait ?? delay)(100);
    for (const source of FILE_SOURCES) {
      const list = registry.find(FileHomeSubLogic, FILE_HOME_SUB_TAG + source);
      if (list) void list.onRefresh();
    }
  }

  /** The sort indicator's tap: the sheet's pair becomes the order of all three lists. */
  async onSortTap(): Promise<void> {
    const open = this.deps.sortSheet;
    if (!open) return;
    const result = await open(this.sortSubType.value, this.sortType.value);
    if (!result) return;
    runInAction(() => {
      this.sortType.value = result[0];
      this.sortSubType.value = result[1];
    });
    await this.refreshFileList();
  }

  changeFileSelectMode(value: boolean): void {
    const list = this.getCurrentFileHomeSubLogic();
    if (list) runInAction(() => (list.selectMode.value = value));
    const bar = this.deps.bottomBar?.();
    if (value) bar?.hideBottomNavigationBar();
    else bar?.showBottomNavigationBar();
  }

  /** Rows selected in the current list; what the panel shows. */
  get selectedCount(): number {
    return this.getCurrentFileHomeSubLogic()?.selection.length ?? 0;
  }

  onFileSelect(row: DiskFileEntity): void {
    const list = this.getCurrentFileHomeSubLogic();
    if (!list) return;
    list.toggleSelected(row);
    const panel = this.fileOptionController;
    if (panel) {
      panel.totalSelected = list.allSelected;
      panel.show(list.selection);
    }
  }

  onTotalSelected(controller: FileOptionPanel, value: boolean): void {
    const list = this.getCurrentFileHomeSubLogic();
    if (!list) return;
    list.setAllSelected(value);
    controller.show(list.selection);
  }

  closeFileSelectMode(): void {
    this.getCurrentFileHomeSubLogic()?.setAllSelected(false);
  }

  onCloseFileOption(): void {
    this.changeFileSelectMode(false);
    this.closeFileSelectMode();
    this.fileOptionController?.hide();
  }

  /** Runs an operation of the panel on its entities (a copy of the selection, one item). */
  async onFileOperation(type: FileOperationType, entities: DiskFileEntity[]): Promise<void> {
    const ops = this.deps.operations;
    const first = entities[0];
    if (!ops || !first) return;
    // The list the operation started from, whatever chip is current when its reply comes.
    const list = this.getCurrentFileHomeSubLogic();
    const ids = new Set(entities.map((e) => e.id ?? 0));
    // A pinned folder deleted, moved or renamed is stale in the user record until it reloads.
    const foldersChanged = () => {
      if (entities.some((e) => e.isDir === 1)) void ops.refreshUserRecord();
    };
    const removeAndClose = () => {
      list?.removeRows(ids);
      this.onCloseFileOption();
      foldersChanged();
    };
    switch (type) {
      case "delete": {
        const answer = await ops.showDelFileDialog();
        if (!answer) return;
        if (await ops.deleteFile(entities)) removeAndClose();
        return;
      }
      case "detail": {
        const record = await ops.getFileDetail(first.id ?? 0);
        if (!record) return;
        const title = await ops.showFileInfoSheet(record);
        if (title) {
          this.retitle(list, first, title);
          this.onCloseFileOption();
        }
        return;
      }
      case "download": {
        if (!(await ops.requestStoragePermission())) return;
        showLoading();
        try {
          for (const e of entities) await ops.downloadFile(e.id ?? 0);
        } catch (error) {
          showShortToast(String(error));
        } finally {
          dismissLoading();
        }
        this.onCloseFileOption();
        return;
      }
      case "move": {
        const target = await ops.showCommandTargetSheet(entities);
        if (!target) return;
        if (await ops.moveFile(entities, target.id ?? 0)) removeAndClose();
        return;
      }
      case "rename": {
        const text = await ops.showRenameSheet(first.title);
        if (!text) return;
        if (await ops.renameFolder(first.id ?? 0, first.isDir ?? 0, text)) {
          this.retitle(list, first, text);
          this.onCloseFileOption();
          foldersChanged();
        }
        return;
      }
      case "top":
        void ops.folderPin(first.id ?? 0);
        this.onCloseFileOption();
        return;
      case "share":
      case "unzip":
        return;
    }
  }

  /** The row of that id in the list takes the new title (the panel's entity may be a copy). */
  private retitle(list: FileHomeSubLogic | null, entity: DiskFileEntity, title: string): void {
    entity.title = title;
    const row = list?.rows.find((r) => r.id === entity.id);
    if (row) row.title = title;
    list?.redraw();
  }
}

/** The registered Files tab controller, else a new one registered now. */
export function tabFileLogic(): TabFileLogic {
  return findOrPut(TabFileLogic, () => new TabFileLogic());
}
