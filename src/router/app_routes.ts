// Route names and the arguments their pages take. Nothing here imports a page, so any layer
// above the router can name a route without pulling the route table (and every page) in.
export const AppRoutes = {
  launchPage: "/launchPage",
  mobileLoginPage: "/mobileLoginPage",
  mobileCodePage: "/mobileLoginPage/mobileCodePage",
  commonPage: "/commonPage",
  settingPage: "/commonPage/settingPage",
  aboutPage: "/commonPage/settingPage/aboutPage",
  servicePage: "/commonPage/settingPage/servicePage",
  logOffPage: "/commonPage/settingPage/logOffPage",
  editNicknamePage: "/commonPage/settingPage/editNicknamePage",
  feedbackPage: "/commonPage/settingPage/feedbackPage",
  changePhonePage: "/commonPage/settingPage/changePhonePage",
  inputPhonePage: "/commonPage/settingPage/changePhonePage/inputPhonePage",
  changePhoneSmsPage: "/commonPage/settingPage/changePhonePage/changePhoneSmsPage",
  changePhoneSuccessPage: "/commonPage/settingPage/changePhonePage/changePhoneSuccessPage",
  webViewPage: "/commonPage/webViewPage",
  fileSubListPage: "/commonPage/fileSubListPage",
  recycleBinPage: "/commonPage/recycleBinPage",
  fileSearchPage: "/commonPage/fileSearchPage",
  fileSearchResultPage: "/commonPage/fileSearchResultPage",
} as const;

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/** Arguments of "/commonPage/webViewPage". */
export interface WebViewArgs {
  title: string;
  url: string;
}

/** Arguments of "/commonPage/fileSubListPage". */
export interface FileSubListArgs {
  fileId: number;
  fileName: string;
}

/** Arguments of "/commonPage/fileSearchPage" and "/commonPage/fileSearchResultPage". */
export interface FileSearchArgs {
  text: string;
}
