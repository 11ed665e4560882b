// "/index/*": start-up calls that need no sign-in.
import {
  AppInitAbout,
  AppInitAgreement,
  AppInitEntity,
  AppInitShareParams,
  AppInitWebview,
  AppInitWebviewService,
} from "../../src/entitys/app_init_entity";
import { AppVersionEntity } from "../../src/entitys/app_version_entity";
import { getSetting, VERSION_OFFER } from "../db/settings";
import { open, type ApiTable } from "./types";

/** Dotted version texts compared number by number; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map((p) => parseInt(p, 10) || 0);
  const pb = b.split(".").map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export const indexMethods: ApiTable = {
  // No data means the app is current. An offer set by the test route names its own
  // "newversion"; a client already at or past it is current too.
  "/index/version": open(({ db, body }) => {
    const stored = getSetting(db, VERSION_OFFER);
    if (stored === null) return { data: null };
    const offer = AppVersionEntity.fromJson(stored);
    if (offer.newversion !== "" && compareVersions(body.version, offer.newversion) >= 0) {
      return { data: null };
    }
    return { msg: "发现新版本", data: offer.toJson() };
  }),

  "/index/common": open(({ origin }) => {
    const page = (name: string) => `${origin}/web/${name}.html`;
    const init = new AppInitEntity();
    const agreement = new AppInitAgreement();
    agreement.privacy = page("privacy");
    agreement.reg = page("reg");
    agreement.renew = page("renew");
    agreement.cancel = page("cancel");
    agreement.service = page("service");
    init.agreement = agreement;
    const about = new AppInitAbout();
    about.beian = "演示ICP备00000000号-1A";
    about.beianLink = "https://beian.miit.gov.cn/";
    about.servicePhone = "400-000-0000";
    about.serviceEmail = "service@lanzhou.example";
    init.about = about;
    const share = new AppInitShareParams();
    share.desc = "岚舟云盘，随时随地存取你的文件";
    init.shareParams = share;
    const webview = new AppInitWebview();
    webview.faq = page("faq");
    webview.service = new AppInitWebviewService();
    init.webview = webview;
    return { data: init.toJson() };
  }),
};
