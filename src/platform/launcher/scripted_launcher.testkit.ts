import { isLaunchable, type LinkLauncher } from "./launcher";

export interface ScriptedLauncher extends LinkLauncher {
  launched: string[];
  /** Addresses this phone has no app for, although their scheme is launchable. */
  unavailable: Set<string>;
}

export function scriptedLauncher(): ScriptedLauncher {
  const l: ScriptedLauncher = {
    launched: [],
    unavailable: new Set(),
    async canLaunch(url) {
      return isLaunchable(url) && !l.unavailable.has(url);
    },
    async launch(url) {
      if (!(await l.canLaunch(url))) return false;
      l.launched.push(url);
      return true;
    },
  };
  return l satisfies LinkLauncher;
}
