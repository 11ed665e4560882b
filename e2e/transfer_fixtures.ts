// The transfer engine in a real browser: the engine test build (e2e/engine.vite.config.ts)
// served by a stand-in of our own, and helpers that drive
// `window.__engine` the way the Transfers tab and the pickers will.
import { test as base, expect, type Page } from "@playwright/test";
import { createHash } from "node:crypto";
import type { EngineTestHooks } from "./engine_harness";
import { serveTestBuild } from "./test_build";

declare global {
  interface Window {
    __engine: EngineTestHooks;
  }
}

export interface StoreCounters {
  requests: Record<string, number>;
  bytesIn: Record<string, number>;
  bytesOut: Record<string, number>;
}

export interface StandIn {
  url: string;
  post(path: string, body?: unknown): Promise<Record<string, unknown>>;
  get(path: string): Promise<Record<string, unknown>>;
  counters(): Promise<StoreCounters>;
  storeMd5(key: string): Promise<string | null>;
}

export type RecordView = {
  taskId: string;
  status: number;
  current?: number;
  total?: number;
  uploadId?: string;
  fileId: number;
  fileName?: string;
  localPath?: string;
  ossFileName?: string;
  quick: number;
};

/**
 * The same bytes on both sides: a xorshift stream from the seed. It names nothing outside
 * itself, so the page runs it as it stands.
 */
function fixtureBytes({ size, seed }: { size: number; seed: number }): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

export const md5Hex = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

export const MiB = 1024 * 1024;
export const DOCS = "/storage/emulated/0/Documents";
export const DOWNLOADS = "/storage/emulated/0/Download/TarnDownloads/CloudDrive";

export const test = base.extend<{ standIn: StandIn }, { hooked: { url: string } }>({
  hooked: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await serveTestBuild("e2e/engine.vite.config.ts", "lz-e2e-transfers-", use);
    },
    { scope: "worker" },
  ],
  baseURL: async ({ hooked }, use) => use(hooked.url),
  standIn: async ({ hooked }, use) => {
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(hooked.url + path, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    };
    await call("POST", "/__test/reset", {});
    await use({
      url: hooked.url,
      post: (path, body) => call("POST", path, body ?? {}),
      get: (path) => call("GET", path),
      counters: async () => (await call("GET", "/__test/store/counters")) as unknown as StoreCounters,
      storeMd5: async (key) =>
        (await call("GET", `/__test/store/md5?key=${encodeURIComponent(key)}`)).md5 as string | null,
    });
  },
});

export { expect };

/** Opens the app signed in as a fresh account and starts the engine. */
export async function openEngine(page: Page, standIn: StandIn, mobile = "13700137000"): Promise<string> {
  const login = await standIn.post("/__test/login", { mobile });
  const token = login.token as string;
  await page.goto("/");
  await startEngine(page, token);
  return token;
}

/** After a load or reload: the session, the user record and the engine start. */
export async function startEngine(page: Page, token: string): Promise<void> {
  await page.waitForFunction(() => window.__engine !== undefined);
  await page.evaluate(async (t) => {
    const e = window.__engine;
    e.setToken(t);
    if (!(await e.user().getUserVip())) throw new Error("user record not loaded");
    await e.cos().initSdk();
  }, token);
}

/** Writes fixture bytes into the phone storage; answers the path and the MD5. */
export async function phoneFile(page: Page, name: string, size: number, seed: number) {
  const path = `${DOCS}/${name}`;
  const bytes = await page.evaluateHandle(fixtureBytes, { size, seed });
  await page.evaluate(
    async ({ path, bytes, folder }) => {
      const fs = window.__engine.fs();
      await fs.mkdirp(folder);
      await fs.writeFile(path, bytes);
    },
    { path, bytes, folder: DOCS },
  );
  await bytes.dispose();
  return { path, md5: md5Hex(fixtureBytes({ size, seed })) };
}

export async function upload(page: Page, path: string, dirId = 0): Promise<void> {
  await page.evaluate(
    async ({ path, dirId }) => window.__engine.cos().uploadFile(dirId, [{ path, id: "0" }]),
    { path, dirId },
  );
}

/** The live list of a direction as the Transfers tab would show it, newest first. */
export async function records(page: Page, kind: "upload" | "download"): Promise<RecordView[]> {
  return page.evaluate(async (k) => {
    const list =
      k === "upload" ? window.__engine.cos().uploadFileList : window.__engine.cos().downloadFileList;
    await list.idle();
    return list.value.map((r) => ({ ...r })) as unknown as RecordView[];
  }, kind);
}

/** Waits until the newest record of the direction matches. */
export async function newest(
  page: Page,
  kind: "upload" | "download",
  match: (r: RecordView) => boolean,
  timeout = 20_000,
): Promise<RecordView> {
  let found: RecordView | undefined;
  await expect
    .poll(
      async () => {
        found = (await records(page, kind))[0];
        return found !== undefined && match(found);
      },
      { timeout, intervals: [50], message: "newest record never matched" },
    )
    .toBe(true)
    .catch((e: unknown) => {
      throw new Error(`${String(e)}\nlast seen: ${JSON.stringify(found)}`);
    });
  return found!;
}

export async function engineCall(
  page: Page,
  op: "pauseUpload" | "resumeUpload" | "reUpload" | "pauseDownload" | "resumeDownload" | "reDownload",
  taskId: string,
) {
  await page.evaluate(async ({ op, taskId }) => window.__engine.cos()[op](taskId), { op, taskId });
}
