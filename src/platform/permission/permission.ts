// Runtime permissions of the phone, as the app asks for them.

export const Permission = {
  photos: "photos",
  storage: "storage",
  manageExternalStorage: "manageExternalStorage",
} as const;

export type AppPermission = (typeof Permission)[keyof typeof Permission];

/**
 * denied: not granted, may be asked; permanentlyDenied: only the settings can grant it;
 * restricted: the device's policy forbids it; limited / provisional: a partial grant.
 */
export type PermissionStatus =
  "denied" | "granted" | "restricted" | "limited" | "permanentlyDenied" | "provisional";

/** Granted, or a limited form of it that the app can work with. */
export function isUsable(status: PermissionStatus): boolean {
  return status === "granted" || status === "limited" || status === "provisional";
}

/** The platform's name of a permission, as the permission record keys it. */
export function permissionKey(permission: AppPermission): string {
  return `Permission.${permission}`;
}

/** A system settings screen opened by an intent: its action and data. */
export interface SettingsIntent {
  action: string;
  data: string;
}

export interface PermissionPlatform {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user (the system prompt); answers the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
  /** Opens a system settings screen by intent (the all-files-access screen). */
  startIntent(intent: SettingsIntent): Promise<void>;
}

let current: PermissionPlatform | null = null;

export function installPermissions(impl: PermissionPlatform): void {
  current = impl;
}

export function permissions(): PermissionPlatform {
  if (!current) throw new Error("permission layer not installed");
  return current;
}
