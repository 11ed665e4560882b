// The Home tab's controller: greeting, the "+" menu, the category counts the user record writes,
// the banner, the extraction records (paged) and the share code with its files. The share-code
// field and the extraction sheet reach this one instance.
import type { CommandSheetHome } from "../../alerts/command_list_sheet";
import { showCleanPinDialog } from "../../alerts/clean_pin_dialog";
import { showNormalInputSheet } from "../../alerts/normal_input_sheet";
import { BaseListEntity } from "../../entitys/base_entity";
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import type { MemberEquityEntity, MemberEquityPinFolder } from "../../entitys/member_equity_entity";
import { OptionEntity } from "../../entitys/option_entity";
import { jsonConvert, listOf } from "../../generated/json/base/json_convert_content";
import { ApiNet, MyException } from "../../utils/api_net";
import { BaseLogic, find, findOrPut } from "../../utils/base_logic";
import { showShortToast } from "../../utils/extension";
import { RefreshHelper, type PageResult, type PagedRows } from "../../utils/refresh_helper";
import { rx } from "../../utils/rx";
import { fileOptionLogic } from "../file/file_option_logic";
import { showMobileFileAssetSheet } from "../upload/mobile_file_asset_sheet";
import { bindTabCommandLogic, user } from "../user/user_logic";
import { openCommandListSheet } from "./command_sheet_opener";

/** "早上好" 5-11 h, "下午好" 12-17 h, "晚上好" otherwise. */
export function greetingFor(hour: number): string {
  if (hour >= 5 && hour <= 11) return "早上好";
  if (hour >= 12 && hour <= 17) return "下午好";
  return "晚上好";
}

/** What the Home tab calls beyond the server; a test passes its own. */
export interface TabCommandDeps {
  now: () => Date;
  openSheet: (
    home: () => CommandSheetHome | undefined,
    reloadUser: () => Promise<boolean>,
  ) => Promise<unknown>;
  openPicker: (mediaType: 1 | 2) => Promise<void>;
  inputSheet: (hint: string, title: string, options: { text?: string }) => Promise<string | undefined>;
  cleanPinDialog: (name: string) => Promise<number | undefined>;
  renameFolderPin: (pinId: number, title: string) => Promise<boolean>;
  cancelFolderPin: (pinId: number, isDelete: 0 | 1) => Promise<boolean>;
  userRecord: () => MemberEquityEntity | null;
  reloadUser: () => Promise<boolean>;
}

const defaultDeps = (): TabCommandDeps => ({
  now: () => new Date(),
  openSheet: openCommandListSheet,
  openPicker: showMobileFileAssetSheet,
  inputSheet: showNormalInputSheet,
  cleanPinDialog: showCleanPinDialog,
  renameFolderPin: (id, title) => fileOptionLogic().renameFolderPin(id, title),
  cancelFolderPin: (id, isDelete) => fileOptionLogic().cancelFolderPin(id, isDelete),
  userRecord: () => user().memberEquity.value,
  reloadUser: () => user().getUserVip(),
});

export class TabCommandLogic extends RefreshHelper(BaseLogic) implements CommandSheetHome {
  /** The "+" menu is open. */
  readonly addMenuOpen = rx(false);
  /** The pin whose card menu is open (each card opens and closes its own). */
  readonly openPinMenu = rx<number | null>(null);
  readonly commandCode = rx<string | null>(null);
  readonly commandFiles = rx<DiskFileEntity[]>([]);
  /** Only `subs` is used: the extraction records loaded so far (null before the first reply). */
  readonly records = rx(new DiskFileEntity());
  readonly addOptions: readonly OptionEntity[];
  readonly bannerImages: readonly string[] = ["assets/images/home_banner.png"];
  readonly bannerIndex = rx(0);
  readonly bannerClosed = rx(false);
  readonly greeting = rx("早上好");

  private _typeOptions: OptionEntity[] | null = null;
  private readonly deps: TabCommandDeps;
  /** A top-level "/disk_code/views" is out, or its sheet is open: another submit waits for neither. */
  private codeBusy = false;

  constructor(deps: Partial<TabCommandDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.addOptions = [
      new OptionEntity(
        "添加图片",
        "assets/icons/add_image.png",
        "",
        null,
        () => void this.deps.openPicker(1),
      ),
      new OptionEntity(
        "添加视频",
        "assets/icons/add_video.png",
        "",
        null,
        () => void this.deps.openPicker(2),
      ),
      new OptionEntity("添加文件", "assets/icons/add_file.png", "", null, null),
    ];
  }

  /** The four category cells; their counts start from the record already loaded, if any. */
  get typeOptions(): readonly OptionEntity[] {
    if (!this._typeOptions) {
      const num = this.deps.userRecord()?.vipInfo?.num;
      this._typeOptions = [
        new OptionEntity("压缩包zip", "assets/icons/type_zip.png", "", num?.zip ?? 0),
        new OptionEntity("视频", "assets/icons/type_video.png", "", num?.video ?? 0),
        new OptionEntity("图片", "assets/icons/type_image.png", "", num?.img ?? 0),
        new OptionEntity("文档", "assets/icons/type_file.png", "", num?.document ?? 0),
      ];
    }
    return this._typeOptions;
  }

  override onInit(): void {
    super.onInit();
    this.getGreeting();
    this.onRefresh();
  }

  override onClose(): void {
    this.dropPendingPages();
  }

  getGreeting(): void {
    this.greeting.value = greetingFor(this.deps.now().getHours());
  }

  onRefresh(): void {
    void this.refreshPaged((page, size) => this.fetchRecords(page, size), this.recordRows());
  }

  onLoading(): void {
    void this.loadMorePaged((page, size) => this.fetchRecords(page, size), this.recordRows());
  }

  /** Loads the page the counter names (page 1 replaces the records, later pages append). */
  getDiskCodeLogsRecords(): Promise<boolean> {
    return this.page === 1
      ? this.refreshPaged((page, size) => this.fetchRecords(page, size), this.recordRows())
      : this.loadMorePaged((page, size) => this.fetchRecords(page, size), this.recordRows());
  }

  /** A "+" menu entry: the menu closes first, then the entry acts. */
  tapAddOption(option: OptionEntity, closeMenu: () => void): void {
    closeMenu();
    this.addMenuOpen.value = false;
    option.onTap?.();
  }

  closeBanner(): void {
    this.bannerClosed.value = true;
  }

  /**
   * The share code's files: without `file` the top level, after which the extraction sheet opens
   * (and is waited for); with `file` that shared folder's entries, into its `subs`. Answers
   * whether the entries arrived.
   */
  async getCommandFiles({ file }: { file?: DiskFileEntity } = {}): Promise<boolean> {
    const top = file === undefined;
    // One sheet at a time: a submit while the first is on its way or its sheet is open does nothing.
    if (top && this.codeBusy) return false;
    if (top) this.codeBusy = true;
    try {
      const reply = await ApiNet.request(
        "/disk_code/views",
        { code: this.commandCode.value, dir_id: file?.id ?? 0 },
        listOf(DiskFileEntity),
      );
      // 990 is the update notice, not the share's entries.
      if (reply.code !== 200) return false;
      const entries = reply.data ?? [];
      if (file) {
        file.subs = entries;
        this.commandFiles.refresh();
        return true;
      }
      this.commandFiles.value = [...entries];
      await this.deps.openSheet(
        () => find(TabCommandLogic),
        () => this.deps.reloadUser(),
      );
      return true;
    } catch (e) {
      showShortToast(String(e));
      return false;
    } finally {
      if (top) this.codeBusy = false;
    }
  }

  /** The card menu's "重命名": a non-empty new name renames the pin. */
  async renamePin(pin: MemberEquityPinFolder): Promise<void> {
    this.openPinMenu.value = null;
    const text = await this.deps.inputSheet("请输入文件夹名称", "重命名", { text: pin.title });
    if (!text) return;
    await this.deps.renameFolderPin(pin.id, text);
  }

  /** The card menu's "取消固定": after the dialog's "确认" the pin goes, the folder stays. */
  async cancelPin(pin: MemberEquityPinFolder): Promise<void> {
    this.openPinMenu.value = null;
    const result = await this.deps.cleanPinDialog(pin.title);
    if (result === undefined || result <= 0) return;
    await this.deps.cancelFolderPin(pin.id, 0);
  }

  private async fetchRecords(page: number, pagesize: number): Promise<PageResult<DiskFileEntity>> {
    const reply = await ApiNet.request("/disk_code/logs", { page, pagesize }, BaseListEntity);
    // 990 carries the update notice: the records stay as they are.
    if (reply.code !== 200) throw new MyException(reply.msg ?? "");
    return {
      rows: jsonConvert.convertListNotNull(reply.data?.list ?? [], DiskFileEntity),
      total: reply.data?.total ?? 0,
    };
  }

  private recordRows(): PagedRows<DiskFileEntity> {
    const holder = () => this.records.value;
    return {
      get count() {
        return holder().subs?.length ?? 0;
      },
      clear: () => {
        holder().subs = [];
      },
      append: (rows) => {
        const h = holder();
        h.subs = [...(h.subs ?? []), ...rows];
        this.records.refresh();
      },
    };
  }
}

/** The registered Home controller, else a new one registered now. */
export function tabCommandLogic(): TabCommandLogic {
  return findOrPut(TabCommandLogic, () => new TabCommandLogic());
}

bindTabCommandLogic(tabCommandLogic);
