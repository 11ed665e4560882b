// The file operation pages in a real browser, in the app as it ships (e2e/fixtures.ts: the
// stand-in back to its demo data before each test): the demo user signed in, and a way to hold
// one call on its way to the stand-in, for what the stand-in cannot show: a reply still pending
// while the user taps.
import type { Page } from "@playwright/test";
import { dataOf, expect, folderItems, signedIn, test, titlesIn, type StandIn } from "./fixtures";

export { dataOf, expect, folderItems, signedIn, test, titlesIn, type StandIn };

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
