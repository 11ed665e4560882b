// The file operation pages in a real browser: the test build of e2e/file_ops.vite.config.ts served
// by a stand-in of our own (back to its demo data before each test), the demo user signed in,
// and a way to hold one call on its way to the stand-in, for what the stand-in cannot show: a
// reply still pending while the user taps.
import { serveTestBuild } from "./test_build";
import { test as base, expect, type Page, type Request } from "@playwright/test";
import type { NavTestHooks } from "./file_ops_harness";

declare global {
  interface Window {
    __nav: NavTestHooks;
  }
}

/** The demo account, whose tree, pins and recycle bin the stand-in seeds. */
export const DEMO_MOBILE = "13800138000";

export interface StandIn {
  url: string;
  /** POST to a test route. */
  post(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** An API call with the token, answering the reply's envelope. */
  v1(token: string, method: string, data?: Record<string, unknown>): Promise<V1Reply>;
}

export interface V1Reply {
  code: number;
  msg: string;
  data: unknown;
}

export const test = base.extend<{ standIn: StandIn }, { hooked: { url: string } }>({
  hooked: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await serveTestBuild("e2e/file_ops.vite.config.ts", "lz-e2e-fileops-", use);
    },
    { scope: "worker" },
  ],
  baseURL: async ({ hooked }, use) => use(hooked.url),
  standIn: async ({ hooked }, use) => {
    const post = async (path: string, body: unknown = {}) => {
      const res = await fetch(hooked.url + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    };
    await post("/__test/reset");
    await use({
      url: hooked.url,
      post,
      v1: async (token, method, data = {}) =>
        (await post("/v1", {
          version: "1.0.0",
          time: Math.floor(Date.now() / 1000),
          token,
          platform: "android",
          method,
          data,
          channel: "origin",
        })) as unknown as V1Reply,
    });
  },
});

export { expect };

/** Signs `mobile` in (the demo account by default), opens the tab host and answers the token. */
export async function signedIn(page: Page, standIn: StandIn, mobile = DEMO_MOBILE): Promise<string> {
  const { token } = (await standIn.post("/__test/login", { mobile })) as { token: string };
  await page.addInitScript((t) => {
    localStorage.setItem("sp:isAgreement", "true");
    localStorage.setItem("sp:token", JSON.stringify(t));
  }, token);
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

export interface HeldCall {
  /** Resolves once the call has reached the hold. */
  arrived: Promise<void>;
  /** Lets the call go on to the stand-in. */
  release(): void;
}

/** Holds the next call of `method` until released; then the stand-in answers it. */
export async function holdNext(page: Page, method: string): Promise<HeldCall> {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  const released = new Promise<void>((r) => (release = r));
  let done = false;
  await page.route("**/v1", async (route) => {
    if (done || !dataOf(route.request(), method)) return route.fallback();
    done = true;
    arrive();
    await released;
    await route.continue();
  });
  return { arrived, release };
}
