// Start-up: settings, platform layers, app-wide values, then the frame on the launch page.
import { configure, when } from "mobx";
import { createRoot } from "react-dom/client";
import "./styles/app.css";
import { AppConfig, MyApp } from "./my_app";
import { showUploadDialog } from "./alerts/upload_dialog";
import { signOutUser } from "./content/user/sign_out";
import { bindTransferPlatform } from "./content/user/transfer_hooks";
import { user } from "./content/user/user_logic";
import { browserClipboard } from "./platform/clipboard/browser_clipboard";
import { installClipboard } from "./platform/clipboard/clipboard";
import { browserDevice } from "./platform/device/browser_device";
import { device, installDevice } from "./platform/device/device";
import { opfsPhoneFs } from "./platform/fs/opfs_phone_fs";
import { installPhoneFs } from "./platform/fs/phone_fs";
import { browserIconSet } from "./platform/icons/browser_icons";
import { installIconSet } from "./platform/icons/icon_set";
import { browserOneKey, oneKeySimulatedByBuild, standInCarrier } from "./platform/onekey/browser_one_key";
import { installOneKey } from "./platform/onekey/one_key";
import { browserImageCodec } from "./platform/image/browser_image_codec";
import { installImageCodec } from "./platform/image/image_codec";
import { browserLauncher } from "./platform/launcher/browser_launcher";
import { installLauncher, launcher } from "./platform/launcher/launcher";
import { browserPermissions } from "./platform/permission/browser_permissions";
import { installPermissions, permissions } from "./platform/permission/permission";
import { browserPicturePicker } from "./platform/picker/browser_picture_picker";
import { installPicturePicker } from "./platform/picker/picture_picker";
import { browserDeviceSave } from "./platform/save/browser_device_save";
import { installDeviceSave } from "./platform/save/device_save";
import { phoneFs } from "./platform/fs/phone_fs";
import { deferredMediaLibrary, installMediaLibrary } from "./platform/media/media_library";
import { photoPermission } from "./platform/media/photo_permission";
import { bindApiHooks } from "./utils/api_hooks";
import {
  AppValues,
  configuredApiBaseUrl,
  configuredBetaBuild,
  configuredDemoPhone,
} from "./utils/app_config";
import { dismissLoading, showShortToast } from "./utils/extension";
import { AppNavigator } from "./utils/navigator";
import { SP } from "./utils/sp";

/** Locks to portrait where the browser allows it (installed web apps, full screen). */
async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.("portrait-primary");
  } catch {
    // A normal browser tab cannot lock its orientation.
  }
}

function bindInterface(): void {
  bindApiHooks({
    toast: showShortToast,
    dismissLoading,
    showUpdateDialog: (content, onUpdate) => showUploadDialog(content, () => onUpdate()),
    openLink: (url) => {
      void launcher()
        .canLaunch(url)
        .then((ok) => (ok ? launcher().launch(url) : false));
    },
    signedOut: () => void signOutUser(),
    closeApp: () => device().closeApp(),
  });
}

/**
 * The media library loads as a chunk of its own, right after the first frame, and walks the
 * phone's media folders once loaded. A demo build fills the phone once a user is signed in.
 */
function installMedia(): void {
  const media = deferredMediaLibrary(() =>
    import("./platform/media/browser_media_library").then((m) => {
      const library = m.browserMediaLibrary({ fs: phoneFs(), permission: photoPermission(permissions) });
      void library.warmUp();
      return library;
    }),
  );
  installMediaLibrary(media);
  setTimeout(() => void media.loaded().catch(() => undefined), 0);
  if (!configuredDemoPhone()) return;
  void when(() => user().memberEquity.value !== null)
    .then(async () => {
      const [library, demo] = await Promise.all([media.loaded(), import("./platform/media/demo_phone")]);
      await demo.seedDemoPhone(phoneFs(), library);
    })
    .catch(() => undefined);
}

export async function main(): Promise<void> {
  // Controllers assign their observable fields directly.
  configure({ enforceActions: "never" });
  SP.init();
  installPhoneFs(opfsPhoneFs());
  bindTransferPlatform(() => import("./content/user/cos_platform").then((m) => m.installTransferPlatform()));
  installDevice(browserDevice());
  installLauncher(browserLauncher());
  installClipboard(browserClipboard());
  installPermissions(browserPermissions((build, o) => AppNavigator.showDialog(build, o)));
  installMedia();
  installImageCodec(browserImageCodec);
  installPicturePicker(browserPicturePicker());
  installDeviceSave(browserDeviceSave());
  installIconSet(browserIconSet);
  installOneKey(
    browserOneKey({
      simulated: oneKeySimulatedByBuild(),
      carrier: standInCarrier(() => AppValues.apiBaseUrl),
    }),
  );
  AppValues.apiBaseUrl = configuredApiBaseUrl();
  AppValues.isBetaBuild = configuredBetaBuild();
  bindInterface();
  void lockPortrait();
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#FFFFFF");
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <AppConfig>
      <MyApp />
    </AppConfig>,
  );
}

void main();
