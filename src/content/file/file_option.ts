// The selection panel's model: the operations with their cells, the two panel modes, the rule
// that decides which cell can be tapped, and the controller the panel and its host share.
// An operation is one record: its cell (label, icon), its rule (`canRun`) and what it does
// (`run`), so adding one means adding a record, not a branch in every host.
import { action, computed, makeObservable, observable } from "mobx";
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { registry } from "../../utils/base_logic";
import { AppValues } from "../../utils/app_config";
import { CommonParentLogic } from "../common/common_parent_logic";

export interface FileOptionTypeInfo {
  readonly key: FileOptionKey;
  readonly icon: string;
  readonly name: string;
}

export type FileOptionKey =
  | "delete"
  | "detail"
  | "download"
  | "move"
  | "reduction"
  | "rename"
  | "share"
  | "top"
  | "unzip"
  | "deleteForever";

function option(key: FileOptionKey, icon: string, name: string): FileOptionTypeInfo {
  return Object.freeze({ key, icon: `assets/icons/${icon}.png`, name });
}

export const FileOptionType = {
  delete: option("delete", "option_delete", "删除"),
  detail: option("detail", "option_detail", "详情"),
  download: option("download", "option_download", "下载"),
  move: option("move", "option_move", "移动"),
  reduction: option("reduction", "option_reduction", "还原"),
  rename: option("rename", "option_rename", "重命名"),
  share: option("share", "option_share", "分享"),
  top: option("top", "option_top", "置顶"),
  unzip: option("unzip", "option_unzip", "解压缩"),
  deleteForever: option("deleteForever", "option_delete", "永久删除"),
} as const satisfies Record<FileOptionKey, FileOptionTypeInfo>;

export type FileOptionType = FileOptionTypeInfo;

export interface FileOptionModeInfo {
  readonly key: "cloud" | "recycle";
  readonly columnCount: number;
  readonly operations: readonly FileOptionType[];
  /** Height of the top bar without the top inset; null: the mode has none. */
  readonly topBarHeight: number | null;
  /** Height of the panel's content without the bottom inset. */
  readonly panelContentHeight: number;
}

const T = FileOptionType;

export const FileOptionMode = {
  cloud: Object.freeze({
    key: "cloud",
    columnCount: 5,
    operations: [T.download, T.share, T.unzip, T.rename, T.delete, T.move, T.detail, T.top],
    topBarHeight: 44,
    panelContentHeight: 130,
  }),
  recycle: Object.freeze({
    key: "recycle",
    columnCount: 2,
    operations: [T.reduction, T.deleteForever],
    topBarHeight: null,
    panelContentHeight: 73,
  }),
} as const satisfies Record<string, FileOptionModeInfo>;

export type FileOptionMode = FileOptionModeInfo;

/** Whether `type` can run on `selection`: every operation acts on exactly one item. */
export function canOption(selection: readonly DiskFileEntity[], type: FileOptionType): boolean {
  if (selection.length !== 1) return false;
  switch (type.key) {
    case "top":
      return selection[0].isDir === 1;
    case "share":
    case "unzip":
      return false;
    default:
      return true;
  }
}

export const CheckDiskFileType = { canOption };

/** One operation of a host: its cell, its rule and what it does with the selection. */
export interface FileAction<R> {
  readonly type: FileOptionType;
  readonly label: string;
  readonly icon: string;
  canRun(selection: readonly DiskFileEntity[]): boolean;
  run(selection: readonly DiskFileEntity[]): Promise<R>;
}

/** The record of `type` running `run`, its rule being `canOption`. */
export function fileAction<R>(
  type: FileOptionType,
  run: (selection: readonly DiskFileEntity[]) => Promise<R>,
): FileAction<R> {
  return {
    type,
    label: type.name,
    icon: type.icon,
    canRun: (selection) => canOption(selection, type),
    run,
  };
}

/** Runs the record of `type` when the host has one and the selection allows it; else nothing. */
export async function runFileAction<R>(
  actions: readonly FileAction<R>[],
  type: FileOptionType,
  selection: readonly DiskFileEntity[],
): Promise<R | undefined> {
  const action = actions.find((a) => a.type.key === type.key);
  if (!action || !action.canRun(selection)) return undefined;
  return action.run(selection);
}

/** What the panel tells the tab host: its bottom bar goes while the panel is out. */
export interface BottomBarControl {
  hideBottomNavigationBar(): void;
  showBottomNavigationBar(): void;
}

/** The tab host's controller when one is on screen (a page opened alone has no bottom bar). */
export const tabHostBottomBar: BottomBarControl = {
  hideBottomNavigationBar: () => registry.find(CommonParentLogic)?.hideBottomNavigationBar(),
  showBottomNavigationBar: () => registry.find(CommonParentLogic)?.showBottomNavigationBar(),
};

/** Both bars slide together; `value` is where they are headed (0 hidden, 1 out). */
export class PanelAnimation {
  static readonly durationMs = 180;
  value: 0 | 1 = 0;
  /** How many times the bars started to move (a move to where they already are is none). */
  moves = 0;

  constructor() {
    makeObservable(this, {
      value: observable,
      moves: observable,
      forward: action,
      reverse: action,
      reset: action,
    });
  }

  forward(): void {
    if (this.value === 1) return;
    this.value = 1;
    this.moves += 1;
  }

  reverse(): void {
    if (this.value === 0) return;
    this.value = 0;
    this.moves += 1;
  }

  reset(): void {
    this.value = 0;
  }
}

export type OnTotalSelected = (controller: FileOptionController, value: boolean) => void;
export type OnFileOperation = (type: FileOptionType, selection: DiskFileEntity[]) => void;

/** The panel's state, shared by the panel and its host page; observable, read by the panel's views. */
export class FileOptionController {
  animationController: PanelAnimation | null = null;
  mode: FileOptionMode | null = null;
  visible = false;
  selectedList: DiskFileEntity[] = [];
  operations: FileOptionType[] = [];
  panelHeight = 0;
  /** The host's callbacks, handed over by the container after it has drawn. */
  onTotalSelected: OnTotalSelected | null = null;
  onOperation: OnFileOperation | null = null;

  private _totalSelected = false;

  constructor(private readonly bottomBar: BottomBarControl = tabHostBottomBar) {
    makeObservable<FileOptionController, "_totalSelected">(this, {
      animationController: observable.ref,
      mode: observable.ref,
      visible: observable,
      selectedList: observable.ref,
      operations: observable.ref,
      panelHeight: observable,
      _totalSelected: observable,
      topBarHiddenOffset: computed,
      topBarHeight: computed,
      totalSelected: computed,
      setMode: action,
      show: action,
      hide: action,
      toggleTotalSelection: action,
    });
  }

  dispose(): void {
    this.onTotalSelected = null;
    this.onOperation = null;
  }

  /** Where the top bar's top edge sits when hidden; null in a mode without a top bar. */
  get topBarHiddenOffset(): number | null {
    const h = this.mode?.topBarHeight;
    return h === null || h === undefined ? null : -(h + AppValues.safeAreaTop);
  }

  get topBarHeight(): number | null {
    const h = this.mode?.topBarHeight;
    return h === null || h === undefined ? null : h + AppValues.safeAreaTop;
  }

  get totalSelected(): boolean {
    return this._totalSelected;
  }

  set totalSelected(value: boolean) {
    this._totalSelected = value;
  }

  setMode(mode: FileOptionMode): void {
    if (this.mode === mode) return;
    this.mode = mode;
    this.visible = false;
    this.animationController?.reset();
    this.operations = [...mode.operations];
    this.panelHeight = mode.panelContentHeight + AppValues.safeAreaBottom;
  }

  show(list: readonly DiskFileEntity[]): void {
    this.selectedList = [...list];
    if (!this.visible) {
      this.animationController?.forward();
      this.visible = true;
      this.bottomBar.hideBottomNavigationBar();
    }
  }

  hide(): void {
    this.animationController?.reverse();
    this.visible = false;
    this.bottomBar.showBottomNavigationBar();
    // Rows that cannot be selected keep their flag (the entity refuses the change anyway).
    for (const e of this.selectedList) if (e.dataType !== 3) e.selected = null;
    this.selectedList = [];
    this._totalSelected = false;
  }

  toggleTotalSelection(): void {
    this._totalSelected = !this._totalSelected;
    this.onTotalSelected?.(this, this._totalSelected);
  }

  /** Hands `type` and a copy of the selection to the host (which may keep it while the selection changes). */
  handleFileOperation(type: FileOptionType): void {
    this.onOperation?.(type, [...this.selectedList]);
  }

  canPerformOperation(type: FileOptionType): boolean {
    return canOption(this.selectedList, type);
  }

  get availableOperations(): readonly FileOptionType[] {
    return [...this.operations];
  }

  get selectedFiles(): readonly DiskFileEntity[] {
    return [...this.selectedList];
  }
}
