// One level of the folder page: the rows of one folder, with its own order and paging.
import { runInAction } from "mobx";
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { BaseLogic } from "../../utils/base_logic";
import { RefreshHelper } from "../../utils/refresh_helper";
import { rx } from "../../utils/rx";
import { fetchDiskIndex, folderRows, type DiskIndexFetch, nextRowsFetch } from "./file_list_api";
import { FileSortSubType, FileSortType } from "./file_sort_type";

export const FILE_SUB_VIEW_TAG = "FileSubView_";
/** A level waits this long before its first page (it slides in first). */
export const FIRST_LOAD_DELAY_MS = 300;

export class FileSubLogic extends RefreshHelper(BaseLogic) {
  readonly folder = rx(new DiskFileEntity());
  readonly sortType = rx(FileSortType.normal);
  readonly sortSubType = rx(FileSortSubType.desc);
  private firstLoad: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly entity: DiskFileEntity,
    private readonly fetch: DiskIndexFetch = fetchDiskIndex,
  ) {
    super();
  }

  get rows(): readonly DiskFileEntity[] {
    return this.folder.value.subs ?? [];
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => (this.folder.value = this.entity));
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      void this.onRefresh();
    }, FIRST_LOAD_DELAY_MS);
  }

  override onClose(): void {
    // A level cut off by a crumb tap within its first wait never loads; a late reply is dropped.
    if (this.firstLoad !== null) clearTimeout(this.firstLoad);
    this.firstLoad = null;
    this.dropPendingPages();
  }

  async onRefresh(): Promise<void> {
    if (this.isClosed) return;
    await this.refreshPaged(
      (page, pagesize) => this.fetch(this.requestData(page, pagesize)),
      this.pagedRows(),
    );
  }

  async onLoading(): Promise<void> {
    if (this.isClosed) return;
    const fetchPage = (page: number, size: number) => this.fetch(this.requestData(page, size));
    await this.loadMorePaged(nextRowsFetch(this, fetchPage), this.pagedRows());
  }

  /** The order chosen in the sort sheet; the level reloads in it. */
  async changeSort(sortType: FileSortType, subType: FileSortSubType): Promise<void> {
    runInAction(() => {
      this.sortType.value = sortType;
      this.sortSubType.value = subType;
    });
    this.refreshController.jumpToTop();
    await this.onRefresh();
  }

  private requestData(page: number, pagesize: number) {
    const id = this.folder.value.id;
    if (id === null) throw new Error("文件夹不存在");
    return {
      dir_id: id,
      page,
      pagesize,
      sort: this.sortSubType.value.sort,
      orderby: this.sortType.value.orderby,
    };
  }

  private pagedRows() {
    return folderRows(
      () => this.folder.value,
      () => this.folder.refresh(),
    );
  }
}
