// The launch decision: version check, start data, one-time consent, the one-key SDK's set-up,
// then the tab host (a stored token that still yields a user record) or the sign-in page.
import { askPrivacyConsent } from "../common/privacy_consent";
import { device } from "../../platform/device/device";
import { oneKey } from "../../platform/onekey/one_key";
import { AppRoutes } from "../../router/app_routes";
import { AppValues } from "../../utils/app_config";
import { BaseLogic } from "../../utils/base_logic";
import { showShortToast } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { SP } from "../../utils/sp";
import { aboutLogic } from "../setting/about_logic";
import { oneKeySetupOptions } from "../login/one_key_login_logic";
import { user } from "../user/user_logic";

export const LaunchTiming = {
  startMs: 600,
  closeAfterRefusalMs: 100,
  afterConsentMs: 250,
  afterOneKeySetupMs: 200,
} as const;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LaunchLogic extends BaseLogic {
  override onInit(): void {
    super.onInit();
    void this.initApp();
  }

  async initApp(): Promise<void> {
    await delay(LaunchTiming.startMs);
    // Each step may end the launch page (a 980 shows the sign-in page): then the flow stops.
    if (this.isClosed) return;
    const current = await aboutLogic().checkAppVersion({ showToast: false });
    // false: a forced update was declined and the app is closing; undefined: the check failed.
    if (current !== true || this.isClosed) return;
    await user().getInitAppData();
    if (this.isClosed) return;
    if (!SP.isAgreement) {
      const agreed = await askPrivacyConsent();
      if (agreed !== true) {
        await delay(LaunchTiming.closeAfterRefusalMs);
        device().closeApp();
        return;
      }
      SP.isAgreement = true;
      await delay(LaunchTiming.afterConsentMs);
      if (this.isClosed) return;
    }
    await this.initOneKeyLogin();
    if (this.isClosed) return;
    if (SP.token !== "") {
      if (await user().getUserVip()) {
        if (!this.isClosed) void AppNavigator.replaceAllNamed(AppRoutes.commonPage);
      }
      return;
    }
    void AppNavigator.replaceAllNamed(AppRoutes.mobileLoginPage);
  }

  async initOneKeyLogin(): Promise<void> {
    try {
      const sdk = oneKey();
      sdk.setup(oneKeySetupOptions());
      sdk.setDebugMode(AppValues.isBetaBuild);
      await delay(LaunchTiming.afterOneKeySetupMs);
    } catch {
      showShortToast("极光认证初始化失败");
    }
  }
}
