// Benchmarks of the transfer layer: MD5 in the page's worker pool and uploads to the stand-in
// object store, each against a baseline measured in the same run. `npm run bench`.
//
// The bench page (bench/page) is built by Vite into a temporary folder and served on loopback;
// Debian's chromium runs it headless. File bytes are made inside the page and, for the Node
// baselines, here, from the same pattern.
import { createHash } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import type { ObjectStore, StoreCounters } from "../devserver/object_store/object_store";
import { clientStore, startTempStore } from "../devserver/object_store/temp_store.testkit";
import { findChromium } from "../e2e/chromium";
import type { BenchApi, BenchStore } from "./page/api";
import { MiB, patternBytes } from "./pattern";

const BIG = 256 * MiB;
const BATCH_FILES = 50;
const BATCH_SIZE = 8 * MiB;
const PART = MiB;
const MD5_RUNS = 3;
const UPLOAD_RUNS = 2;
const BIG_SEED = 1;
const BATCH_SEED = 100;

const DIR = "/storage/emulated/0/DCIM/bench";
const BIG_PATH = `${DIR}/big.mp4`;
const batchPath = (i: number) => `${DIR}/gallery/IMG_${String(i).padStart(4, "0")}.jpg`;

type Api = keyof BenchApi;

/** Calls `window.bench[name](...args)` in the page. */
async function call<K extends Api>(
  page: Page,
  name: K,
  ...args: Parameters<BenchApi[K]>
): Promise<Awaited<ReturnType<BenchApi[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const bench = window.bench as unknown as Record<string, (...x: unknown[]) => unknown>;
      return bench[n](...a);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<BenchApi[K]>>>;
}

function nodeMd5(bytes: Uint8Array): { ms: number; md5: string } {
  const t0 = performance.now();
  const md5 = createHash("md5").update(bytes).digest("hex");
  return { ms: performance.now() - t0, md5 };
}

function best<T extends { ms: number }>(runs: T[]): T {
  return runs.reduce((a, b) => (b.ms < a.ms ? b : a));
}

/** Peak JSHeapUsedSize of the page while `work` runs, sampled over CDP. */
async function peakHeap<T>(cdp: CDPSession, work: Promise<T>): Promise<{ value: T; peak: number }> {
  let done = false;
  const settled = work.finally(() => (done = true));
  let peak = 0;
  const sample = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
    peak = Math.max(peak, used);
  };
  while (!done) {
    await sample();
    await new Promise((r) => setTimeout(r, 20));
  }
  await sample();
  return { value: await settled, peak };
}

function diff(after: StoreCounters, before: StoreCounters) {
  return {
    partBytes: after.bytesIn.part - before.bytesIn.part,
    partRequests: after.requests.part - before.requests.part,
  };
}

const ms = (t: number) => `${t.toFixed(0)} ms`;
const rate = (bytes: number, t: number) => `${(bytes / MiB / (t / 1000)).toFixed(0)} MiB/s`;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;
const ratio = (r: number) => `${r.toFixed(2)}x`;

interface Row {
  name: string;
  ours: string;
  baseline: string;
  ratio: string;
  aim: string;
  met: string;
}

function printTable(rows: Row[]): void {
  const head: Row = {
    name: "benchmark",
    ours: "ours",
    baseline: "baseline",
    ratio: "ratio",
    aim: "aim",
    met: "met",
  };
  const cols = Object.keys(head) as (keyof Row)[];
  const width = Object.fromEntries(
    cols.map((c) => [c, Math.max(...[head, ...rows].map((r) => r[c].length))]),
  );
  const line = (r: Row) => "| " + cols.map((c) => r[c].padEnd(width[c])).join(" | ") + " |";
  console.log(line(head));
  console.log("|" + cols.map((c) => "-".repeat(width[c] + 2)).join("|") + "|");
  for (const r of rows) console.log(line(r));
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`bench check failed: ${what}`);
}

async function main(): Promise<void> {
  const cleanup: (() => Promise<unknown>)[] = [];
  const log = (line: string) => console.error(`[bench] ${line}`);
  try {
    const work = await mkdtemp(join(tmpdir(), "lz-bench-"));
    cleanup.push(() => rm(work, { recursive: true, force: true }));

    log("building the bench page");
    const root = fileURLToPath(new URL("./page", import.meta.url));
    const outDir = join(work, "page");
    const viteConfig = {
      configFile: false as const,
      root,
      logLevel: "warn" as const,
      worker: { format: "es" as const },
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
    };
    await build(viteConfig);
    const server: PreviewServer = await preview({
      ...viteConfig,
      preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    });
    cleanup.push(() => server.close());
    const pageUrl = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;

    const started = await startTempStore("lz-bench-store-");
    cleanup.push(() => started.close());
    const store: ObjectStore = started.store;
    const benchStore: BenchStore = clientStore(store, 1);

    const browser: Browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
    cleanup.push(() => browser.close());
    const page = await browser.newPage();
    page.on("pageerror", (e) => log(`page error: ${e.message}`));
    await page.exposeFunction("benchHoldNextPart", (holdMs: number) =>
      store.inject({ op: "part", times: 1, kind: "delay", ms: holdMs }),
    );
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.bench !== undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const gc = () => cdp.send("HeapProfiler.collectGarbage");
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);

    const rows: Row[] = [];

    // 1. One big file.
    log("writing the 256 MiB file to OPFS");
    await call(page, "writePattern", BIG_PATH, BIG, BIG_SEED);
    await call(page, "warmUp");
    const bigBytes = patternBytes(BIG, BIG_SEED);
    const nodeBig = best(Array.from({ length: MD5_RUNS }, () => nodeMd5(bigBytes)));
    const pageBig = [];
    for (let i = 0; i < MD5_RUNS; i++) pageBig.push(await call(page, "md5One", BIG_PATH));
    const bestBig = best(pageBig);
    check(
      pageBig.every((r) => r.value === nodeBig.md5),
      "MD5 of the 256 MiB file differs from node:crypto",
    );
    const r1 = nodeBig.ms / bestBig.ms;
    rows.push({
      name: "MD5 256 MiB file (worker, OPFS)",
      ours: `${ms(bestBig.ms)} (${rate(BIG, bestBig.ms)})`,
      baseline: `node:crypto ${ms(nodeBig.ms)} (${rate(BIG, nodeBig.ms)})`,
      ratio: ratio(r1),
      aim: ">= 0.70x",
      met: r1 >= 0.7 ? "yes" : "no",
    });

    // 2. A gallery pick.
    log(`writing ${BATCH_FILES} files of 8 MiB to OPFS`);
    const paths = Array.from({ length: BATCH_FILES }, (_, i) => batchPath(i));
    for (let i = 0; i < BATCH_FILES; i++)
      await call(page, "writePattern", paths[i], BATCH_SIZE, BATCH_SEED + i);
    const batchBytes = paths.map((_, i) => patternBytes(BATCH_SIZE, BATCH_SEED + i));
    const nodeBatch = best(
      Array.from({ length: MD5_RUNS }, () => {
        const t0 = performance.now();
        const md5s = batchBytes.map((b) => createHash("md5").update(b).digest("hex"));
        return { ms: performance.now() - t0, md5s };
      }),
    );
    const pageBatch = [];
    for (let i = 0; i < MD5_RUNS; i++) pageBatch.push(await call(page, "md5Batch", paths));
    const bestBatch = best(pageBatch);
    check(
      pageBatch.every((r) => r.value.join() === nodeBatch.md5s.join()),
      "MD5 of the gallery batch differs from node:crypto",
    );
    const r2 = nodeBatch.ms / bestBatch.ms;
    const batchTotal = BATCH_FILES * BATCH_SIZE;
    rows.push({
      name: `MD5 ${BATCH_FILES} x 8 MiB files (worker pool)`,
      ours: `${ms(bestBatch.ms)} (${rate(batchTotal, bestBatch.ms)})`,
      baseline: `node:crypto 1 thread ${ms(nodeBatch.ms)} (${rate(batchTotal, nodeBatch.ms)})`,
      ratio: ratio(r2),
      aim: ">= 2.00x",
      met: r2 >= 2 ? "yes" : "no",
    });
    await call(page, "remove", `${DIR}/gallery`);

    // 3. Upload of the big file: our multipart upload against one plain PUT, taken in turns.
    const layer: { ms: number; peak: number }[] = [];
    const plain: { ms: number; peak: number }[] = [];
    for (let i = 0; i < UPLOAD_RUNS; i++) {
      log(`upload run ${i + 1} of ${UPLOAD_RUNS}`);
      const plainKey = `user_1/bench/plain-${i}.mp4`;
      await gc();
      const p = await peakHeap(cdp, call(page, "plainPut", benchStore, BIG_PATH, plainKey));
      check((await store.objectMd5(plainKey)) === nodeBig.md5, "the plain PUT stored other bytes");
      plain.push({ ms: p.value.ms, peak: p.peak });

      const layerKey = `user_1/bench/layer-${i}.mp4`;
      await gc();
      const before = store.counters();
      const u = await peakHeap(cdp, call(page, "upload", benchStore, BIG_PATH, layerKey));
      const sent = diff(store.counters(), before);
      check((await store.objectMd5(layerKey)) === nodeBig.md5, "the multipart upload stored other bytes");
      check(
        u.value.eTag.endsWith(`-${BIG / PART}`),
        `the upload was not in ${BIG / PART} parts: ${u.value.eTag}`,
      );
      check(
        sent.partBytes === BIG && sent.partRequests === BIG / PART,
        "the upload sent parts more than once",
      );
      layer.push({ ms: u.value.ms, peak: u.peak });
      await store.reset();
    }
    const bestLayer = best(layer);
    const bestPlain = best(plain);
    const r3 = bestPlain.ms / bestLayer.ms;
    rows.push({
      name: "Upload 256 MiB (1 MiB parts, Content-MD5)",
      ours: `${ms(bestLayer.ms)} (${rate(BIG, bestLayer.ms)})`,
      baseline: `plain signed PUT ${ms(bestPlain.ms)} (${rate(BIG, bestPlain.ms)})`,
      ratio: ratio(r3),
      aim: ">= 0.80x",
      met: r3 >= 0.8 ? "yes" : "no",
    });
    rows.push({
      name: "  peak JS heap during the upload",
      ours: mib(Math.max(...layer.map((r) => r.peak))),
      baseline: `plain PUT ${mib(Math.max(...plain.map((r) => r.peak)))}`,
      ratio: "-",
      aim: "-",
      met: "-",
    });

    // 4. Pause at the middle part, resume: what goes up twice.
    log("upload paused at the middle and resumed");
    const pausedKey = "user_1/bench/paused.mp4";
    const before = store.counters();
    const paused = await call(page, "uploadPausedAtMiddle", benchStore, BIG_PATH, pausedKey);
    const sent = diff(store.counters(), before);
    check((await store.objectMd5(pausedKey)) === nodeBig.md5, "the resumed upload stored other bytes");
    check(
      paused.states.join() === "waiting,inProgress,paused,resumedWaiting,inProgress,completed",
      `states of the paused upload: ${paused.states.join()}`,
    );
    const resent = sent.partBytes - BIG;
    rows.push({
      name: "Bytes re-sent after pause at middle + resume",
      ours: `${resent} B (${sent.partRequests - BIG / PART} part request(s) again)`,
      baseline: `one part ${PART} B`,
      ratio: "-",
      aim: "<= 1 part",
      met: resent <= PART ? "yes" : "no",
    });
    await call(page, "remove", DIR);

    console.log(`\nTransfer layer benchmarks (page in headless chromium, ${cores} cores; best of runs)\n`);
    printTable(rows);
    console.log("\nMD5 digests equal node:crypto's; every stored object's MD5 equals the file's.");
  } finally {
    for (const step of cleanup.reverse()) await step().catch((e: unknown) => log(`clean-up: ${String(e)}`));
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exitCode = 1;
});
