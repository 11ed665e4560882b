// One level of the folder page: the rows of one folder, with its own order and paging.
import { runInAction } from "mobx";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import { fetchDiskIndex, type DiskIndexFetch } from "./file_list_api";
import { PagedFileListLogic } from "./paged_file_list";

export const FILE_SUB_VIEW_TAG = "FileSubView_";
/** A level waits this long before its first page (it slides in first). */
export const FIRST_LOAD_DELAY_MS = 300;

export class FileSubLogic extends PagedFileListLogic {
  readonly folder = this.record;

  constructor(
    readonly entity: DiskFileEntity,
    fetch: DiskIndexFetch = fetchDiskIndex,
  ) {
    super({ fetch, firstLoadDelayMs: FIRST_LOAD_DELAY_MS });
  }

  override get rows(): readonly DiskFileEntity[] {
    return this.folder.value.subs ?? [];
  }

  override onInit(): void {
    runInAction(() => (this.folder.value = this.entity));
    super.onInit();
  }

  protected requestData(page: number, pagesize: number) {
    const id = this.folder.value.id;
    if (id === null) throw new Error("文件夹不存在");
    return {
      dir_id: id,
      page,
      pagesize,
      sort: this.order.subType.sort,
      orderby: this.order.sortType.orderby,
    };
  }
}
