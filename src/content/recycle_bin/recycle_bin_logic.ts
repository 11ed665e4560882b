// The recycle bin's controller: the paged rows, the selection that drives the panel, and the
// restore, delete-for-good and empty operations.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { RecycleListEntity, type RecycleListList } from "../../entitys/recycle_list_entity";
import { showNormalDialog } from "../../alerts/normal_dialog";
import { ApiNet } from "../../utils/api_net";
import { BaseLogic } from "../../utils/base_logic";
import { RefreshHelper, arrayRows, type PageResult } from "../../utils/refresh_helper";
import { Rx } from "../../utils/rx";
import type { FileOptionController, FileOptionType } from "../file/file_option";
import { fileOptionLogic, type FileOptionLogic } from "../file/file_option_logic";

const FIRST_LOAD_DELAY_MS = 300;

export interface RecycleBinDeps {
  ops: () => FileOptionLogic;
  /** The confirmation dialog: true when confirmed. */
  confirm: (content: string) => Promise<boolean | undefined>;
}

export const defaultRecycleBinDeps: RecycleBinDeps = {
  ops: fileOptionLogic,
  confirm: (content) => showNormalDialog(content, "删除文件", { ok: "确定", cancel: "取消" }),
};

export const EMPTY_BIN_QUESTION = "确定要清空所有文件吗？";
export const DELETE_SELECTED_QUESTION = "确定要删除这些文件吗？";

export class RecycleBinLogic extends RefreshHelper(BaseLogic) {
  fileOptionController: FileOptionController | null = null;
  readonly selectMode = new Rx(false);
  readonly recycleList = new Rx(new RecycleListEntity());

  private firstLoad: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: RecycleBinDeps = defaultRecycleBinDeps) {
    super();
  }

  private get rows(): RecycleListList[] {
    return this.recycleList.value.list;
  }

  override onInit(): void {
    super.onInit();
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      if (!this.isClosed) void this.onRefresh();
    }, FIRST_LOAD_DELAY_MS);
  }

  override onClose(): void {
    if (this.firstLoad !== null) clearTimeout(this.firstLoad);
    this.firstLoad = null;
    this.dropPendingPages();
  }

  /** Reloads from the first page (not awaited by the page) and closes the panel; answers whether the reply was applied. */
  onRefresh(): Promise<boolean> {
    const load = this.refreshPaged((page, size) => this.fetch(page, size, 0), this.pagedRows());
    this.onCloseFileOption();
    return load;
  }

  /**
   * The next rows after the held ones. Rows removed here shift the server's pages, so the page
   * asked is the one holding the first row not held yet, and the rows of it already held are
   * skipped (the first page replaces the rows anyway): no row is missed after a delete or restore.
   */
  onLoading(): Promise<boolean> {
    const held = this.rows.length;
    this.page = Math.floor(held / this.pagesize);
    return this.loadMorePaged(
      (page, size) => this.fetch(page, size, page === 1 ? 0 : held - (page - 1) * size),
      this.pagedRows(),
    );
  }

  private pagedRows() {
    const rows = arrayRows(this.rows);
    return {
      get count() {
        return rows.count;
      },
      clear: () => rows.clear(),
      append: (more: readonly RecycleListList[]) => {
        rows.append(more);
        this.recycleList.refresh();
      },
    };
  }

  private async fetch(page: number, pagesize: number, skip: number): Promise<PageResult<RecycleListList>> {
    const reply = await ApiNet.request("/recycle/get_list", { page, pagesize }, RecycleListEntity);
    const data = reply.code === 200 ? reply.data : null;
    this.recycleList.value.total = data?.total ?? 0;
    return { rows: (data?.list ?? []).slice(Math.max(0, skip)), total: data?.total ?? 0 };
  }

  /** A row was tapped (its flag already flipped): the panel shows the selected rows. */
  updateSelectedFiles(): void {
    const selected = this.rows
      .filter((r) => r.selected === true)
      .map((r) => Object.assign(new DiskFileEntity(), { id: r.id, title: r.name, selected: true }));
    if (this.fileOptionController) {
      this.fileOptionController.totalSelected = this.rows.length > 0 && selected.length === this.rows.length;
    }
    this.selectMode.value = true;
    this.fileOptionController?.show(selected);
  }

  toggleRow(row: RecycleListList): void {
    row.selected = !(row.selected === true);
    this.recycleList.refresh();
    this.updateSelectedFiles();
  }

  onCloseFileOption(): void {
    for (const r of this.rows) r.selected = false;
    this.recycleList.refresh();
    this.selectMode.value = false;
    this.fileOptionController?.hide();
  }

  onTotalSelected(controller: FileOptionController, value: boolean): void {
    for (const r of this.rows) r.selected = value;
    this.recycleList.refresh();
    controller.totalSelected = value;
  }

  /** The panel's tap; the page does not wait for it. */
  onFileOperation(type: FileOptionType): Promise<void> {
    if (type.key === "reduction") return this.recycleFile();
    if (type.key === "deleteForever") return this.recycleDel(false);
    return Promise.resolve();
  }

  private selectedIds(): number[] {
    return this.rows.filter((r) => r.selected === true).map((r) => r.id);
  }

  async recycleDel(all: boolean): Promise<void> {
    const confirmed = await this.deps.confirm(all ? EMPTY_BIN_QUESTION : DELETE_SELECTED_QUESTION);
    if (confirmed !== true) return;
    if (all) {
      if (await this.deps.ops().recycleDel(true)) await this.onRefresh();
      return;
    }
    const ids = this.selectedIds();
    if (await this.deps.ops().recycleDel(false, ids.join(","))) this.deleteSelectedFiles(ids);
  }

  /** Restores the selected rows, empty folders too (the server puts them back as they were). */
  async recycleFile(): Promise<void> {
    const ids = this.selectedIds();
    if (!ids.length) return;
    if (await this.deps.ops().recycleFile(ids.join(","))) this.deleteSelectedFiles(ids);
  }

  deleteSelectedFiles(ids: readonly number[]): void {
    const gone = new Set(ids);
    // A page still on its way was asked for the old row positions.
    this.dropPendingPages();
    const list = this.rows;
    for (const r of list) r.selected = false;
    for (let i = list.length - 1; i >= 0; i--) if (gone.has(list[i].id)) list.splice(i, 1);
    this.recycleList.refresh();
    this.onCloseFileOption();
  }
}
