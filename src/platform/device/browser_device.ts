import { markAppClosed, type DevicePlatform } from "./device";
import { defaultPlatStorage, readPlat, writePlat, type PlatStorage } from "./plat_storage";

/** A browser stands in for a current phone; "plat:sdkLevel" lets a test pick another level. */
const DEFAULT_SDK_LEVEL = 33;

function randomId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Reads a stored value, making and storing it on first use. */
function once(storage: PlatStorage, key: string, make: () => string): string {
  const held = readPlat(storage, key);
  if (held) return held;
  const value = make();
  writePlat(storage, key, value);
  return value;
}

export function browserDevice(storage: PlatStorage = defaultPlatStorage()): DevicePlatform {
  // The first start of the app on this browser counts as its install.
  const installedAt = Number(once(storage, "installTime", () => String(Date.now())));
  return {
    async packageInfo() {
      return {
        version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
        buildNumber: typeof __APP_BUILD_NUMBER__ === "string" ? __APP_BUILD_NUMBER__ : "0",
      };
    },
    async installTime() {
      return Number.isFinite(installedAt) ? installedAt : 0;
    },
    async sdkVersion() {
      const override = readPlat(storage, "sdkLevel");
      return override && /^\d+$/.test(override) ? Number(override) : DEFAULT_SDK_LEVEL;
    },
    async uniqueDeviceId() {
      return once(storage, "deviceId", randomId);
    },
    closeApp() {
      markAppClosed();
    },
  } satisfies DevicePlatform;
}
