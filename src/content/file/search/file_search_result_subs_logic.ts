// One type tab's result list: paged by 25, in its own order. A list belongs to one word; its
// replies still on their way when it closes are dropped with it.
import { runInAction } from "mobx";
import { DiskFileEntity } from "../../../entitys/disk_file_entity";
import { BaseLogic } from "../../../utils/base_logic";
import { RefreshHelper } from "../../../utils/refresh_helper";
import { rx } from "../../../utils/rx";
import { folderRows } from "../file_list_api";
import { FileSortSubType, FileSortType } from "../file_sort_type";
import { fetchSearchPage, type SearchPageFetch } from "./file_search_api";

export const FILE_SEARCH_RESULT_SUBS_TAG = "FileSearchResultSubsLogic_";

export class FileSearchResultSubsLogic extends RefreshHelper(BaseLogic) {
  readonly result = rx(new DiskFileEntity());
  readonly sortType = rx(FileSortType.normal);
  readonly sortSubType = rx(FileSortSubType.desc);

  constructor(
    readonly type: string,
    readonly word: string,
    private readonly fetch: SearchPageFetch = fetchSearchPage,
  ) {
    super();
  }

  /** The rows loaded so far; null before the first reply. */
  get rows(): readonly DiskFileEntity[] | null {
    return this.result.value.subs;
  }

  override onInit(): void {
    super.onInit();
    void this.onRefresh();
  }

  override onClose(): void {
    this.dropPendingPages();
  }

  async onRefresh(): Promise<void> {
    await this.refreshPaged(
      (page, pagesize) => this.fetch(this.requestData(page, pagesize)),
      this.pagedRows(),
    );
  }

  async onLoading(): Promise<void> {
    await this.loadMorePaged(
      (page, pagesize) => this.fetch(this.requestData(page, pagesize)),
      this.pagedRows(),
    );
  }

  /** The sort sheet's answer: the list reloads in the new order. */
  async changeSort(sortType: FileSortType, subType: FileSortSubType): Promise<void> {
    runInAction(() => {
      this.sortType.value = sortType;
      this.sortSubType.value = subType;
    });
    this.refreshController.jumpToTop();
    await this.onRefresh();
  }

  private requestData(page: number, pagesize: number) {
    return {
      type: this.type,
      page,
      pagesize,
      word: this.word,
      sort: this.sortSubType.value.sort,
      orderby: this.sortType.value.orderby,
    };
  }

  private pagedRows() {
    return folderRows(
      () => this.result.value,
      () => this.result.refresh(),
    );
  }
}
