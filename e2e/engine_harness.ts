// The entry of the engine test build: the app as it ships, plus `window.__engine`, through
// which the browser tests drive the transfer engine the way the Transfers tab and the pickers
// will. Only the engine test build and the download bench build it; the app's own build never
// sees this file.
import { md5Hasher } from "../src/platform/fs/md5_hasher";
import { phoneFs } from "../src/platform/fs/phone_fs";
import { SP } from "../src/utils/sp";
import { cos } from "../src/content/user/cos_logic";
import { user } from "../src/content/user/user_logic";
import { transferPlatformReady } from "../src/content/user/transfer_hooks";
import "../src/main";

export interface EngineTestHooks {
  cos: typeof cos;
  user: typeof user;
  fs: typeof phoneFs;
  setToken(token: string): void;
  /** MD5 hex of a phone file. */
  md5(path: string): Promise<string>;
}

const hooks: EngineTestHooks = {
  cos,
  user,
  fs: phoneFs,
  setToken: (token) => {
    SP.token = token;
  },
  md5: async (path) => {
    // The hashers come with the transfer platform, installed on the engine's first start.
    await transferPlatformReady();
    return md5Hasher().md5(await phoneFs().getFile(path));
  },
};
(window as unknown as { __engine: EngineTestHooks }).__engine = hooks;
