// The code page's controller: sends the six digits and keeps the error line.
import { LoginUserEntity } from "../../entitys/login_user_entity";
import { ApiNet } from "../../utils/api_net";
import { BaseLogic, find } from "../../utils/base_logic";
import { DeviceUtil, dismissLoading, showLoading } from "../../utils/extension";
import { rx } from "../../utils/rx";
import { MobileLoginLogic } from "./mobile_login_logic";
import { completeSignIn, enterTabHost, signedInRecord } from "./sign_in_result";

/** "138 **** 5678": the first three and the last four of the number. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)} **** ${phone.slice(7, 11)}`;
}

export class MobileCodeLogic extends BaseLogic {
  /** The red line under the code field; empty shows none. */
  readonly errorText = rx("");
  /** A sign-in is on its way; the field takes no edits meanwhile. */
  readonly submitting = rx(false);

  async submit(code: string): Promise<void> {
    if (this.submitting.value) return;
    this.submitting.value = true;
    showLoading();
    this.errorText.value = "";
    try {
      const deviceId = await DeviceUtil.getUniqueDeviceId();
      const mobile = find(MobileLoginLogic)?.phone ?? null;
      const reply = await ApiNet.request(
        "/index/login",
        { mobile, sms_code: code, device_id: deviceId },
        LoginUserEntity,
      );
      // 990 is the update notice (its dialog has been shown): nobody is signed in by it.
      if (reply.code !== 200) {
        dismissLoading();
        return;
      }
      const signedIn = await completeSignIn(signedInRecord(reply));
      dismissLoading();
      if (signedIn) enterTabHost();
    } catch (e) {
      dismissLoading();
      this.errorText.value = String(e);
    } finally {
      this.submitting.value = false;
    }
  }
}
