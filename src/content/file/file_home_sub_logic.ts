// One of the Files tab's three lists (by source): the top folder's rows, paged, with select mode.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { BaseLogic } from "../../utils/base_logic";
import { RefreshHelper } from "../../utils/refresh_helper";
import { rx } from "../../utils/rx";
import { applyOutcome, type FileOperationOutcome } from "./file_operation_outcome";
import { fetchDiskIndex, folderRows, type DiskIndexFetch, nextRowsFetch } from "./file_list_api";
import { FileSortSubType, FileSortType, type FileSortChoice } from "./file_sort_type";

export const FILE_HOME_SUB_TAG = "FileHomeSubLogic_";

function topFolder(): DiskFileEntity {
  const f = new DiskFileEntity();
  f.id = 0;
  return f;
}

export class FileHomeSubLogic extends RefreshHelper(BaseLogic) {
  readonly rootFolder = rx(topFolder());
  readonly selectMode = rx(false);
  /** Rows that delete and move took off this list since the last first-page load. */
  removedCount = 0;

  constructor(
    readonly source: string,
    private readonly sortOf: () => FileSortChoice = () => ({
      sortType: FileSortType.normal,
      subType: FileSortSubType.desc,
    }),
    private readonly fetch: DiskIndexFetch = fetchDiskIndex,
  ) {
    super();
  }

  get rows(): readonly DiskFileEntity[] {
    return this.rootFolder.value.subs ?? [];
  }

  get selection(): DiskFileEntity[] {
    return this.rows.filter((r) => r.selected === true);
  }

  get allSelected(): boolean {
    return this.rows.length > 0 && this.selection.length === this.rows.length;
  }

  override onInit(): void {
    super.onInit();
    void this.onRefresh();
  }

  override onClose(): void {
    this.dropPendingPages();
  }

  async onRefresh(): Promise<void> {
    await this.refreshPaged(async (page, pagesize) => {
      const result = await this.fetch(this.requestData(page, pagesize));
      this.removedCount = 0;
      return result;
    }, this.pagedRows());
  }

  async onLoading(): Promise<void> {
    const fetchPage = (page: number, size: number) => this.fetch(this.requestData(page, size));
    await this.loadMorePaged(nextRowsFetch(this, fetchPage), this.pagedRows());
  }

  /**
   * Takes what an operation started on this list answered: rows that left count towards
   * `removedCount`, so the next load-more neither repeats nor skips a row. Answers whether the
   * panel closes.
   */
  applyOutcome(outcome: FileOperationOutcome): boolean {
    const folder = this.rootFolder.value;
    const applied = applyOutcome(folder.subs ?? [], outcome);
    if (folder.subs !== null) folder.subs = applied.rows;
    this.removedCount += applied.removed;
    this.rootFolder.refresh();
    return applied.closes;
  }

  /** Every row's `selected`; rows of data type 3 keep theirs. */
  setAllSelected(value: boolean): void {
    for (const r of this.rows) r.selected = value;
    this.rootFolder.refresh();
  }

  toggleSelected(row: DiskFileEntity): void {
    row.selected = !(row.selected ?? false);
    this.rootFolder.refresh();
  }

  private requestData(page: number, pagesize: number) {
    const { sortType, subType } = this.sortOf();
    return {
      dir_id: this.rootFolder.value.id ?? 0,
      page,
      pagesize,
      orderby: sortType.orderby,
      sort: subType.sort,
      source: this.source,
    };
  }

  private pagedRows() {
    return folderRows(
      () => this.rootFolder.value,
      () => this.rootFolder.refresh(),
    );
  }
}
