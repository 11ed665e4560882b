import { isLaunchable, type LinkLauncher } from "./launcher";

export function browserLauncher(win: Window = window): LinkLauncher {
  return {
    async canLaunch(url) {
      return isLaunchable(url);
    },
    async launch(url) {
      if (!isLaunchable(url)) return false;
      win.open(url.trim(), "_blank", "noopener");
      return true;
    },
  };
}
