// Benchmark of the file lists: row elements in the document, scroll frame times and JS heap for
// a folder of 250, 2,500 and 10,000 rows loaded page by page, drawn as the app draws them
// (virtual rows) and, as the baseline, all at once. `npx tsx bench/file_list.ts`.
//
// The page (bench/page-files) is built by Vite into a temporary folder and served on loopback;
// Debian's chromium runs it headless at 375 x 812. Not part of `npm test`.
//
// On this machine (15 cores, chromium, 240 frames of 40 px, down then up):
//
// | list                | rows   | DOM rows | p95 frame | worst frame | JS heap   |
// | ------------------- | ------ | -------- | --------- | ----------- | --------- |
// | virtual rows        | 250    | 18       | 16.7 ms   | 16.8 ms     | 3.9 MiB   |
// | virtual rows        | 2,500  | 18       | 16.8 ms   | 16.8 ms     | 4.4 MiB   |
// | virtual rows        | 10,000 | 18       | 16.7 ms   | 16.8 ms     | 6.0 MiB   |
// | all rows (baseline) | 250    | 250      | 16.8 ms   | 16.8 ms     | 6.3 MiB   |
// | all rows (baseline) | 2,500  | 2,500    | 16.7 ms   | 16.8 ms     | 33.4 MiB  |
// | all rows (baseline) | 10,000 | 10,000   | 33.3 ms   | 83.4 ms     | 124.9 MiB |
//
// Frames are the display's 16.7 ms wherever the list keeps up. Loading 10,000 rows page by page
// took 6.7 s with virtual rows (one frame a page) and 169 s drawing every row.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBenchBrowser, percentile, serveBenchPage } from "./bench_page";
import type { FileBenchApi, ListMode } from "./page-files/api";

const SIZES = [250, 2_500, 10_000];
const MODES: ListMode[] = ["virtual", "plain"];
const FRAMES = 240;
const STEP_PX = 40;

const p95 = (values: number[]) => percentile(values, 0.95);

async function bench<K extends keyof FileBenchApi>(
  page: Page,
  name: K,
  ...args: Parameters<FileBenchApi[K]>
): Promise<Awaited<ReturnType<FileBenchApi[K]>>> {
  return page.evaluate(
    ([n, a]) => (window.fileBench as unknown as Record<string, (...x: unknown[]) => unknown>)[n](...a),
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<FileBenchApi[K]>>>;
}

async function main(): Promise<void> {
  const cleanup: Array<() => Promise<unknown>> = [];
  const log = (line: string) => console.error(`[bench] ${line}`);
  try {
    const work = await mkdtemp(join(tmpdir(), "lz-bench-files-"));
    cleanup.push(() => rm(work, { recursive: true, force: true }));
    log("building the bench page");
    const server = await serveBenchPage("page-files", work);
    cleanup.push(() => server.close());
    const url = server.url;
    const browser = await launchBenchBrowser();
    cleanup.push(() => browser.close());

    const rows: string[][] = [];
    for (const mode of MODES) {
      for (const size of SIZES) {
        // A fresh page each time, so one run's garbage does not weigh on the next.
        const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
        page.on("pageerror", (e) => log(`page error: ${e.message}`));
        await page.goto(url);
        await page.waitForFunction(() => window.fileBench !== undefined);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Performance.enable");
        log(`${mode}: ${size} rows`);
        const t0 = performance.now();
        await bench(page, "load", mode, size);
        const loadMs = performance.now() - t0;
        const dom = await bench(page, "domRows");
        const frames = await bench(page, "scroll", FRAMES, STEP_PX);
        await cdp.send("HeapProfiler.collectGarbage");
        const { metrics } = await cdp.send("Performance.getMetrics");
        const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
        rows.push([
          mode === "virtual" ? "virtual rows" : "all rows (baseline)",
          size.toLocaleString("en"),
          String(dom),
          `${p95(frames).toFixed(1)} ms`,
          `${Math.max(...frames).toFixed(1)} ms`,
          `${(heap / 1024 / 1024).toFixed(1)} MiB`,
          `${(loadMs / 1000).toFixed(1)} s`,
        ]);
        await page.close();
      }
    }
    const head = ["list", "rows", "DOM rows", "p95 frame", "worst frame", "JS heap", "load (page by page)"];
    const table = [head, head.map(() => "---"), ...rows];
    console.log(table.map((r) => `| ${r.join(" | ")} |`).join("\n"));
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => {});
  }
}

await main();
