// "/disk/index", the one request every folder list pages through, and how its rows continue
// after rows were taken off the list here.
import { BaseListEntity } from "../../entitys/base_entity";
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import type { JsonObject } from "../../generated/json/base/json_value";
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import { ApiNet } from "../../utils/api_net";
import type { PageResult, PagedRows } from "../../utils/refresh_helper";

/** One page of a folder; the keys are sent in the order given. */
export type DiskIndexFetch = (data: JsonObject) => Promise<PageResult<DiskFileEntity>>;

export const fetchDiskIndex: DiskIndexFetch = async (data) => {
  const reply = await ApiNet.request("/disk/index", data, BaseListEntity);
  const page = reply.data;
  return {
    rows: jsonConvert.convertListNotNull(page?.list ?? [], DiskFileEntity),
    total: page?.total ?? 0,
  };
};

/**
 * The server page that holds the row after the `shown` ones. Rows removed here are gone on the
 * server too, so its page edges moved: the next page is found from the rows shown, not counted on.
 */
export function nextServerPage(shown: number, pagesize: number): number {
  return Math.floor(shown / pagesize) + 1;
}

/** A load-more reply may repeat rows already shown (the page starts before them): they are left out. */
export function unseenRows(
  shown: readonly DiskFileEntity[],
  reply: readonly DiskFileEntity[],
): DiskFileEntity[] {
  const ids = new Set(shown.map((r) => r.id));
  return reply.filter((r) => r.id === null || !ids.has(r.id));
}

/** The `subs` of a folder record as the rows a paged list fills. */
export function folderRows(folder: () => DiskFileEntity, changed: () => void): PagedRows<DiskFileEntity> {
  return {
    get count() {
      return folder().subs?.length ?? 0;
    },
    clear: () => {
      folder().subs = null;
    },
    append: (rows) => {
      const f = folder();
      f.subs = [...(f.subs ?? []), ...rows];
      changed();
    },
  };
}
