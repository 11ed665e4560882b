// The account deletion page's controller: the two steps, the agreement tick and the deletion.
// A deletion ends the session as a sign-out does: transfers paused, record and token gone.
import { AppRoutes, type WebViewArgs } from "../../../router/app_routes";
import { ApiNet } from "../../../utils/api_net";
import { BaseLogic, findOrPut } from "../../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../../utils/extension";
import { AppNavigator, goBack } from "../../../utils/navigator";
import { rx } from "../../../utils/rx";
import { signOutUser } from "../../user/sign_out";
import { user } from "../../user/user_logic";
import { showLogoutNormalDialog } from "./logout_normal_dialog";

export const NO_AGREEMENT = "协议暂未加载，请稍后再试";

export class LogOffLogic extends BaseLogic {
  readonly agreementChecked = rx(false);
  readonly confirmStep = rx(false);
  /** A deletion is on its way: no second request. */
  readonly submitting = rx(false);

  constructor(
    private readonly signOut: () => Promise<void> = () => signOutUser(),
    private readonly askLastWarning: () => Promise<boolean | undefined> = showLogoutNormalDialog,
  ) {
    super();
  }

  toggleAgreement(): void {
    this.agreementChecked.value = !this.agreementChecked.value;
  }

  /** "下一步": the second step, once the agreement is ticked. */
  next(): void {
    if (this.agreementChecked.value) this.confirmStep.value = true;
  }

  /** "《账号注销协议》": the agreement of the start data in the in-app web page. */
  openAgreement(): void {
    const url = user().appInit.value?.agreement?.cancel ?? "";
    if (url === "") {
      showShortToast(NO_AGREEMENT);
      return;
    }
    const args: WebViewArgs = { title: "账号注销协议", url };
    void AppNavigator.pushNamed(AppRoutes.webViewPage, args);
  }

  /** "确认注销": the last warning; "继续注销" deletes, "取消注销" leaves, a tap outside stays. */
  async confirm(): Promise<void> {
    const answer = await this.askLastWarning();
    if (answer === true) await this.submitLogOff();
    else if (answer === false && !this.isClosed) goBack();
  }

  async submitLogOff(): Promise<void> {
    if (this.submitting.value) return;
    this.submitting.value = true;
    showLoading();
    try {
      const reply = await ApiNet.request("/user/cancel", {});
      dismissLoading();
      // 990 is the update notice: the account is still there.
      if (reply.code !== 200) return;
      showShortToast("注销成功");
      await this.signOut();
    } catch (e) {
      showShortToast(String(e));
      dismissLoading();
    } finally {
      this.submitting.value = false;
    }
  }
}

/** The registered deletion controller, else a new one registered now. */
export function logOffLogic(): LogOffLogic {
  return findOrPut(LogOffLogic, () => new LogOffLogic());
}
