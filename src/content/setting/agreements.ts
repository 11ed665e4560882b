// The agreement documents of the start data, opened in the in-app web page. Without the start
// data (or its address) there is nothing to open, and the tap does nothing.
import { AppRoutes, type WebViewArgs } from "../../router/app_routes";
import { AppNavigator } from "../../utils/navigator";
import { user } from "../user/user_logic";

function openDocument(title: string, url: string | null | undefined): void {
  if (!url) return;
  void AppNavigator.pushNamed(AppRoutes.webViewPage, { title, url } satisfies WebViewArgs);
}

const agreement = () => user().appInit.value?.agreement;

export function openUserAgreement(): void {
  openDocument("用户协议", agreement()?.reg);
}

export function openPrivacyTerms(): void {
  openDocument("隐私条款", agreement()?.privacy);
}

export function openServiceAgreement(): void {
  openDocument("服务协议", agreement()?.service);
}
