// The entry of the file operations test build: the app as it ships, plus `window.__nav`, through
// which the browser tests open pages whose entries (the account tab's recycle bin row) are not
// on screen yet. Only e2e/file_ops.vite.config.ts builds it; the app's own build never sees it.
import { AppNavigator } from "../src/utils/navigator";
import "../src/main";

export interface NavTestHooks {
  pushNamed(name: string): void;
}

const hooks: NavTestHooks = {
  pushNamed: (name) => void AppNavigator.pushNamed(name),
};
(window as unknown as { __nav: NavTestHooks }).__nav = hooks;
