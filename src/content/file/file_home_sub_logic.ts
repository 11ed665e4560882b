// One of the Files tab's three lists (by source): the top folder's rows, paged, with select mode.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { rx } from "../../utils/rx";
import { fetchDiskIndex, type DiskIndexFetch } from "./file_list_api";
import type { FileSortChoice } from "./file_sort_type";
import { PagedFileListLogic } from "./paged_file_list";

export const FILE_HOME_SUB_TAG = "FileHomeSubLogic_";

function topFolder(): DiskFileEntity {
  const f = new DiskFileEntity();
  f.id = 0;
  return f;
}

export class FileHomeSubLogic extends PagedFileListLogic {
  readonly rootFolder = this.record;
  readonly selectMode = rx(false);

  constructor(
    readonly source: string,
    sortOf?: () => FileSortChoice,
    fetch: DiskIndexFetch = fetchDiskIndex,
  ) {
    super({ fetch, sortOf, record: topFolder() });
  }

  override get rows(): readonly DiskFileEntity[] {
    return this.rootFolder.value.subs ?? [];
  }

  get selection(): DiskFileEntity[] {
    return this.rows.filter((r) => r.selected === true);
  }

  get allSelected(): boolean {
    return this.rows.length > 0 && this.selection.length === this.rows.length;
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

  protected requestData(page: number, pagesize: number) {
    const { sortType, subType } = this.order;
    return {
      dir_id: this.rootFolder.value.id ?? 0,
      page,
      pagesize,
      orderby: sortType.orderby,
      sort: subType.sort,
      source: this.source,
    };
  }
}
