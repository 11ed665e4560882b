// One type tab's result list: paged by 25, in its own order. A list belongs to one word; its
// replies still on their way when it closes are dropped with it.
import { PagedFileListLogic } from "../paged_file_list";
import { fetchSearchPage, type SearchPageFetch } from "./file_search_api";

export const FILE_SEARCH_RESULT_SUBS_TAG = "FileSearchResultSubsLogic_";

export class FileSearchResultSubsLogic extends PagedFileListLogic {
  readonly result = this.record;

  constructor(
    readonly type: string,
    readonly word: string,
    fetch: SearchPageFetch = fetchSearchPage,
  ) {
    super({ fetch });
  }

  protected requestData(page: number, pagesize: number) {
    return {
      type: this.type,
      page,
      pagesize,
      word: this.word,
      sort: this.order.subType.sort,
      orderby: this.order.sortType.orderby,
    };
  }
}
