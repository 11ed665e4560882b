// The entry of the account pages' test build: the app as it ships, plus `window.__account`,
// through which the browser tests open the account pages and start the avatar change while
// the settings page that leads there is not on screen yet, and read the user record the app
// holds. Only e2e/account_edit.vite.config.ts builds it; the app's own build never sees it.
import { changeAvatar } from "../src/content/setting/nickname/change_avatar";
import { user } from "../src/content/user/user_logic";
import { AppNavigator } from "../src/utils/navigator";
import "../src/main";

export interface AccountTestHooks {
  pushNamed(name: string): void;
  changeAvatar(): void;
  /** The user record's nickname and avatar, or null when there is no record. */
  record(): { nickname: string; avatar: string; mobile: string } | null;
}

const hooks: AccountTestHooks = {
  pushNamed: (name) => void AppNavigator.pushNamed(name),
  changeAvatar: () => void changeAvatar(),
  record: () => {
    const r = user().memberEquity.value;
    return r ? { nickname: r.nickname, avatar: r.avatar, mobile: r.mobile } : null;
  },
};
(window as unknown as { __account: AccountTestHooks }).__account = hooks;
