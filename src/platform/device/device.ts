// What the app asks of the phone itself: its package information, install time, SDK level,
// a stable device id, and ending the app.
import { observable, runInAction } from "mobx";

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DevicePlatform {
  packageInfo(): Promise<PackageInfo>;
  /** Epoch milliseconds of the first run on this device. */
  installTime(): Promise<number>;
  /** The phone's Android SDK level. */
  sdkVersion(): Promise<number>;
  /** A text that stays the same for this device across runs. */
  uniqueDeviceId(): Promise<string>;
  /** Ends the app. A browser tab cannot close itself, so it shows an empty closed screen. */
  closeApp(): void;
}

let current: DevicePlatform | null = null;

/** Start-up (or a test) picks the implementation. */
export function installDevice(impl: DevicePlatform): void {
  current = impl;
}

export function device(): DevicePlatform {
  if (!current) throw new Error("device layer not installed");
  return current;
}

/** The frame renders an empty screen once this is true. */
export const appLife = observable({ closed: false });

const closeListeners = new Set<() => void>();

/** Runs `fn` when the app closes (timers and overlays stop); returns the unsubscribe. */
export function onAppClose(fn: () => void): () => void {
  closeListeners.add(fn);
  return () => closeListeners.delete(fn);
}

/** Marks the app closed once: listeners run and the frame goes blank. */
export function markAppClosed(): void {
  if (appLife.closed) return;
  runInAction(() => {
    appLife.closed = true;
  });
  for (const fn of [...closeListeners]) {
    try {
      fn();
    } catch {
      // a listener's failure must not keep the app open
    }
  }
}
