// Settings of one stand-in server run, resolved from the command line or the caller of startServer.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root: devserver/ sits directly under it. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface ServerConfig {
  port: number;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Adds the loopback-only test routes. */
  test: boolean;
  /** Folder of the built client served at "/", or null for the API alone. */
  appDir: string | null;
  /** Where uploads (and the default database) live. */
  dataDir: string;
  quiet: boolean;
  /** Shared with the client: the upload sign is md5(time + salt). */
  uploadSalt: string;
  /** Accepted distance between the upload's "time" header and our clock. */
  signWindowSeconds: number;
  maxUploadBytes: number;
  /** Bucket named on the file records; objects live under "user_<id>/<md5>/<name>". */
  bucket: string;
  /** Test runs only: the named moment of a long call at which it stops for good (see pause.ts). */
  pauseAt: string | null;
}

export interface StartOptions {
  port?: number;
  db?: string;
  test?: boolean;
  appDir?: string | null;
  quiet?: boolean;
  dataDir?: string;
  /** Taken with `test` only. */
  pauseAt?: string;
}

/**
 * A setting from the environment, else from a dotenv-style file (the repository's .env, which
 * the client build reads too, so both sides share one value).
 */
export function readSetting(name: string, envFile: string = join(REPO_ROOT, ".env")): string | null {
  const fromEnv = process.env[name];
  if (fromEnv !== undefined && fromEnv !== "") return fromEnv;
  if (!existsSync(envFile)) return null;
  for (const raw of readFileSync(envFile, "utf8").split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0 || line.slice(0, eq).trim() !== name) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    return value === "" ? null : value;
  }
  return null;
}

export function resolveConfig(options: StartOptions): ServerConfig {
  const dataDir = resolve(options.dataDir ?? join(REPO_ROOT, ".data"));
  const uploadSalt = readSetting("VITE_UPLOAD_SALT");
  if (uploadSalt === null) throw new Error("VITE_UPLOAD_SALT is not set (environment or .env)");
  const db = options.db ?? join(dataDir, "devserver.sqlite");
  return {
    port: options.port ?? 0,
    dbFile: db === ":memory:" ? db : resolve(db),
    test: options.test ?? false,
    appDir: options.appDir ? resolve(options.appDir) : null,
    dataDir,
    quiet: options.quiet ?? false,
    uploadSalt,
    signWindowSeconds: 300,
    maxUploadBytes: 10 * 1024 * 1024,
    bucket: "clouddisk-1250000000",
    pauseAt: options.test ? (options.pauseAt ?? null) : null,
  };
}
