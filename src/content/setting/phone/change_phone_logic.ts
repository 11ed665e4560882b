// The phone change's controller, shared by its four pages: the new number, the code, the SMS
// request and the change itself. A change ends the session: the token goes at once, and once
// the result page ends the user is signed out to the sign-in page.
import { AppRoutes } from "../../../router/app_routes";
import { ApiNet } from "../../../utils/api_net";
import { BaseLogic, findOrPut } from "../../../utils/base_logic";
import { showShortToast } from "../../../utils/extension";
import { AppNavigator } from "../../../utils/navigator";
import { derived, rx } from "../../../utils/rx";
import { SP } from "../../../utils/sp";
import { TextEditingController } from "../../../widgets/text_editing_controller";
import { signOutUser } from "../../user/sign_out";
import { phoneSmsCountDown, type SmsCountDown } from "./phone_sms_count_down";

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

/** Characters 4 to 7 as "*": "138****5678"; a shorter number hides what it has of them. */
export function maskMobile(mobile: string): string {
  const chars = Array.from(mobile);
  if (chars.length <= 3) return mobile;
  const hidden = Math.min(chars.length, 7) - 3;
  return chars.slice(0, 3).join("") + "*".repeat(hidden) + chars.slice(7).join("");
}

/** The pages the change moves between; tests pass their own. */
export interface ChangePhoneRoad {
  openCodePage(): Promise<unknown>;
  openResultPage(): Promise<unknown>;
  signOut(): Promise<void>;
}

const appRoad: ChangePhoneRoad = {
  openCodePage: () => AppNavigator.replaceNamed(AppRoutes.changePhoneSmsPage),
  openResultPage: () => AppNavigator.replaceNamed(AppRoutes.changePhoneSuccessPage),
  signOut: () => signOutUser(),
};

export class ChangePhoneLogic extends BaseLogic {
  mobile = "";
  smsCode = "";
  readonly phoneController = new TextEditingController();
  readonly phoneComplete = derived(() => this.phoneController.text.length === PHONE_LENGTH);
  /** A code request is on its way: no second SMS meanwhile. */
  readonly sending = rx(false);
  /** A change is on its way: the code is not sent twice. */
  readonly submitting = rx(false);

  constructor(
    readonly countDown: SmsCountDown = phoneSmsCountDown(),
    private readonly road: ChangePhoneRoad = appRoad,
  ) {
    super();
  }

  /** The request button of the new-number page acts only now. */
  get canRequestCode(): boolean {
    return this.phoneComplete.value && !this.countDown.isRunning && !this.sending.value;
  }

  /** The request button's tap: the field's number becomes the one the code goes to. */
  requestCode(): void {
    if (!this.canRequestCode) return;
    this.mobile = this.phoneController.text;
    void this.getChangePhoneSmsCode(true);
  }

  /** Sends a code to `mobile`; with `navigate`, the code page takes the new-number page's place. */
  async getChangePhoneSmsCode(navigate: boolean): Promise<void> {
    if (this.mobile.length < PHONE_LENGTH) {
      showShortToast("手机号码不正确");
      return;
    }
    // One SMS per minute and per tap: locked while a request is out and for the whole count-down.
    if (this.sending.value || this.countDown.isRunning) return;
    this.sending.value = true;
    try {
      const reply = await ApiNet.request("/index/send_sms", { mobile: this.mobile, scene: "change_mobile" });
      // 990 is the update notice: no code was sent.
      if (reply.code !== 200 || this.isClosed) return;
      this.countDown.reCountDown();
      if (navigate) {
        await this.road.openCodePage();
        this.phoneController.clear();
      }
    } catch (e) {
      showShortToast(String(e));
    } finally {
      this.sending.value = false;
    }
  }

  /** The sixth digit: the change with the code entered. */
  async submitChangePhone(): Promise<void> {
    if (this.mobile.length < PHONE_LENGTH) {
      showShortToast("手机号码不正确");
      return;
    }
    if (this.smsCode.length < CODE_LENGTH) {
      showShortToast("验证码不正确");
      return;
    }
    if (this.submitting.value) return;
    this.submitting.value = true;
    let changed = false;
    try {
      const reply = await ApiNet.request("/user/change_mobile", {
        mobile: this.mobile,
        sms_code: this.smsCode,
      });
      changed = reply.code === 200;
    } catch (e) {
      showShortToast(String(e));
    } finally {
      this.submitting.value = false;
    }
    if (!changed) return;
    // The old session ends now: a closed app must not start again signed in with it.
    SP.token = "";
    await this.road.openResultPage();
    await this.road.signOut();
  }
}

/** The registered phone change controller, else a new one registered now. */
export function changePhoneLogic(): ChangePhoneLogic {
  return findOrPut(ChangePhoneLogic, () => new ChangePhoneLogic());
}
