// What the API client asks of the interface: toasts, the loading overlay, the update dialog,
// the sign-in page after a 980 reply and closing the app. The frame binds the real ones at
// start-up; until then (and in unit tests) nothing is shown.
import { debugPrint } from "../platform/log/debug_log";

export interface ApiHooks {
  toast(text: string): void;
  dismissLoading(): void;
  /** Shows the update dialog; resolves with its result when it closes. */
  showUpdateDialog(content: string, onUpdate: () => void): Promise<boolean | undefined>;
  /** Opens an address in the phone's link launcher when it can be opened. */
  openLink(url: string): void;
  /** After a 980 reply: clear the session and show the sign-in page alone. */
  signedOut(): void;
  closeApp(): void;
}

export const apiHooks: ApiHooks = {
  toast: (text) => debugPrint(`toast before the frame: ${text}`),
  dismissLoading: () => {},
  showUpdateDialog: async () => undefined,
  openLink: () => {},
  signedOut: () => {},
  closeApp: () => {},
};

export function bindApiHooks(hooks: Partial<ApiHooks>): void {
  Object.assign(apiHooks, hooks);
}
