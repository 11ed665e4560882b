// Browser tests drive the transfer engine through `window.__engine`. Only builds made with
// VITE_TEST_HOOKS=true load this module; release builds leave it out entirely.
import { md5Hasher } from "../../platform/fs/md5_hasher";
import { phoneFs } from "../../platform/fs/phone_fs";
import { SP } from "../../utils/sp";
import { cos } from "./cos_logic";
import { user } from "./user_logic";

export interface EngineTestHooks {
  cos: typeof cos;
  user: typeof user;
  fs: typeof phoneFs;
  setToken(token: string): void;
  /** MD5 hex of a phone file. */
  md5(path: string): Promise<string>;
}

export function installTestHooks(): void {
  const hooks: EngineTestHooks = {
    cos,
    user,
    fs: phoneFs,
    setToken: (token) => {
      SP.token = token;
    },
    md5: async (path) => md5Hasher().md5(await phoneFs().getFile(path)),
  };
  (window as unknown as { __engine: EngineTestHooks }).__engine = hooks;
}
