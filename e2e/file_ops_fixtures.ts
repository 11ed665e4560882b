// The file operation pages in a real browser: the test build of e2e/file_ops.vite.config.ts served
// by a stand-in of our own, the user signed in, and a scripted recycle bin answering its calls on
// "/v1" (every other call goes on to the stand-in).
import { test as base, expect, type Page, type Route } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../devserver/server";
import type { NavTestHooks } from "./file_ops_harness";

declare global {
  interface Window {
    __nav: NavTestHooks;
  }
}

export interface BinRow {
  id: number;
  is_dir: number;
  name: string;
  file_type: number;
  file_count: number;
  expireddays: number;
  createtime: string;
  thumb: string;
}

/** The scripted bin: its rows, the calls it got, and a way to hold the next change's reply. */
export class ScriptedBin {
  rows: BinRow[] = [];
  readonly calls: { method: string; data: Record<string, unknown> }[] = [];
  private held: (() => void) | null = null;
  private holdNext = false;

  /** The next restore or delete waits until `release` (the overlay is up meanwhile). */
  hold(): void {
    this.holdNext = true;
  }

  release(): void {
    this.held?.();
    this.held = null;
  }

  get holding(): boolean {
    return this.held !== null;
  }

  async answer(route: Route, method: string, data: Record<string, unknown>): Promise<void> {
    this.calls.push({ method, data });
    let reply: unknown = null;
    if (method === "/recycle/get_list") {
      const page = Number(data.page);
      const size = Number(data.pagesize);
      reply = { list: this.rows.slice((page - 1) * size, page * size), total: this.rows.length };
    } else {
      if (this.holdNext) {
        this.holdNext = false;
        await new Promise<void>((r) => (this.held = r));
      }
      const ids = String(data.ids);
      this.rows = ids === "all" ? [] : this.rows.filter((r) => !ids.split(",").includes(String(r.id)));
    }
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ code: 200, msg: "ok", data: reply }),
    });
  }
}

export const test = base.extend<{ bin: ScriptedBin }, { hooked: { url: string } }>({
  hooked: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), "lz-e2e-fileops-"));
      const appDir = join(root, "app");
      try {
        execFileSync(
          "npx",
          [
            "vite",
            "build",
            "--config",
            "e2e/file_ops.vite.config.ts",
            "--outDir",
            appDir,
            "--emptyOutDir",
            "--logLevel",
            "warn",
          ],
          { stdio: "pipe" },
        );
      } catch (e) {
        const out = e as { stdout?: Buffer; stderr?: Buffer };
        throw new Error(`the test build failed:\n${out.stdout ?? ""}${out.stderr ?? ""}`);
      }
      const s = await startServer({
        port: 0,
        db: ":memory:",
        test: true,
        appDir,
        quiet: true,
        dataDir: root,
      });
      await use({ url: s.url });
      await s.close();
      rmSync(root, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ hooked }, use) => use(hooked.url),
  bin: async ({ page, hooked }, use) => {
    const bin = new ScriptedBin();
    await page.route("**/v1", async (route) => {
      const body = JSON.parse(route.request().postData() ?? "{}") as {
        method: string;
        data: Record<string, unknown>;
      };
      if (body.method.startsWith("/recycle/")) await bin.answer(route, body.method, body.data);
      else await route.continue();
    });
    await fetch(`${hooked.url}/__test/reset`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    await use(bin);
    bin.release();
  },
});

export { expect };

/** Signs a fresh account in and opens the tab host. */
export async function signedIn(page: Page, mobile = "13600136000"): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("sp:isAgreement", "true"));
  await page.goto("/");
  const login = await page.request.post("/__test/login", { data: { mobile } });
  const { token } = (await login.json()) as { token: string };
  await page.evaluate((t) => localStorage.setItem("sp:token", JSON.stringify(t)), token);
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
}
