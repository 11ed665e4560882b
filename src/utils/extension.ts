// Top-level helpers every feature uses: toasts, the loading overlay, permissions, picture
// re-compression, formatters, the API address and small layout pieces.
import { createElement, type ReactElement } from "react";
import { observable, runInAction } from "mobx";
import { AppValues } from "./app_config";
import { kE } from "./app_color";
import { u } from "./screen_util";
import { SP } from "./sp";
import { device, onAppClose } from "../platform/device/device";
import { imageCodec, type NamedBlob } from "../platform/image/image_codec";
import {
  Permission,
  isUsable,
  permissionKey,
  permissions,
  type AppPermission,
  type PermissionStatus,
} from "../platform/permission/permission";
import { openNormalDialog } from "../alerts/normal_dialog";
import { showEmpowerDialog } from "../alerts/empower_dialog";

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

/** The one loading overlay of the app. */
export const loadingOverlay = observable({ shown: false });

/** The overlay's safety timer, pending while the overlay is shown. */
export let loadingTimer: ReturnType<typeof setTimeout> | null = null;

export function showLoading(): void {
  if (loadingTimer !== null) clearTimeout(loadingTimer);
  loadingTimer = setTimeout(dismissLoading, LOADING_SAFETY_MS);
  runInAction(() => {
    loadingOverlay.shown = true;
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

// ---------------------------------------------------------------- permissions

export const permissionExplanation =
  "存储空间/照片权限说明：用于上传头像、意见反馈、文件上传、文件保存等场景中读取和写入相册和文件内容";

/** The record of permissions asked once; an empty or unreadable text is an empty record. */
function readPermissionRecord(): Record<string, unknown> {
  const text = SP.permissionStr;
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * True when the app holds `permission` (or a limited form of it) afterwards. The first
 * refusal shows the explanation with the system prompt; any refusal ends at the
 * permission settings dialog, which is not awaited.
 */
export async function requestPermission(
  permission: AppPermission,
  { message, title }: { message?: string; title?: string } = {},
): Promise<boolean> {
  // Older phones have one storage permission for photos and files alike.
  const asked = (await DeviceUtil.getSdkVersion()) < 31 ? Permission.storage : permission;
  const platform = permissions();
  const status: PermissionStatus = await platform.status(asked);
  if (isUsable(status)) return true;

  if (status === "denied") {
    const record = readPermissionRecord();
    const key = permissionKey(asked);
    if (!Object.hasOwn(record, key)) {
      const explanation = openNormalDialog(permissionExplanation, "权限提示", {
        ok: "确定",
        showCancel: false,
      });
      let answer: PermissionStatus;
      try {
        answer = await platform.request(asked);
      } finally {
        // Closes this dialog only, whatever the user did with it meanwhile.
        explanation.close();
      }
      record[key] = true;
      SP.permissionStr = JSON.stringify(record);
      if (isUsable(answer)) return true;
    }
  }

  void showEmpowerDialog(message, asked, title);
  return false;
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
