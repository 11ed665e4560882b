// The file operation pages in a real browser, in the app as it ships (e2e/fixtures.ts: the
// stand-in back to its demo data before each test): the demo user signed in, and a way to hold
// one call on its way to the stand-in, for what the stand-in cannot show: a reply still pending
// while the user taps.
import type { Page, Request } from "@playwright/test";
import { expect, test, type StandIn, openSignedIn } from "./fixtures";

export { expect, test, type StandIn };

/** The demo account, whose tree, pins and recycle bin the stand-in seeds. */
export const DEMO_MOBILE = "13800138000";

/** Signs `mobile` in (the demo account by default), opens the tab host and answers the token. */
export async function signedIn(page: Page, standIn: StandIn, mobile = DEMO_MOBILE): Promise<string> {
  const token = await openSignedIn(page, standIn, mobile);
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
