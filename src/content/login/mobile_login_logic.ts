// The phone page's controller: the number, the agreement tick, the SMS code request and its
// 60-second resend lock, and the way to the one-key login.
import { askPrivacyConsent } from "../common/privacy_consent";
import { AppRoutes } from "../../router/app_routes";
import { ApiNet } from "../../utils/api_net";
import { BaseLogic, findOrPut } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { derived, rx } from "../../utils/rx";
import { FocusNode, TextEditingController } from "../../widgets/text_editing_controller";
import { oneKeyLoginLogic } from "./one_key_login_logic";
import { CountDownTimer } from "./count_down_timer";

export const PHONE_LENGTH = 11;
export const RESEND_SECONDS = 60;
const FOCUS_DELAY_MS = 300;

/** Whether the phone text, trimmed, is long enough to ask for a code. */
export function isPhoneComplete(text: string): boolean {
  return text.trim().length >= PHONE_LENGTH;
}

export class MobileLoginLogic extends BaseLogic {
  readonly phoneController = new TextEditingController();
  readonly agreementChecked = rx(false);
  readonly hasPhoneText = derived(() => this.phoneController.text !== "");
  readonly phoneFocusNode = new FocusNode();
  readonly countDownTimer = new CountDownTimer(1000, RESEND_SECONDS * 1000, (ms) => this.onCountDownTick(ms));
  /** Seconds left of the lock; 60 while it is idle. */
  readonly countDown = rx(RESEND_SECONDS);
  readonly neverSent = rx(true);
  /** A code request is on its way. */
  readonly sending = rx(false);

  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    super.onInit();
    this.focusTimer = setTimeout(() => this.phoneFocusNode.requestFocus(), FOCUS_DELAY_MS);
  }

  override onClose(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.countDownTimer.stop();
  }

  get phone(): string {
    return this.phoneController.text.trim();
  }

  /**
   * No new code may be asked for: while the count-down runs (its first second included, when
   * `countDown` still reads 60) and while a request is on its way.
   */
  get resendLocked(): boolean {
    return this.countDownTimer.isRunning || this.sending.value;
  }

  /** "验证并登录": asks for a code and opens the code page once it is sent. */
  async submit(): Promise<void> {
    if (!isPhoneComplete(this.phoneController.text)) {
      showShortToast("请输入正确的手机号");
      return;
    }
    if (!(await this.agreementGate())) return;
    if (this.countDownTimer.isRunning) return;
    if (await this.reSendSmsCode()) void AppNavigator.pushNamed(AppRoutes.mobileCodePage);
  }

  /** Asks the server to send a code; true when it was sent and the lock started. */
  async reSendSmsCode(): Promise<boolean> {
    if (this.resendLocked) return false;
    this.neverSent.value = false;
    this.sending.value = true;
    showLoading();
    try {
      const reply = await ApiNet.request("/index/send_sms", { mobile: this.phone, scene: "login" });
      dismissLoading();
      // 990 is the update notice: no code was sent. A closed page (980) starts no lock.
      if (reply.code !== 200 || this.isClosed) return false;
      this.reCountDown();
      return true;
    } catch (e) {
      dismissLoading();
      showShortToast(String(e));
      return false;
    } finally {
      this.sending.value = false;
    }
  }

  /** Starts the 60-second lock unless it runs already. */
  reCountDown(): void {
    if (this.countDownTimer.isRunning) return;
    this.countDownTimer.stop();
    this.countDownTimer.totalMs = RESEND_SECONDS * 1000;
    this.countDownTimer.start();
  }

  private onCountDownTick(remainingMs: number): void {
    if (remainingMs <= 0) {
      this.countDownTimer.totalMs = RESEND_SECONDS * 1000;
      this.countDownTimer.stop();
      this.countDown.value = RESEND_SECONDS;
      return;
    }
    this.countDown.value = Math.floor(remainingMs / 1000);
  }

  /** "一键登录": the carrier's page, after the same agreement gate. */
  async gotoOneKeyLogin(): Promise<void> {
    if (!(await this.agreementGate())) return;
    const oneKey = oneKeyLoginLogic();
    await oneKey.check();
    await oneKey.performLogin();
  }

  /** True once the agreement is ticked, asking with the consent dialog when it is not. */
  private async agreementGate(): Promise<boolean> {
    if (this.agreementChecked.value) return true;
    const agreed = await askPrivacyConsent();
    if (agreed !== true) return false;
    this.agreementChecked.value = true;
    return true;
  }
}

/** The registered phone page controller, else a new one registered now (not permanent). */
export function mobileLoginLogic(): MobileLoginLogic {
  return findOrPut(MobileLoginLogic, () => new MobileLoginLogic());
}
