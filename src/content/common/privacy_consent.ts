// The consent dialog as the app asks it: its agreement links read the start data and open in
// the in-app web page.
import { showPrivacyDialog, type PrivacyLinks } from "../../alerts/privacy_dialog";
import { AppRoutes, type WebViewArgs } from "../../router/app_routes";
import { AppNavigator } from "../../utils/navigator";
import { user } from "../user/user_logic";

const appLinks: PrivacyLinks = {
  agreement: () => user().appInit.value?.agreement,
  open: (title, url) =>
    void AppNavigator.pushNamed(AppRoutes.webViewPage, { title, url } satisfies WebViewArgs),
};

/** true "同意并登录", false "不同意", nothing for the back key. */
export function askPrivacyConsent(): Promise<boolean | undefined> {
  return showPrivacyDialog(appLinks);
}
