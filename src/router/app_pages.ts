// The route table: three roots, each child named by its parent's name and its own segment.
// It imports every page, so only the app shell imports it; everyone else names routes through
// app_routes.
import { createElement, type ComponentType } from "react";
import { setAppRoutes, type AppRoute } from "../utils/navigator";
import { AppWebViewPage } from "../content/webView/app_web_view_page";
import { CommonParentPage } from "../content/common/common_parent_page";
import { FileSubListPage } from "../content/file/file_sub_list_page";
import { FileSearchPage } from "../content/file/search/file_search_page";
import { FileSearchResultPage } from "../content/file/search/file_search_result_page";
import { LaunchPage } from "../content/launch/launch_page";
import { MobileCodePage } from "../content/login/mobile_code_page";
import { MobileLoginPage } from "../content/login/mobile_login_page";
import { RecycleBinPage } from "../content/recycle_bin/recycle_bin_page";
import { FeedbackPage } from "../content/setting/feedback/feedback_page";
import { LogOffPage } from "../content/setting/log_off/log_off_page";
import { EditNickNamePage } from "../content/setting/nickname/edit_nickname_page";
import { ChangePhonePage } from "../content/setting/phone/change_phone_page";
import { ChangePhoneSmsPage } from "../content/setting/phone/change_phone_sms_page";
import { ChangePhoneSuccessPage } from "../content/setting/phone/change_phone_success_page";
import { InputPhonePage } from "../content/setting/phone/input_phone_page";
import { NotBuiltPage } from "./not_built_page";
import { AppRoutes } from "./app_routes";

const notBuiltPages = new Map<string, ComponentType>();

/** The stand-in page of a route whose page is not offered yet. */
function notBuilt(title: string): ComponentType {
  let page = notBuiltPages.get(title);
  if (!page) {
    const Page = () => createElement(NotBuiltPage, { title });
    Page.displayName = `NotBuilt(${title})`;
    page = Page;
    notBuiltPages.set(title, page);
  }
  return page;
}

function route(name: string, page: ComponentType, children: AppRoute[] = []): AppRoute {
  return { name, page, transition: "rightToLeft", children };
}

function buildRouters(): AppRoute[] {
  const r = AppRoutes;
  return [
    { name: r.launchPage, page: LaunchPage, transition: "none", children: [] },
    route(r.mobileLoginPage, MobileLoginPage, [route(r.mobileCodePage, MobileCodePage)]),
    route(r.commonPage, CommonParentPage, [
      route(r.settingPage, notBuilt("设置"), [
        route(r.aboutPage, notBuilt("关于")),
        route(r.servicePage, notBuilt("客服中心")),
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
    }
    return routers;
  },
};
