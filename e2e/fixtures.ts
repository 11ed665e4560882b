// Each worker runs its own stand-in server (in-memory data, test routes on) serving the built app.
import { test as base, expect, type Page } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../devserver/server";

interface StandIn {
  url: string;
  /** POST to a test route of the stand-in. */
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<{ status: number; body: unknown }>;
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
