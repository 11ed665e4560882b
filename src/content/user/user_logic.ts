// What the whole client knows about the start data and the signed-in user.
import { AppInitEntity } from "../../entitys/app_init_entity";
import { LoginUserEntity } from "../../entitys/login_user_entity";
import { MemberEquityEntity } from "../../entitys/member_equity_entity";
import type { OptionEntity } from "../../entitys/option_entity";
import { showNormalInputSheet } from "../../alerts/normal_input_sheet";
import { device } from "../../platform/device/device";
import { ApiNet, MyException } from "../../utils/api_net";
import { BaseLogic, findOrPut } from "../../utils/base_logic";
import { debugPrint } from "../../platform/log/debug_log";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { Rx } from "../../utils/rx";
import { SP } from "../../utils/sp";

const RETRY_MS = 1000;

/** The part of the Home tab's controller that the user record feeds: its four category cells. */
export interface HomeCategoryCounts {
  readonly typeOptions: readonly Pick<OptionEntity, "count">[];
}

let tabCommandLogic: (() => HomeCategoryCounts) | null = null;

/** The Home tab's controller module hands over its getter `tabCommandLogic` here. */
export function bindTabCommandLogic(getter: (() => HomeCategoryCounts) | null): void {
  tabCommandLogic = getter;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class UserLogic extends BaseLogic {
  readonly appInit = new Rx<AppInitEntity | null>(null);
  readonly loginUser = new Rx<LoginUserEntity | null>(null);
  readonly memberEquity = new Rx<MemberEquityEntity | null>(null);
  readonly uploadCount = new Rx<number>(1);
  readonly downloadCount = new Rx<number>(1);

  override onInit(): void {
    super.onInit();
    SP.bindSearchRecordUser(() => this.memberEquity.value?.id);
    this.getUploadCount();
    this.getDownloadCount();
  }

  /** Loads the start data, asking again every second until the server answers. */
  async getInitAppData(): Promise<void> {
    for (;;) {
      try {
        const installDate = await device().installTime();
        const reply = await ApiNet.request("/index/common", { installDate }, AppInitEntity);
        // A 990 reply carries the update notice, not start data; asking again would repeat the dialog.
        if (reply.code === 200) this.appInit.value = reply.data ?? null;
        return;
      } catch (e) {
        debugPrint(`start data not loaded, retrying: ${String(e)}`);
        await delay(RETRY_MS);
      }
    }
  }

  /** Reloads the user record (and the Home tab's category counts); answers whether it was loaded. */
  async getUserVip(): Promise<boolean> {
    try {
      const reply = await ApiNet.request("/user/get_vip", {}, MemberEquityEntity);
      // 990 is the update notice, never a user record.
      if (reply.code !== 200) return false;
      const record = reply.data;
      if (!record) throw new MyException(reply.msg ?? "");
      this.memberEquity.value = record;
      this.writeHomeCounts(record);
      this.memberEquity.refresh();
      return true;
    } catch (e) {
      showShortToast(String(e));
      return false;
    }
  }

  private writeHomeCounts(record: MemberEquityEntity): void {
    const num = record.vipInfo?.num;
    const counts = [num?.zip ?? 0, num?.video ?? 0, num?.img ?? 0, num?.document ?? 0];
    if (!tabCommandLogic) return;
    const options = tabCommandLogic().typeOptions;
    counts.forEach((count, i) => {
      if (options[i]) options[i].count = count;
    });
  }

  /** Asks for a name and makes the folder at the top level; answers whether it was made. */
  async createDir(): Promise<boolean> {
    const name = await showNormalInputSheet("请输入文件夹名", "新建文件夹");
    if (!name) return false;
    showLoading();
    try {
      const reply = await ApiNet.request("/disk/add_dir", { pid: 0, name });
      dismissLoading();
      // 990 is the update notice: the folder is not reported as made.
      if (reply.code !== 200) return false;
      showShortToast("新建成功");
      return true;
    } catch (e) {
      dismissLoading();
      showShortToast(String(e));
      return false;
    }
  }

  getUploadCount(): void {
    this.uploadCount.value = SP.uploadCosCount;
  }

  getDownloadCount(): void {
    this.downloadCount.value = SP.downloadCosCount;
  }

  /** The file search page calls this when it opens; there is nothing to prepare. */
  initSearchData(): Promise<void> {
    return Promise.resolve();
  }

  /** Forgets the signed-in user (sign-out, account deletion, phone change, an expired token). */
  clearUser(): void {
    this.memberEquity.value = null;
    this.loginUser.value = null;
  }
}

/** The one `UserLogic` of the process, made and registered permanently on first use. */
export function user(): UserLogic {
  return findOrPut(UserLogic, () => new UserLogic(), { permanent: true });
}
