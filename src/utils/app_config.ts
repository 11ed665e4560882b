// App-wide values, one each for the life of the process.

function buildFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return value === "true" || value === "1";
}

export const AppValues = {
  /** Origin of the application server, no trailing slash. */
  apiBaseUrl: "",
  /** Appends "beta" to the title and the About version, runs the one-key SDK in debug mode. */
  isBetaBuild: true,
  /** Insets of the screen in logical pixels, set by the launch page. */
  safeAreaTop: 0,
  safeAreaBottom: 0,
};

/** The server origin the build names, else the origin the app was served from. */
export function configuredApiBaseUrl(): string {
  const fromBuild = (import.meta.env?.VITE_API_BASE_URL ?? "").trim();
  const origin = fromBuild || (typeof location !== "undefined" ? location.origin : "http://127.0.0.1");
  return origin.replace(/\/+$/, "");
}

export function configuredBetaBuild(): boolean {
  return buildFlag(import.meta.env?.VITE_IS_BETA, true);
}

/** A demo build (`npm start`) fills the phone storage with demo media once. */
export function configuredDemoPhone(): boolean {
  return buildFlag(import.meta.env?.VITE_DEMO_PHONE, false);
}

/** The 15-character salt of the upload sign; a build setting that must equal the server's. */
export function uploadSalt(): string {
  return import.meta.env?.VITE_UPLOAD_SALT ?? "";
}

export function appTitle(): string {
  return AppValues.isBetaBuild ? "岚舟云盘beta" : "岚舟云盘";
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The installed app's version name and build number, as the build stamps them. */
export async function appPackageInfo(): Promise<PackageInfo> {
  return {
    version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
    buildNumber: typeof __APP_BUILD_NUMBER__ === "string" ? __APP_BUILD_NUMBER__ : "0",
  };
}
