// Each worker runs its own stand-in server (in-memory data, test routes on) serving the built app.
import { test as base, expect, type Page, type Request } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../devserver/server";
import { v1Envelope } from "../devserver/v1_envelope.testkit";

export interface StandIn {
  url: string;
  /** POST to a test route of the stand-in. */
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<{ status: number; body: unknown }>;
  /** An API call with the token, answering the reply's envelope. */
  v1(token: string, method: string, data?: Record<string, unknown>): Promise<V1Reply>;
}

export interface V1Reply {
  code: number;
  msg: string;
  data: unknown;
}

export const test = base.extend<{ standIn: StandIn }, { server: { url: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), "lz-e2e-"));
      const s = await startServer({
        port: 0,
        db: ":memory:",
        test: true,
        appDir: "dist",
        quiet: true,
        dataDir,
      });
      await use({ url: s.url });
      await s.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  standIn: async ({ server }, use) => {
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(server.url + path, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // plain text
      }
      return { status: res.status, body: parsed };
    };
    await call("POST", "/__test/reset", {});
    await use({
      url: server.url,
      post: async (path, body) => (await call("POST", path, body ?? {})).body,
      get: (path) => call("GET", path),
      v1: async (token, method, data = {}) =>
        (await call("POST", "/v1", v1Envelope(token, method, data))).body as V1Reply,
    });
  },
});

export { expect };

/** Text size in CSS pixels of the first element showing `text`. */
export async function fontSizeOf(page: Page, text: string): Promise<number> {
  return page
    .getByText(text)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** The demo account, whose tree, pins and recycle bin the stand-in seeds. */
export const DEMO_MOBILE = "13800138000";

/**
 * Opens the app signed in as the account of `mobile` (the demo account by default; made when
 * new), the privacy consent given, and waits for the tab host; answers the token. `once`: only
 * the first load of the test starts signed in, so a sign-out survives a reload.
 */
export async function signedIn(
  page: Page,
  standIn: Pick<StandIn, "post">,
  options: { mobile?: string; once?: boolean } = {},
): Promise<string> {
  const { mobile = DEMO_MOBILE, once = false } = options;
  const { token } = (await standIn.post("/__test/login", { mobile })) as { token: string };
  await page.addInitScript(
    ({ t, once }) => {
      if (once && sessionStorage.getItem("e2e:signed-in")) return;
      sessionStorage.setItem("e2e:signed-in", "1");
      localStorage.setItem("sp:isAgreement", "true");
      localStorage.setItem("sp:token", JSON.stringify(t));
    },
    { t: token, once },
  );
  await page.goto("/");
  await expect(page.getByRole("tablist").last().getByText("文件")).toBeVisible();
  return token;
}

/** The "data" of a "/v1" call for `method`, or null for another request. */
export function dataOf(request: Request, method: string): Record<string, unknown> | null {
  if (!request.url().endsWith("/v1") || request.method() !== "POST") return null;
  const body = request.postDataJSON() as { method?: string; data?: Record<string, unknown> };
  return body.method === method ? (body.data ?? {}) : null;
}

/** A cloud folder's rows (the top folder's by default), as the stand-in lists them. */
export async function folderItems(
  standIn: Pick<StandIn, "v1">,
  token: string,
  dirId = 0,
): Promise<{ id: number; title: string }[]> {
  const reply = await standIn.v1(token, "/disk/index", {
    dir_id: dirId,
    page: 1,
    pagesize: 100,
    orderby: "",
    sort: "desc",
    source: "",
  });
  return (reply.data as { list?: { id: number; title: string }[] } | null)?.list ?? [];
}

export const titlesIn = async (standIn: Pick<StandIn, "v1">, token: string, dirId = 0) =>
  (await folderItems(standIn, token, dirId)).map((r) => r.title);
