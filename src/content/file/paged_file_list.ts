// What every paged list of file rows does (a source of the Files tab, a folder level, a search
// tab): a record whose `subs` are the rows, an order, a first load on start, replies dropped once
// it closes, pull-down and load-more through one request, and rows that operations took off.
import { runInAction } from "mobx";
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import type { JsonObject } from "../../generated/json/base/json_value";
import { BaseLogic } from "../../utils/base_logic";
import { RefreshHelper, type PageResult } from "../../utils/refresh_helper";
import { rx, type Rx } from "../../utils/rx";
import { folderRows, nextServerPage, unseenRows } from "./file_list_api";
import { applyOutcome, type FileOperationOutcome } from "./file_operation_outcome";
import { FileSortSubType, FileSortType, type FileSortChoice } from "./file_sort_type";

/** One page of a list's request; the keys are sent in the order given. */
export type FileRowsFetch = (data: JsonObject) => Promise<PageResult<DiskFileEntity>>;

export interface PagedFileListOptions {
  fetch: FileRowsFetch;
  /** The record the rows hang under before the list starts. */
  record?: DiskFileEntity;
  /** The order the list follows when it is another's (the Files tab's); its own pair otherwise. */
  sortOf?: () => FileSortChoice;
  /** How long the first page waits after the start; 0 asks at once. */
  firstLoadDelayMs?: number;
}

export abstract class PagedFileListLogic extends RefreshHelper(BaseLogic) {
  protected readonly record: Rx<DiskFileEntity>;
  readonly sortType = rx(FileSortType.normal);
  readonly sortSubType = rx(FileSortSubType.desc);
  /** Rows that delete and move took off this list since the last first-page load. */
  removedCount = 0;
  private firstLoad: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: PagedFileListOptions) {
    super();
    this.record = rx(options.record ?? new DiskFileEntity());
  }

  /** The request of one page, in the list's own keys. */
  protected abstract requestData(page: number, pagesize: number): JsonObject;

  /** The rows loaded so far; null before the first reply. */
  get rows(): readonly DiskFileEntity[] | null {
    return this.record.value.subs;
  }

  get order(): FileSortChoice {
    return this.options.sortOf?.() ?? { sortType: this.sortType.value, subType: this.sortSubType.value };
  }

  override onInit(): void {
    super.onInit();
    const delay = this.options.firstLoadDelayMs ?? 0;
    if (delay === 0) {
      void this.onRefresh();
      return;
    }
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      void this.onRefresh();
    }, delay);
  }

  override onClose(): void {
    // A list closed within its first wait never loads; a late reply is dropped.
    if (this.firstLoad !== null) clearTimeout(this.firstLoad);
    this.firstLoad = null;
    this.dropPendingPages();
  }

  async onRefresh(): Promise<void> {
    if (this.isClosed) return;
    await this.refreshPaged(async (page, pagesize) => {
      const result = await this.options.fetch(this.requestData(page, pagesize));
      this.removedCount = 0;
      return result;
    }, this.pagedRows());
  }

  /**
   * Asks the server page after the rows shown (and sets the page counter to it), leaving out rows
   * already shown: rows taken off here are gone on the server too, so its page edges moved.
   */
  async onLoading(): Promise<void> {
    if (this.isClosed) return;
    await this.loadMorePaged(async (_page, pagesize) => {
      const shown = [...(this.rows ?? [])];
      const serverPage = nextServerPage(shown.length, pagesize);
      this.page = serverPage;
      const result = await this.options.fetch(this.requestData(serverPage, pagesize));
      return { rows: unseenRows(shown, result.rows), total: result.total };
    }, this.pagedRows());
  }

  /** The order chosen in the sort sheet; the list goes back to its top and reloads in it. */
  async changeSort(sortType: FileSortType, subType: FileSortSubType): Promise<void> {
    runInAction(() => {
      this.sortType.value = sortType;
      this.sortSubType.value = subType;
    });
    this.refreshController.jumpToTop();
    await this.onRefresh();
  }

  /**
   * Takes what an operation started on this list answered: rows that left count towards
   * `removedCount`. Answers whether the panel closes.
   */
  applyOutcome(outcome: FileOperationOutcome): boolean {
    const record = this.record.value;
    const applied = applyOutcome(record.subs ?? [], outcome);
    if (record.subs !== null) record.subs = applied.rows;
    this.removedCount += applied.removed;
    this.record.refresh();
    return applied.closes;
  }

  private pagedRows() {
    return folderRows(
      () => this.record.value,
      () => this.record.refresh(),
    );
  }
}
