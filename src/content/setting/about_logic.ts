// The About page's controller; it also runs the version check of every start.
import { BaseLogic, findOrPut } from "../../utils/base_logic";
import { rx } from "../../utils/rx";
import { ApiNet } from "../../utils/api_net";
import { showShortToast } from "../../utils/extension";
import { AppVersionEntity } from "../../entitys/app_version_entity";
import { device } from "../../platform/device/device";
import { launcher } from "../../platform/launcher/launcher";
import { showUploadDialog } from "../../alerts/upload_dialog";

const CLOSE_DELAY_MS = 100;

export class AboutLogic extends BaseLogic {
  readonly appVersion = rx("");
  readonly appBuild = rx("");
  /** The last update offer received. */
  readonly versionReply = rx<AppVersionEntity | null>(null);
  /** The check that is out: a second call while it runs answers with it and sends nothing. */
  private checking: Promise<boolean | undefined> | null = null;

  override onInit(): void {
    super.onInit();
    void device()
      .packageInfo()
      .then((info) => {
        this.appVersion.value = info.version;
        this.appBuild.value = info.buildNumber;
      });
  }

  /**
   * true: go on (current, or an optional offer dismissed); false: a forced offer was dismissed
   * and the app is closing; undefined: the check failed and its error was shown.
   */
  checkAppVersion({ showToast = true }: { showToast?: boolean } = {}): Promise<boolean | undefined> {
    if (this.checking) return this.checking;
    const check = this.runVersionCheck(showToast).finally(() => {
      if (this.checking === check) this.checking = null;
    });
    this.checking = check;
    return check;
  }

  private async runVersionCheck(showToast: boolean): Promise<boolean | undefined> {
    try {
      const reply = await ApiNet.request("/index/version", {}, AppVersionEntity);
      if (reply.code === 200 && reply.data === null) {
        if (showToast) showShortToast("当前已是最新版本");
        return true;
      }
      const offer = reply.data;
      if (!offer) throw new Error("版本信息为空");
      this.versionReply.value = offer;
      await showUploadDialog(offer.content, () => void this.openDownload());
      if (offer.enforce === 1) {
        await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS));
        device().closeApp();
        return false;
      }
      return true;
    } catch (e) {
      showShortToast(String(e));
      return undefined;
    }
  }

  private async openDownload(): Promise<void> {
    const url = this.versionReply.value?.downloadurl ?? "";
    const links = launcher();
    if (await links.canLaunch(url)) await links.launch(url);
  }
}

/** The registered About controller, else a new one registered now (not permanent). */
export function aboutLogic(): AboutLogic {
  return findOrPut(AboutLogic, () => new AboutLogic());
}
