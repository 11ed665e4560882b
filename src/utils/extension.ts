// Top-level helpers every feature uses: toasts, the loading overlay, picture re-compression,
// formatters, the API address and small layout pieces.
import { createElement, type ReactElement } from "react";
import { observable, runInAction } from "mobx";
import { AppValues } from "./app_config";
import { kE } from "./app_color";
import { u } from "./screen_util";
import { device, onAppClose } from "../platform/device/device";
import { imageCodec, type NamedBlob } from "../platform/image/image_codec";

// ---------------------------------------------------------------- toasts

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  /** True while it fades out. */
  leaving: boolean;
}

export const toastTiming = { showMs: 2300, fadeMs: 250 } as const;

/** The toasts on screen, oldest first; the toast host renders them. */
export const toasts = observable.array<ToastEntry>([]);

let toastSeq = 0;
const toastTimers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    toastTimers.delete(t);
    fn();
  }, ms);
  toastTimers.add(t);
}

/** Shows `text` as a toast and returns at once; a toast still shown stays. */
export function showShortToast(text: string): void {
  const entry = observable({ id: ++toastSeq, text: String(text ?? ""), leaving: false });
  runInAction(() => toasts.push(entry));
  later(toastTiming.showMs, () => {
    runInAction(() => {
      entry.leaving = true;
    });
    later(toastTiming.fadeMs, () => runInAction(() => toasts.remove(entry)));
  });
}

// ---------------------------------------------------------------- loading overlay

const LOADING_SAFETY_MS = 40_000;

/** The one loading overlay of the app; `blocking` overlays take every touch while shown. */
export const loadingOverlay = observable({ shown: false, blocking: false });

/** The overlay's safety timer, pending while the overlay is shown. */
export let loadingTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows the overlay; `blockTouches` keeps taps off the page until it is dismissed. */
export function showLoading({ blockTouches = false }: { blockTouches?: boolean } = {}): void {
  if (loadingTimer !== null) clearTimeout(loadingTimer);
  loadingTimer = setTimeout(dismissLoading, LOADING_SAFETY_MS);
  runInAction(() => {
    loadingOverlay.shown = true;
    loadingOverlay.blocking = blockTouches;
  });
}

export function dismissLoading(): void {
  if (loadingTimer !== null) {
    clearTimeout(loadingTimer);
    loadingTimer = null;
  }
  if (loadingOverlay.shown) {
    runInAction(() => {
      loadingOverlay.shown = false;
      loadingOverlay.blocking = false;
    });
  }
}

onAppClose(() => {
  dismissLoading();
  for (const t of toastTimers) clearTimeout(t);
  toastTimers.clear();
  runInAction(() => toasts.clear());
});

// ---------------------------------------------------------------- device_util

export class DeviceUtil {
  /** The phone's Android SDK level ("sdkVersion"). */
  static getSdkVersion(): Promise<number> {
    return device().sdkVersion();
  }

  /** A text that identifies the device ("uniqueDeviceId"); sent as "device_id" at sign-in. */
  static getUniqueDeviceId(): Promise<string> {
    return device().uniqueDeviceId();
  }
}

// ---------------------------------------------------------------- pictures

/** The picture re-encoded as JPEG (quality 50, upright, at least 1920 x 1080), in memory. */
export function compressImage(file: NamedBlob): Promise<File> {
  return imageCodec().reencodeJpeg(file, { quality: 50, minWidth: 1920, minHeight: 1080 });
}

/** Animated pictures are uploaded as they are. */
export async function compressGif<T>(file: T): Promise<T> {
  return file;
}

// ---------------------------------------------------------------- formatters

/** Two decimals, trailing zeros and a bare point removed; 0 is "0". */
export function num2Price(x: number): string {
  if (x === 0) return "0";
  let text = x.toFixed(2);
  while (text.includes(".") && text.endsWith("0")) {
    text = text.slice(0, -1);
    if (text.endsWith(".")) text = text.slice(0, -1);
  }
  // A tiny negative rounds to "-0": that is zero.
  return text === "-0" ? "0" : text;
}

export function fileSize(n: number): string {
  if (n < 1024) return `${num2Price(n)}B`;
  if (n < 1048576) return `${num2Price(n / 1024)}KB`;
  if (n <= 1073741823) return `${num2Price(n / 1048576)}MB`;
  return `${num2Price(n / 1073741824)}GB`;
}

/** Every run of eleven digits as "3 4 4" groups; the rest of the text is kept. */
export function formatPhoneNumber(text: string): string {
  return text.replace(/(\d{3})(\d{4})(\d{4})/g, "$1 $2 $3");
}

/** An absolute address for an API path; an address that already has a web scheme stays. */
export function toApiUrl(path: string): string {
  return /^https?:\/\//i.test(path) ? path : `${AppValues.apiBaseUrl}${path}`;
}

export const StringMyExtension = { toApiUrl };

/** All four corners rounded by n units (a CSS border-radius). */
function borderRadius(n: number): string {
  return u(n);
}

/** One circular corner radius of n units. */
function radius(n: number): string {
  return u(n);
}

export const MyNumExtension = { borderRadius, radius, fileSize, num2Price };

// ---------------------------------------------------------------- layout

export function spaceW(n: number): ReactElement {
  return createElement("div", { style: { width: u(n), height: 0, flexShrink: 0 } });
}

export function spaceH(n: number): ReactElement {
  return createElement("div", { style: { height: u(n), width: 0, flexShrink: 0 } });
}

/** A hairline divider in kE, 5 units of space above and below, inset 16 from both sides. */
export function buildLine(): ReactElement {
  return createElement("div", {
    role: "separator",
    style: {
      height: u(0.5),
      margin: `${u(5)} ${u(16)}`,
      background: String(kE()),
      flexShrink: 0,
    },
  });
}

/** The navigator that dialogs and sheets open on, from code without a view. */
export { globalContext } from "./navigator";

/** Takes the focus from the focused field, which closes the keyboard. */
export function closeEdit(): void {
  if (typeof document === "undefined") return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
