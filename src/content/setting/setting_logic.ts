// The settings page's controller: the two notification switches, kept in the settings store the
// moment they change, the sign-out behind its question, and the avatar change.
import { showNormalDialog } from "../../alerts/normal_dialog";
import { BaseLogic } from "../../utils/base_logic";
import { rx } from "../../utils/rx";
import { SP } from "../../utils/sp";
import { signOutUser } from "../user/sign_out";
import { changeAvatar } from "./nickname/change_avatar";

export const LOGOUT_QUESTION = "退出登录后，无法再上传文件、提取文件、分享文件、确认要退出？";

export interface SettingSteps {
  /** true only for "确定". */
  confirmLogout(): Promise<boolean | undefined>;
  signOut(): Promise<void>;
  changeAvatar(): Promise<boolean>;
}

const appSteps: SettingSteps = {
  confirmLogout: () => showNormalDialog(LOGOUT_QUESTION, "退出登录", { cancel: "取消", ok: "确定" }),
  signOut: () => signOutUser(),
  changeAvatar,
};

export class SettingLogic extends BaseLogic {
  /** "个性化推荐". */
  readonly interestNoticeOn = rx(true);
  /** "消息通知". */
  readonly smsNoticeOn = rx(true);

  constructor(private readonly steps: SettingSteps = appSteps) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.smsNoticeOn.value = SP.smsNotice;
    this.interestNoticeOn.value = SP.interestNotice;
  }

  setSmsNotice(on: boolean): void {
    this.smsNoticeOn.value = on;
    SP.smsNotice = on;
  }

  setInterestNotice(on: boolean): void {
    this.interestNoticeOn.value = on;
    SP.interestNotice = on;
  }

  /** "头像": one picture from the phone becomes the avatar. */
  async uploadAvatar(): Promise<void> {
    await this.steps.changeAvatar();
  }

  /** "退出登录": asked first; any answer but "确定" leaves everything as it was. */
  async logout(): Promise<void> {
    if ((await this.steps.confirmLogout()) !== true) return;
    await this.steps.signOut();
  }
}
