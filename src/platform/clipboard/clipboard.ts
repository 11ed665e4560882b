// The phone's clipboard, as the app writes to it (the hotline number of the About page).

export interface AppClipboard {
  /** Puts `text` on the clipboard; false when the platform refused it. */
  writeText(text: string): Promise<boolean>;
}

let current: AppClipboard | null = null;

/** Start-up (or a test) picks the implementation. */
export function installClipboard(impl: AppClipboard): void {
  current = impl;
}

export function clipboard(): AppClipboard {
  if (!current) throw new Error("clipboard layer not installed");
  return current;
}
