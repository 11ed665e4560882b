// The route table: three roots, each child named by its parent's name and its own segment.
// It imports every page, so only the app shell imports it; everyone else names routes through
// app_routes.
import type { ComponentType } from "react";
import { setAppRoutes, type AppRoute } from "../utils/navigator";
import { LaunchPage } from "../content/launch/launch_page";
import { MobileCodePage } from "../content/login/mobile_code_page";
import { MobileLoginPage } from "../content/login/mobile_login_page";
import { lazyPage } from "./lazy_page";
import { AppRoutes } from "./app_routes";

// The first pages (start, sign-in) come with the app; every other page is a chunk of its own,
// loaded when it is first shown. The tab host's chunk (with the transfer engine) is fetched
// while the start page runs.

const commonParent = lazyPage(() =>
  import("../content/common/common_parent_page").then((m) => m.CommonParentPage),
);
const CommonParentPage = commonParent.page;
const AppWebViewPage = lazyPage(() =>
  import("../content/webView/app_web_view_page").then((m) => m.AppWebViewPage),
).page;
const FileSubListPage = lazyPage(() =>
  import("../content/file/file_sub_list_page").then((m) => m.FileSubListPage),
).page;
const FileSearchPage = lazyPage(() =>
  import("../content/file/search/file_search_page").then((m) => m.FileSearchPage),
).page;
const FileSearchResultPage = lazyPage(() =>
  import("../content/file/search/file_search_result_page").then((m) => m.FileSearchResultPage),
).page;
const SettingPage = lazyPage(() => import("../content/setting/setting_page").then((m) => m.SettingPage)).page;
const AboutPage = lazyPage(() => import("../content/setting/about_page").then((m) => m.AboutPage)).page;
const ServicePage = lazyPage(() => import("../content/setting/service_page").then((m) => m.ServicePage)).page;
const LogOffPage = lazyPage(() =>
  import("../content/setting/log_off/log_off_page").then((m) => m.LogOffPage),
).page;
const EditNickNamePage = lazyPage(() =>
  import("../content/setting/nickname/edit_nickname_page").then((m) => m.EditNickNamePage),
).page;
const FeedbackPage = lazyPage(() =>
  import("../content/setting/feedback/feedback_page").then((m) => m.FeedbackPage),
).page;
const ChangePhonePage = lazyPage(() =>
  import("../content/setting/phone/change_phone_page").then((m) => m.ChangePhonePage),
).page;
const InputPhonePage = lazyPage(() =>
  import("../content/setting/phone/input_phone_page").then((m) => m.InputPhonePage),
).page;
const ChangePhoneSmsPage = lazyPage(() =>
  import("../content/setting/phone/change_phone_sms_page").then((m) => m.ChangePhoneSmsPage),
).page;
const ChangePhoneSuccessPage = lazyPage(() =>
  import("../content/setting/phone/change_phone_success_page").then((m) => m.ChangePhoneSuccessPage),
).page;
const RecycleBinPage = lazyPage(() =>
  import("../content/recycle_bin/recycle_bin_page").then((m) => m.RecycleBinPage),
).page;

function route(name: string, page: ComponentType, children: AppRoute[] = []): AppRoute {
  return { name, page, transition: "rightToLeft", children };
}

function buildRouters(): AppRoute[] {
  const r = AppRoutes;
  return [
    { name: r.launchPage, page: LaunchPage, transition: "none", children: [] },
    route(r.mobileLoginPage, MobileLoginPage, [route(r.mobileCodePage, MobileCodePage)]),
    route(r.commonPage, CommonParentPage, [
      route(r.settingPage, SettingPage, [
        route(r.aboutPage, AboutPage),
        route(r.servicePage, ServicePage),
        route(r.logOffPage, LogOffPage),
        route(r.editNicknamePage, EditNickNamePage),
        route(r.feedbackPage, FeedbackPage),
        route(r.changePhonePage, ChangePhonePage, [
          route(r.inputPhonePage, InputPhonePage),
          route(r.changePhoneSmsPage, ChangePhoneSmsPage),
          route(r.changePhoneSuccessPage, ChangePhoneSuccessPage),
        ]),
      ]),
      route(r.webViewPage, AppWebViewPage),
      route(r.fileSubListPage, FileSubListPage),
      route(r.recycleBinPage, RecycleBinPage),
      // The search pages appear at once, without sliding in.
      { name: r.fileSearchPage, page: FileSearchPage, transition: "none", children: [] },
      { name: r.fileSearchResultPage, page: FileSearchResultPage, transition: "none", children: [] },
    ]),
  ];
}

let routers: AppRoute[] | null = null;

export const AppPages = {
  /** The three root routes with their children, built on first use. */
  get routers(): readonly AppRoute[] {
    if (!routers) {
      routers = buildRouters();
      setAppRoutes(routers);
      commonParent.preload();
    }
    return routers;
  },
};
