// The entry of the file operations test build: the app as it ships, plus `window.__nav`, through
// which the browser tests open pages whose entries (the account tab's recycle bin row) are not
// on screen yet, and read what the app holds where no page shows it yet (the transfer engine's
// download list, the pinned folders of the user record). Only e2e/file_ops.vite.config.ts builds
// it; the app's own build never sees it.
import { cos } from "../src/content/user/cos_logic";
import { user } from "../src/content/user/user_logic";
import { AppNavigator } from "../src/utils/navigator";
import "../src/main";

export interface DownloadView {
  fileId: number;
  fileName: string;
  status: number;
}

export interface NavTestHooks {
  pushNamed(name: string): void;
  /** The engine's download records, newest first, as the download list would show them. */
  downloads(): Promise<DownloadView[]>;
  /** The folder ids pinned in the user record the app holds. */
  pinnedDirIds(): number[];
}

const hooks: NavTestHooks = {
  pushNamed: (name) => void AppNavigator.pushNamed(name),
  downloads: async () => {
    const list = cos().downloadFileList;
    await list.idle();
    return list.value.map((r) => ({ fileId: r.fileId, fileName: r.fileName ?? "", status: r.status }));
  },
  pinnedDirIds: () => (user().memberEquity.value?.pinFolder ?? []).map((p) => p.dirId),
};
(window as unknown as { __nav: NavTestHooks }).__nav = hooks;
