// The Files tab: the order shared by its three lists, the chip shown, select mode and the
// operations the panel hands back.
import { runInAction } from "mobx";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import { OptionEntity } from "../../entitys/option_entity";
import { BaseLogic, findOrPut, registry } from "../../utils/base_logic";
import { rx } from "../../utils/rx";
import { FILE_HOME_SUB_TAG, FileHomeSubLogic } from "./file_home_sub_logic";
import type { FileOperationOutcome } from "./file_operation_outcome";
import {
  runFileAction,
  type FileAction,
  type FileOptionController,
  type FileOptionType,
} from "./file_option";
import { cloudFileActions } from "./file_option_actions";
import { FileSortSubType, FileSortType, type FileSortChoice } from "./file_sort_type";
import type { FileSortResult } from "./file_sort_type_sheet";

/** The list sources in pager order: all, extracted, uploaded. */
export const FILE_SOURCES = ["", "2", "1"] as const;
export const SOURCE_TITLES = ["全部", "我提取的", "我上传的"] as const;

export interface TabFileDeps {
  /** The panel's operations, one record each. */
  actions?: readonly FileAction<FileOperationOutcome>[];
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
  /** The panel's controller, handed over by its container; it hides the bottom bar while out. */
  fileOptionController: FileOptionController | null = null;
  private options: OptionEntity[] | null = null;
  /** The view's pager follows this; null until the view is drawn. */
  movePager: ((index: number) => void) | null;
  /** Called when the "more" menu should close. */
  closePopup: (() => void) | null = null;

  private readonly actions: readonly FileAction<FileOperationOutcome>[];

  constructor(private readonly deps: TabFileDeps = {}) {
    super();
    this.movePager = deps.movePager ?? null;
    this.actions = deps.actions ?? cloudFileActions();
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

  /** The list pages built so far, in pager order. */
  private builtLists(): FileHomeSubLogic[] {
    return FILE_SOURCES.flatMap(
      (source) => registry.find(FileHomeSubLogic, FILE_HOME_SUB_TAG + source) ?? [],
    );
  }

  async refreshFileList(): Promise<void> {
    await (this.deps.wait ?? delay)(100);
    for (const list of this.builtLists()) void list.onRefresh();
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
    for (const list of this.builtLists()) list.refreshController.jumpToTop();
    await this.refreshFileList();
  }

  changeFileSelectMode(value: boolean): void {
    const list = this.getCurrentFileHomeSubLogic();
    if (list) runInAction(() => (list.selectMode.value = value));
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

  onTotalSelected(controller: FileOptionController, value: boolean): void {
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

  /**
   * Runs the panel's operation on its entities (a copy of the selection, one item) through the
   * operation's record, and applies the outcome to the list current when it started.
   */
  async onFileOperation(type: FileOptionType, entities: DiskFileEntity[]): Promise<void> {
    const list = this.getCurrentFileHomeSubLogic();
    const outcome = await runFileAction(this.actions, type, entities);
    if (!outcome) return;
    // Without a list there are no rows to change; the panel still closes when the outcome says so.
    const closes = list ? list.applyOutcome(outcome) : outcome.kind !== "none";
    if (closes) this.onCloseFileOption();
  }
}

/** The registered Files tab controller, else a new one registered now. */
export function tabFileLogic(): TabFileLogic {
  return findOrPut(TabFileLogic, () => new TabFileLogic());
}
