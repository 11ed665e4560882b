// The app's side of the carrier's one-key login: the SDK's set-up values, the look of its
// authorisation page, its answer codes, and the exchange of its token for the app's token.
import { LoginUserEntity } from "../../entitys/login_user_entity";
import {
  OneKeyCode,
  oneKey,
  type OneKeyReply,
  type OneKeySetupOptions,
  type OneKeyUiConfig,
  type OneKeyVerifier,
  type OneKeyWidget,
} from "../../platform/onekey/one_key";
import { ApiNet } from "../../utils/api_net";
import { k3 } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { BaseLogic, findOrPut } from "../../utils/base_logic";
import { DeviceUtil, dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { px } from "../../utils/screen_util";
import { completeSignIn, enterTabHost, signedInRecord } from "./sign_in_result";

export const ONE_KEY_TIMEOUT_MS = 10_000;

/** The SDK's set-up: the vendor's app key is a build setting. */
export function oneKeySetupOptions(): OneKeySetupOptions {
  return {
    appKey: (import.meta.env?.VITE_ONEKEY_APP_KEY ?? "").trim(),
    channel: null,
    useAdvertisingId: false,
    timeoutMs: ONE_KEY_TIMEOUT_MS,
    controlWifiSwitch: true,
  };
}

export const UNKNOWN_ANSWER_TEXT = "未知异常，请使用其他登录方式";

/** The toast of each answer code but 6000; null shows nothing. */
const ANSWER_TEXTS = new Map<number, string | null>([
  [OneKeyCode.networkUnreachable, "网络无法连接"],
  [OneKeyCode.networkNotSupported, "当前网络环境不支持认证"],
  [OneKeyCode.numberNotSupported, "此手机号暂不支持一键登录，请使用其他登录方式"],
  [OneKeyCode.cancelled, null],
]);

/** The integer code of an answer, or null when it has none (a code sent as text is none). */
export function answerCode(reply: OneKeyReply): number | null {
  const code = reply.code;
  return typeof code === "number" && Number.isInteger(code) ? code : null;
}

/** What the user reads for an answer other than 6000; null for nothing. */
export function oneKeyAnswerText(code: number | null): string | null {
  if (code !== null && ANSWER_TEXTS.has(code)) return ANSWER_TEXTS.get(code) ?? null;
  return UNKNOWN_ANSWER_TEXT;
}

/** A design length in whole logical pixels, as the SDK takes it. */
const whole = (units: number) => Math.trunc(px(units));

/** The authorisation page for the current screen. */
export function authPageConfig(): OneKeyUiConfig {
  return {
    backgroundImage: "login_bg",
    navText: "",
    navTextColor: String(k3()),
    navColor: "#FFFFFF",
    navTransparent: false,
    statusBarColorWithNav: true,
    statusBarDarkMode: true,
    logoImage: "login_logo",
    logoWidth: whole(95.5),
    logoHeight: whole(131),
    logoOffsetY: whole(121),
    numberColor: String(k3()),
    numberBold: true,
    numberSize: whole(22),
    numberFieldWidth: whole(300),
    numberFieldHeight: whole(30),
    numberFieldOffsetY: whole(435),
    sloganTextColor: String(k3(0.4)),
    sloganTextSize: whole(12),
    sloganOffsetY: whole(465),
    loginButtonWidth: whole(327),
    loginButtonHeight: whole(49),
    loginButtonOffsetY: whole(513),
    loginButtonText: "",
    loginButtonBackgroundImage: "icon_quick_login",
    loginButtonNormalImage: "icon_quick_login",
    loginButtonPressedImage: "icon_quick_login",
    loginButtonDisabledImage: "icon_quick_login",
    privacyChecked: false,
    privacyCheckboxSize: whole(15),
    privacyCheckboxOffsetY: whole(3),
    privacyCheckedImage: "check_round_y",
    privacyUncheckedImage: "check_round_n",
    privacyTextSize: whole(10),
    privacyClauseColor: String(k3()),
    privacyOffsetX: whole(40),
    privacyOffsetBottomY: Math.trunc(px(30) + AppValues.safeAreaBottom),
  };
}

export const OTHER_LOGIN_BUTTON_ID = "other_login_button";

/** The extra button back to the other sign-in ways. */
export function otherLoginButton(): OneKeyWidget {
  return {
    widgetId: OTHER_LOGIN_BUTTON_ID,
    type: "button",
    title: "",
    left: whole(24),
    top: whole(578),
    width: whole(327),
    height: whole(49),
    clickable: true,
    normalImage: "icon_mobile_login",
    pressedImage: "icon_mobile_login",
    accessibilityLabel: "其他手机号登录",
  };
}

export class OneKeyLoginLogic extends BaseLogic {
  readonly otherLoginButtonId = OTHER_LOGIN_BUTTON_ID;
  /** From the login call until its answer (and the exchange) is handled. */
  private inProgress = false;

  /** The SDK's single instance. */
  get verifier(): OneKeyVerifier {
    return oneKey();
  }

  /** Whether the SDK says one-key login is available here. */
  async check(): Promise<boolean> {
    try {
      const reply = await this.verifier.checkVerifyEnable();
      return Object.keys(reply).length > 0 && reply.result === true;
    } catch {
      return false;
    }
  }

  /** Opens the carrier's page and returns; the answer is handled when it comes. */
  async performLogin(): Promise<void> {
    // A second tap while the page or the exchange is under way would start a second login.
    if (this.inProgress) return;
    this.inProgress = true;
    showLoading();
    let answer: Promise<OneKeyReply>;
    try {
      const sdk = this.verifier;
      this._configureCustomUI();
      sdk.addClickWidgetEventListener(this.otherLoginButtonId, () => {
        dismissLoading();
        sdk.dismissLoginAuthPage();
      });
      answer = sdk.loginAuth({ autoDismiss: true, timeoutMs: ONE_KEY_TIMEOUT_MS });
    } catch {
      dismissLoading();
      this.inProgress = false;
      showShortToast(UNKNOWN_ANSWER_TEXT);
      return;
    }
    void answer
      .catch((): OneKeyReply => ({}))
      .then((reply) => this.onAnswer(reply))
      .finally(() => {
        this.inProgress = false;
      });
  }

  private async onAnswer(reply: OneKeyReply): Promise<void> {
    dismissLoading();
    const code = answerCode(reply);
    if (code === OneKeyCode.success) {
      await this._handleLoginSuccess(typeof reply.message === "string" ? reply.message : "");
      return;
    }
    const text = oneKeyAnswerText(code);
    if (text !== null) showShortToast(text);
  }

  _configureCustomUI(): void {
    const page = authPageConfig();
    this.verifier.setCustomAuthView(true, page, page, [otherLoginButton()]);
  }

  /** Exchanges the carrier's token for the app's; a failure leaves the user on the phone page. */
  async _handleLoginSuccess(token: string): Promise<void> {
    try {
      await ApiNet.request("/index/check_login");
    } catch (e) {
      showShortToast(String(e));
    }
    try {
      const deviceId = await DeviceUtil.getUniqueDeviceId();
      const reply = await ApiNet.request(
        "/index/login_fast",
        { access_token: token, bussiness: "2", device_id: deviceId },
        LoginUserEntity,
      );
      // 990 is the update notice: nobody is signed in by it.
      if (reply.code !== 200) return;
      if (!(await completeSignIn(signedInRecord(reply)))) return;
      enterTabHost();
    } catch (e) {
      showShortToast(String(e));
    }
  }
}

/** The registered one-key controller, else a new one registered now (not permanent). */
export function oneKeyLoginLogic(): OneKeyLoginLogic {
  return findOrPut(OneKeyLoginLogic, () => new OneKeyLoginLogic());
}
