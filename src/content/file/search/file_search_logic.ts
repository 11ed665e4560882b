// The search page's controller: the query field, its focus shortly after the page opens, and the
// user's recent queries kept in the settings store.
import { runInAction } from "mobx";
import { showNormalDialog } from "../../../alerts/normal_dialog";
import { BaseLogic } from "../../../utils/base_logic";
import { closeEdit } from "../../../utils/extension";
import { derived, rxList } from "../../../utils/rx";
import { SP } from "../../../utils/sp";
import { FocusNode, TextEditingController } from "../../../widgets/text_editing_controller";
import { showFileSearchResult } from "./file_search_navigation";
import { withSearchRecord } from "./search_history";

/** The page slides nothing in, but the field waits this long before it takes the focus. */
export const SEARCH_FOCUS_DELAY_MS = 200;

export interface FileSearchDeps {
  /** Where the history lives (the settings store). */
  records?: { get(): string[]; set(items: readonly string[]): void };
  confirmClear?: () => Promise<boolean | undefined>;
  openResult?: (text: string) => void;
  hideKeyboard?: () => void;
  /** Runs `fn` after `ms`; answers a cancel. */
  later?: (fn: () => void, ms: number) => () => void;
}

const spRecords = {
  get: () => SP.searchRecord,
  set: (items: readonly string[]) => {
    SP.searchRecord = items;
  },
};

function timer(fn: () => void, ms: number): () => void {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
}

export class FileSearchLogic extends BaseLogic {
  readonly textController = new TextEditingController();
  /** The clear icon shows while the field holds more than blanks. */
  readonly hasText = derived(() => this.textController.text.trim() !== "");
  readonly focusNode = new FocusNode();
  readonly searchRecords = rxList<string>();
  private cancelFocus: (() => void) | null = null;

  constructor(private readonly deps: FileSearchDeps = {}) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.getSearchRecord();
    this.cancelFocus = (this.deps.later ?? timer)(() => {
      this.cancelFocus = null;
      if (!this.isClosed) this.focusNode.requestFocus();
    }, SEARCH_FOCUS_DELAY_MS);
  }

  override onClose(): void {
    this.cancelFocus?.();
    this.cancelFocus = null;
  }

  getSearchRecord(): void {
    const stored = (this.deps.records ?? spRecords).get();
    runInAction(() => this.searchRecords.replace(stored));
  }

  addSearchRecord(text: string): void {
    if (text === "") return;
    const next = withSearchRecord(this.searchRecords, text);
    runInAction(() => this.searchRecords.replace(next));
    (this.deps.records ?? spRecords).set(next);
  }

  async cleanSearchRecord(): Promise<void> {
    const confirm = this.deps.confirmClear ?? (() => showNormalDialog("确定清空搜索历史吗？", "清空提示"));
    if ((await confirm()) !== true) return;
    runInAction(() => this.searchRecords.clear());
    (this.deps.records ?? spRecords).set([]);
  }

  /** The keyboard's search key or "搜索": the text as typed, unless it is empty. */
  submit(): void {
    const text = this.textController.text;
    if (text === "") return;
    this.search(text);
  }

  /** A tap on a history chip. */
  searchRecord(text: string): void {
    this.textController.text = text;
    this.search(this.textController.text);
  }

  clearText(): void {
    (this.deps.hideKeyboard ?? closeEdit)();
    this.textController.clear();
  }

  private search(text: string): void {
    this.addSearchRecord(text);
    (this.deps.hideKeyboard ?? closeEdit)();
    (this.deps.openResult ?? ((t: string) => void showFileSearchResult(t)))(text);
  }
}
