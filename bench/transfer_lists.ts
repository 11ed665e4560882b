// Benchmark of the transfer lists: the recompute of counts, chip filter and day groups at
// 10,000 records, and the frame times of the upload list scrolled while 5 transfers run and the
// engine's list reloads at its own pace. `npx tsx bench/transfer_lists.ts` (part of `npm run bench`).
//
// The page (bench/page-io) is built by Vite into a temporary folder and served on loopback;
// Debian's chromium runs it headless at 375 x 812.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBenchBrowser, percentile, serveBenchPage } from "./bench_page";
import { LIST_MIN_INTERVAL_MS } from "../src/database/transfer_list";
import type { IoBenchApi } from "./page-io/api";

const RECORDS = 10_000;
const RUNNING = 5;
const RECOMPUTE_RUNS = 50;
const FRAMES = 240;
const STEP_PX = 40;
const CHIPS = ["全部", "已完成", "进行中", "失败任务"];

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
    log("building the transfer list bench page");
    const server = await serveBenchPage("page-io", work, { chunkSizeWarningLimit: 4000 });
    cleanup.push(() => server.close());
    const url = server.url;
    const browser = await launchBenchBrowser();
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
        `| recompute, chip ${CHIPS[chip]} | ${percentile(times, 0.5).toFixed(2)} ms | ${percentile(times, 0.95).toFixed(2)} ms | ${Math.max(...times).toFixed(2)} ms | < 5 ms |`,
      );
    }
    console.log(
      `| frame, scrolling with ${RUNNING} running | ${percentile(run.frames, 0.5).toFixed(1)} ms | ${percentile(run.frames, 0.95).toFixed(1)} ms | ${Math.max(...run.frames).toFixed(1)} ms | display rate |`,
    );
    console.log(
      `\n${dom} row elements drawn; ${run.reloads} list reloads and ${run.recomputes} recomputes in ${run.seconds.toFixed(1)} s (${perSecond.toFixed(1)} a second).`,
    );
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => {});
  }
}

await main();
