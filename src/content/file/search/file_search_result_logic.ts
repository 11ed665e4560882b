// The result page's controller: the query it shows and the type tabs the server offers.
import { runInAction } from "mobx";
import type { SearchInitFileEnumDataType } from "../../../entitys/search_init_entity";
import { BaseLogic } from "../../../utils/base_logic";
import { showShortToast } from "../../../utils/extension";
import { derived, rx, rxList } from "../../../utils/rx";
import { TextEditingController } from "../../../widgets/text_editing_controller";
import { fetchSearchTabs, type SearchTabsFetch } from "./file_search_api";

export const FILE_SEARCH_RESULT_TAG = "FileSearchResultLogic_";

/** One tab per key: the tab's list is registered by its key, so a repeated key would share one. */
export function distinctTabs(tabs: readonly SearchInitFileEnumDataType[]): SearchInitFileEnumDataType[] {
  const seen = new Set<string>();
  return tabs.filter((t) => !seen.has(t.key) && (seen.add(t.key), true));
}

export class FileSearchResultLogic extends BaseLogic {
  readonly textController = new TextEditingController();
  /** The clear icon shows while the query holds more than blanks. */
  readonly hasText = derived(() => this.textController.text.trim() !== "");
  readonly tabs = rxList<SearchInitFileEnumDataType>();
  readonly tabIndex = rx(0);

  constructor(private readonly fetchTabs: SearchTabsFetch = fetchSearchTabs) {
    super();
  }

  async getInitSearch(): Promise<void> {
    try {
      const tabs = await this.fetchTabs();
      if (this.isClosed) return;
      runInAction(() => this.tabs.replace(distinctTabs(tabs)));
    } catch (e) {
      if (!this.isClosed) showShortToast(String(e));
    }
  }

  changeTabIndex(index: number): void {
    runInAction(() => (this.tabIndex.value = index));
  }
}
