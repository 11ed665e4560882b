// Benchmark of the transfer lists: the recompute of counts, chip filter and day groups at
// 10,000 records, and the frame times of the upload list scrolled while 5 transfers run and the
// engine's list reloads at its own pace. `npx tsx bench/transfer_lists.ts` (part of `npm run bench`).
//
// The page (bench/page-io) is built by Vite into a temporary folder and served on loopback;
// Debian's chromium runs it headless at 375 x 812.
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../e2e/chromium";
import { LIST_MIN_INTERVAL_MS } from "../src/database/transfer_list";
import type { IoBenchApi } from "./page-io/api";

const RECORDS = 10_000;
const RUNNING = 5;
const RECOMPUTE_RUNS = 50;
const FRAMES = 240;
const STEP_PX = 40;
const CHIPS = ["全部", "已完成", "进行中", "失败任务"];

function pct(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
}

async function call<K extends keyof IoBenchApi>(
  page: Page,
  name: K,
  ...args: Parameters<IoBenchApi[K]>
): Promise<Awaited<ReturnType<IoBenchApi[K]>>> {
  return page.evaluate(
    ([n, a]) => (window.ioBench as unknown as Record<string, (...x: unknown[]) => unknown>)[n](...a),
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<IoBenchApi[K]>>>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`bench check failed: ${what}`);
}

async function main(): Promise<void> {
  const cleanup: Array<() => Promise<unknown>> = [];
  const log = (line: string) => console.error(`[bench] ${line}`);
  try {
    const work = await mkdtemp(join(tmpdir(), "lz-bench-io-"));
    cleanup.push(() => rm(work, { recursive: true, force: true }));
    const viteConfig = {
      configFile: false as const,
      root: fileURLToPath(new URL("./page-io", import.meta.url)),
      logLevel: "error" as const,
      build: { outDir: join(work, "page"), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    };
    log("building the transfer list bench page");
    await build(viteConfig);
    const server = await preview({
      ...viteConfig,
      preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    });
    cleanup.push(() => server.close());
    const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });
    cleanup.push(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    page.on("pageerror", (e) => log(`page error: ${e.message}`));
    await page.goto(url);
    await page.waitForFunction(() => window.ioBench !== undefined);

    log(`recompute at ${RECORDS} records`);
    const recompute = await call(page, "recompute", RECORDS, RECOMPUTE_RUNS);
    log(`upload list: ${RECORDS} records, ${RUNNING} running, reloads every ${LIST_MIN_INTERVAL_MS} ms`);
    await call(page, "show", RECORDS, RUNNING);
    const dom = await call(page, "domRows");
    check(dom > 0 && dom < 60, `the list draws ${dom} rows`);
    const run = await call(page, "scrollWhileRunning", FRAMES, STEP_PX, LIST_MIN_INTERVAL_MS);
    const perSecond = run.recomputes / run.seconds;

    console.log(`\nTransfer lists (headless chromium, 375 x 812, ${RECORDS.toLocaleString("en")} records)\n`);
    console.log("| measure | median | p95 | worst | aim |");
    console.log("| --- | --- | --- | --- | --- |");
    for (const { chip, times } of recompute) {
      console.log(
        `| recompute, chip ${CHIPS[chip]} | ${pct(times, 0.5).toFixed(2)} ms | ${pct(times, 0.95).toFixed(2)} ms | ${Math.max(...times).toFixed(2)} ms | < 5 ms |`,
      );
    }
    console.log(
      `| frame, scrolling with ${RUNNING} running | ${pct(run.frames, 0.5).toFixed(1)} ms | ${pct(run.frames, 0.95).toFixed(1)} ms | ${Math.max(...run.frames).toFixed(1)} ms | display rate |`,
    );
    console.log(
      `\n${dom} row elements drawn; ${run.reloads} list reloads and ${run.recomputes} recomputes in ${run.seconds.toFixed(1)} s (${perSecond.toFixed(1)} a second).`,
    );
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => {});
  }
}

await main();
