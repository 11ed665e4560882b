// Handing a file to the device's own downloads. The browser's phone storage is private to the
// app, so a finished download reaches the user's device only through the browser's download.
export interface DeviceSave {
  /** Saves the bytes on the device under `name`; resolves once the device has taken them. */
  save(file: Blob, name: string): Promise<void>;
}

let current: DeviceSave | null = null;

/** Start-up (or a test) picks the implementation; null: nothing is handed over. */
export function installDeviceSave(impl: DeviceSave | null): void {
  current = impl;
}

/** The installed hand-over, or null when there is none. */
export function deviceSave(): DeviceSave | null {
  return current;
}
