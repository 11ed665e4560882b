import { isLaunchable, type LinkLauncher } from "./launcher";

/** The browser tests read what was opened on `window.__platform.launched`. */
type TestHooks = { __platform?: Record<string, unknown> };

export interface BrowserLauncher extends LinkLauncher {
  /** Every address opened, for the browser tests. */
  readonly launched: string[];
}

export function browserLauncher(win: Window = window): BrowserLauncher {
  const launched: string[] = [];
  const hooks = win as unknown as TestHooks;
  hooks.__platform = { ...hooks.__platform, launched };
  return {
    launched,
    async canLaunch(url) {
      return isLaunchable(url);
    },
    async launch(url) {
      if (!isLaunchable(url)) return false;
      launched.push(url);
      win.open(url.trim(), "_blank", "noopener");
      return true;
    },
  } satisfies BrowserLauncher;
}
