// The two search requests: the type tabs ("/disk/hotkey") and one page of results ("/disk/search").
import { BaseListEntity } from "../../../entitys/base_entity";
import { DiskFileEntity } from "../../../entitys/disk_file_entity";
import { SearchInitEntity, type SearchInitFileEnumDataType } from "../../../entitys/search_init_entity";
import type { JsonObject } from "../../../generated/json/base/json_value";
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { ApiNet } from "../../../utils/api_net";
import type { PageResult } from "../../../utils/refresh_helper";

export type SearchTabsFetch = () => Promise<SearchInitFileEnumDataType[]>;

/** One page of results; the keys are sent in the order given. */
export type SearchPageFetch = (data: JsonObject) => Promise<PageResult<DiskFileEntity>>;

export const fetchSearchTabs: SearchTabsFetch = async () => {
  const reply = await ApiNet.request("/disk/hotkey", undefined, SearchInitEntity);
  return reply.data?.fileEnum?.dataType ?? [];
};

export const fetchSearchPage: SearchPageFetch = async (data) => {
  const reply = await ApiNet.request("/disk/search", data, BaseListEntity);
  const page = reply.data;
  return {
    rows: jsonConvert.convertListNotNull(page?.list ?? [], DiskFileEntity),
    total: page?.total ?? 0,
  };
};
