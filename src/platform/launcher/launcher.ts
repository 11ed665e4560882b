// The phone's link launcher: addresses leave the app only as web pages or phone calls.

export interface LinkLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it is not one the launcher opens. */
  launch(url: string): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "tel:"]);

/** True only for a well-formed http, https or tel address. */
export function isLaunchable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) return false;
  return parsed.protocol === "tel:" ? parsed.pathname.length > 0 : parsed.hostname.length > 0;
}

let current: LinkLauncher | null = null;

export function installLauncher(impl: LinkLauncher): void {
  current = impl;
}

export function launcher(): LinkLauncher {
  if (!current) throw new Error("launcher layer not installed");
  return current;
}
