// One of the Files tab's three lists (by source): the top folder's rows, paged, with select mode.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { BaseLogic } from "../../utils/base_logic";
import { RefreshHelper } from "../../utils/refresh_helper";
import { rx } from "../../utils/rx";
import { fetchDiskIndex, folderRows, nextServerPage, unseenRows, type DiskIndexFetch } from "./file_list_api";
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
    await this.loadMorePaged(async (_page, pagesize) => {
      const shown = [...this.rows];
      const serverPage = nextServerPage(shown.length, pagesize);
      this.page = serverPage;
      const result = await this.fetch(this.requestData(serverPage, pagesize));
      return { rows: unseenRows(shown, result.rows), total: result.total };
    }, this.pagedRows());
  }

  /** Takes the rows with these ids off the list (they were deleted or moved). */
  removeRows(ids: ReadonlySet<number>): void {
    const folder = this.rootFolder.value;
    const before = folder.subs ?? [];
    const after = before.filter((r) => r.id === null || !ids.has(r.id));
    this.removedCount += before.length - after.length;
    folder.subs = after;
    this.rootFolder.refresh();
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

  redraw(): void {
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
