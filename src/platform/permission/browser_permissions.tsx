// The browser stands in for the phone's permission system: a prompt of its own, a stored
// answer per permission, and a settings screen where the user changes it.
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { defaultPlatStorage, readPlat, writePlat, type PlatStorage } from "../device/plat_storage";
import {
  Permission,
  type AppPermission,
  type PermissionPlatform,
  type PermissionStatus,
  type SettingsIntent,
} from "./permission";
import { SystemWindow } from "./system_window";

export type DialogOpener = <T>(
  build: (h: { close(result?: T): void }) => ReactNode,
  o?: { barrierDismissible?: boolean; barrierColor?: string },
) => Promise<T | undefined>;

interface Held {
  status: PermissionStatus;
  /** Refusals at the prompt; the second one is final, as on the phone. */
  refusals: number;
}

const STATUSES: readonly PermissionStatus[] = [
  "denied",
  "granted",
  "restricted",
  "limited",
  "permanentlyDenied",
  "provisional",
];

const LABELS: Record<AppPermission, string> = {
  photos: "照片和视频",
  storage: "存储",
  manageExternalStorage: "所有文件访问",
};

const PROMPTS: Record<AppPermission, string> = {
  photos: "允许“岚舟云盘”访问设备上的照片和视频吗？",
  storage: "允许“岚舟云盘”访问设备上的照片、媒体内容和文件吗？",
  manageExternalStorage: "允许“岚舟云盘”管理所有文件吗？",
};

// The app's navigator keeps the entry (the back key closes it); the window draws its own backdrop.
const SYSTEM_OVERLAY = { barrierDismissible: false, barrierColor: "transparent" } as const;

const ALL: readonly AppPermission[] = Object.values(Permission);

function readHeld(storage: PlatStorage, p: AppPermission): Held {
  try {
    const raw = readPlat(storage, `permission.${p}`);
    const v = raw ? (JSON.parse(raw) as Partial<Held>) : {};
    const status = STATUSES.includes(v.status as PermissionStatus)
      ? (v.status as PermissionStatus)
      : "denied";
    return { status, refusals: Number.isInteger(v.refusals) ? (v.refusals as number) : 0 };
  } catch {
    return { status: "denied", refusals: 0 };
  }
}

/** The persistent-storage grant is the browser's own answer for the storage permissions. */
async function browserGrantsStorage(p: AppPermission): Promise<boolean> {
  if (p === Permission.photos) return false;
  try {
    const r = await navigator.permissions?.query({ name: "persistent-storage" as PermissionName });
    return r?.state === "granted";
  } catch {
    return false;
  }
}

const card = {
  background: "#FFFFFF",
  borderRadius: 12,
  width: 280,
  padding: "20px 16px 12px",
  boxSizing: "border-box",
  color: "#333333",
  fontSize: 15,
} as const;

const rowButton = {
  flex: 1,
  height: 40,
  border: "none",
  background: "transparent",
  color: "#185EF8",
  fontSize: 15,
  cursor: "pointer",
} as const;

export function browserPermissions(
  open: DialogOpener,
  storage: PlatStorage = defaultPlatStorage(),
): PermissionPlatform {
  const held = observable.map<AppPermission, Held>(ALL.map((p) => [p, readHeld(storage, p)]));

  const hold = (p: AppPermission, next: Held) => {
    runInAction(() => held.set(p, next));
    writePlat(storage, `permission.${p}`, JSON.stringify(next));
  };
  const current = (p: AppPermission): Held => held.get(p) ?? { status: "denied", refusals: 0 };
  // Another tab of the app may have answered since: every ask reads the stored answer.
  const reread = (p: AppPermission): Held => {
    const stored = readHeld(storage, p);
    const was = current(p);
    if (stored.status !== was.status || stored.refusals !== was.refusals)
      runInAction(() => held.set(p, stored));
    return stored;
  };

  const setAllowed = (p: AppPermission, allowed: boolean) =>
    hold(p, allowed ? { status: "granted", refusals: 0 } : { status: "denied", refusals: 0 });

  const SettingsRows = observer(function SettingsRows({ shown }: { shown: readonly AppPermission[] }) {
    return (
      <>
        {shown.map((p) => {
          const allowed = current(p).status === "granted";
          return (
            <label
              key={p}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                padding: "10px 0",
              }}
            >
              <span>{LABELS[p]}</span>
              <input
                type="checkbox"
                role="switch"
                aria-label={LABELS[p]}
                checked={allowed}
                onChange={(e) => setAllowed(p, e.target.checked)}
              />
            </label>
          );
        })}
      </>
    );
  });

  const showSettings = (title: string, note: string, shown: readonly AppPermission[]) => {
    for (const p of shown) reread(p);
    return open<void>(
      (h) => (
        <SystemWindow onBackdrop={() => h.close()}>
          <div style={card} data-testid="permission-settings">
            <div style={{ fontWeight: 700, fontSize: 16, textAlign: "center" }}>{title}</div>
            <div style={{ color: "#999999", fontSize: 12, textAlign: "center", marginTop: 6 }}>{note}</div>
            <SettingsRows shown={shown} />
            <div style={{ display: "flex" }}>
              <button type="button" style={rowButton} onClick={() => h.close()}>
                完成
              </button>
            </div>
          </div>
        </SystemWindow>
      ),
      SYSTEM_OVERLAY,
    );
  };

  const status = async (p: AppPermission): Promise<PermissionStatus> => {
    const s = reread(p).status;
    if (s !== "granted" && (await browserGrantsStorage(p))) return "granted";
    return s;
  };

  return {
    status,
    async request(p: AppPermission) {
      const before = await status(p);
      if (before !== "denied") return before;
      const answer = await open<boolean>(
        (h) => (
          <SystemWindow>
            <div style={card} role="alertdialog" aria-label="权限请求">
              <div style={{ textAlign: "center", lineHeight: 1.4 }}>{PROMPTS[p]}</div>
              <div style={{ display: "flex", marginTop: 16 }}>
                <button type="button" style={rowButton} onClick={() => h.close(false)}>
                  拒绝
                </button>
                <button type="button" style={rowButton} onClick={() => h.close(true)}>
                  允许
                </button>
              </div>
            </div>
          </SystemWindow>
        ),
        SYSTEM_OVERLAY,
      );
      const was = reread(p);
      // Leaving the prompt with the back key refuses without counting.
      if (answer === true) hold(p, { status: "granted", refusals: 0 });
      else if (answer === false) {
        const refusals = was.refusals + 1;
        hold(p, { status: refusals >= 2 ? "permanentlyDenied" : "denied", refusals });
      }
      return current(p).status;
    },
    async openAppSettings() {
      void showSettings("岚舟云盘 · 应用权限", "在这里开启或关闭本应用的权限", ALL);
      return true;
    },
    async startIntent(intent: SettingsIntent) {
      void showSettings("所有文件访问权限", intent.data, [Permission.manageExternalStorage]);
    },
  } satisfies PermissionPlatform;
}
