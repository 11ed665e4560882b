// Benchmarks of the transfer layer: MD5 in the page's worker pool and uploads to the stand-in
// object store, each against a baseline measured in the same run. `npm run bench`.
//
// The bench page (bench/page) is built by Vite into a temporary folder and served on loopback;
// Debian's chromium runs it headless. File bytes are made inside the page and, for the Node
// baselines, here, from the same pattern.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { best, call, check, mib, ms, printTable, rate, ratio, type Row } from "./bench_rows";
import type { ObjectStore, StoreCounters } from "../devserver/object_store/object_store";
import { clientStore, startTempStore } from "../devserver/object_store/temp_store.testkit";
import { launchBenchProfile, serveBenchPage } from "./bench_page";
import { startAppStandIn } from "./app_standin";
import { downloadRows } from "./download_rows";
import { DEFAULT_TRANSFER_CONFIG } from "../src/platform/cos/transfer_sdk";
import type { BenchStore, PartsRun } from "./page/api";
import { MiB, patternBytes } from "./pattern";

const BIG = 256 * MiB;
const BATCH_FILES = 50;
const BATCH_SIZE = 8 * MiB;
const PART = MiB;
const MD5_RUNS = 3;
/**
 * `--runs=8`: more runs of each upload (the store's times vary from run to run; over 3 runs
 * one lucky run of a row moved its ratios by a tenth).
 */
const UPLOAD_RUNS = Number(process.argv.find((a) => a.startsWith("--runs="))?.slice("--runs=".length) ?? 5);
if (!Number.isInteger(UPLOAD_RUNS) || UPLOAD_RUNS < 1) throw new Error("--runs wants a whole number from 1");
/**
 * `--only=complete`: only the completion timings (row 4); `--only=upload`: only row 3;
 * `--only=download`: only the downloads (row 6).
 */
const ONLY = process.argv.find((a) => a.startsWith("--only="))?.slice("--only=".length) ?? null;
if (ONLY !== null && ONLY !== "complete" && ONLY !== "upload" && ONLY !== "download")
  throw new Error("--only takes: complete, upload, download");
/** Runs of each download (each of 1 GiB takes seconds). */
const DOWNLOAD_RUNS = 3;
const BIG_SEED = 1;
const BATCH_SEED = 100;

const DIR = "/storage/emulated/0/DCIM/bench";
const BIG_PATH = `${DIR}/big.mp4`;
const batchPath = (i: number) => `${DIR}/gallery/IMG_${String(i).padStart(4, "0")}.jpg`;

const IN_FLIGHT = DEFAULT_TRANSFER_CONFIG.partsInFlight;
const MANY_PARTS = 2560;
/** A completion of 2,560 parts counts as flat within this much of one of 256 (the noise). */
const FLAT_MS = 10;
const PLAIN = "plain signed PUT";
const CEILING = `store ceiling (bare UploadPart, ${IN_FLIGHT} in flight)`;
const SDK_DEFAULT = "vendor SDK default (3 in flight)";
const OURS = `ours (${IN_FLIGHT} in flight)`;
const OURS_ONE = "ours (1 in flight)";
const OURS_NO_MD5 = `ours (${IN_FLIGHT} in flight), no Content-MD5`;
/** `--probe`: a row of our layer without Content-MD5 too (what the hashing costs). */
const PROBE = process.argv.includes("--probe");

/** `--also-in-flight=4,6`: our layer at other counts of parts in flight too. */
function alsoInFlight(): number[] {
  const also = process.argv.find((a) => a.startsWith("--also-in-flight="));
  const counts = also ? also.slice("--also-in-flight=".length).split(",").map(Number) : [];
  if (counts.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`bad ${also}`);
  return counts;
}

interface UploadKind {
  name: string;
  /** Its object must be 256 parts, each sent once. */
  multipart: boolean;
  run(page: Page, key: string): Promise<{ ms: number; eTag: string; completeMs?: number }>;
}

function uploadKinds(s: BenchStore): UploadKind[] {
  const timed = (t: Promise<{ ms: number; value: string }>) => t.then((r) => ({ ms: r.ms, eTag: r.value }));
  const layer = (partsInFlight: number) => (page: Page, key: string) =>
    call(page, "upload", s, BIG_PATH, key, { partsInFlight });
  return [
    { name: PLAIN, multipart: false, run: (page, key) => timed(call(page, "plainPut", s, BIG_PATH, key)) },
    {
      name: CEILING,
      multipart: true,
      run: (page, key) => call(page, "bareParts", s, BIG_PATH, key, IN_FLIGHT),
    },
    {
      name: SDK_DEFAULT,
      multipart: true,
      run: (page, key) => timed(call(page, "sdkUpload", s, BIG_PATH, key, null)),
    },
    {
      name: "vendor SDK, 1 in flight",
      multipart: true,
      run: (page, key) => timed(call(page, "sdkUpload", s, BIG_PATH, key, 1)),
    },
    { name: OURS, multipart: true, run: layer(IN_FLIGHT) },
    { name: OURS_ONE, multipart: true, run: layer(1) },
    ...(PROBE
      ? [
          {
            name: OURS_NO_MD5,
            multipart: true,
            run: (page: Page, key: string) =>
              call(page, "upload", s, BIG_PATH, key, { partsInFlight: IN_FLIGHT, verify: false }),
          },
        ]
      : []),
    ...alsoInFlight().map((n) => ({ name: `ours (${n} in flight)`, multipart: true, run: layer(n) })),
  ];
}

function nodeMd5(bytes: Uint8Array): { ms: number; md5: string } {
  const t0 = performance.now();
  const md5 = createHash("md5").update(bytes).digest("hex");
  return { ms: performance.now() - t0, md5 };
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

async function main(): Promise<void> {
  const cleanup: (() => Promise<unknown>)[] = [];
  const log = (line: string) => console.error(`[bench] ${line}`);
  try {
    const work = await mkdtemp(join(tmpdir(), "lz-bench-"));
    cleanup.push(() => rm(work, { recursive: true, force: true }));

    log("building the bench page");
    const server = await serveBenchPage("page", work, { logLevel: "warn", esWorkers: true });
    cleanup.push(() => server.close());
    const pageUrl = server.url;

    const started = await startTempStore("lz-bench-store-");
    cleanup.push(() => started.close());
    const store: ObjectStore = started.store;
    const benchStore: BenchStore = clientStore(store, 1);

    const profile = join(work, "profile");
    const browser: BrowserContext = await launchBenchProfile(profile, ["--disable-sync"]);
    cleanup.push(() => browser.close());
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on("pageerror", (e) => log(`page error: ${e.message}`));
    await page.exposeFunction("benchHoldNextPart", (holdMs: number) =>
      store.inject({ op: "part", times: 1, kind: "delay", ms: holdMs }),
    );
    await page.exposeFunction("benchSettleDisk", () => promisify(execFile)("sync"));
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.bench !== undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const gc = () => cdp.send("HeapProfiler.collectGarbage");
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);

    const rows: Row[] = [];
    let nodeBig = { ms: 0, md5: "" };
    /** The completion of the ceiling's 256 parts, right after them. */
    let complete256: number | null = null;
    if (ONLY === null || ONLY === "upload") {
      // 1. One big file.
      log("writing the 256 MiB file to OPFS");
      await call(page, "writePattern", BIG_PATH, BIG, BIG_SEED);
      await call(page, "warmUp");
      const bigBytes = patternBytes(BIG, BIG_SEED);
      nodeBig = best(Array.from({ length: MD5_RUNS }, () => nodeMd5(bigBytes)));
      if (ONLY === null) {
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
      }

      // 3. Upload of the big file, every way in turns: one plain PUT, the store's own ceiling,
      // the vendor SDK and our layer.
      const kinds = uploadKinds(benchStore);
      const runs = new Map<string, { ms: number; peak: number; completeMs?: number }[]>(
        kinds.map((k) => [k.name, []]),
      );
      for (let i = 0; i < UPLOAD_RUNS; i++) {
        log(`upload run ${i + 1} of ${UPLOAD_RUNS}`);
        // Each round starts one further down the list, so none always follows the same one.
        for (const kind of [...kinds.slice(i % kinds.length), ...kinds.slice(0, i % kinds.length)]) {
          const key = `user_1/bench/${kind.name.replace(/\W+/g, "-")}-${i}.mp4`;
          await gc();
          const before = store.counters();
          const u = await peakHeap(cdp, kind.run(page, key));
          const sent = diff(store.counters(), before);
          check((await store.objectMd5(key)) === nodeBig.md5, `${kind.name} stored other bytes`);
          if (kind.multipart) {
            check(
              u.value.eTag.endsWith(`-${BIG / PART}`),
              `${kind.name} was not in ${BIG / PART} parts: ${u.value.eTag}`,
            );
            check(
              sent.partBytes === BIG && sent.partRequests === BIG / PART,
              `${kind.name} sent parts more than once`,
            );
          }
          log(`${kind.name}: ${ms(u.value.ms)}`);
          runs.get(kind.name)!.push({ ms: u.value.ms, peak: u.peak, completeMs: u.value.completeMs });
        }
        await store.reset();
      }
      const bestOf = (name: string) => best(runs.get(name)!);
      const plain = bestOf(PLAIN);
      const peaks = (name: string) => mib(Math.max(...runs.get(name)!.map((r) => r.peak)));
      for (const kind of kinds) {
        if (kind.name === PLAIN) continue;
        const b = bestOf(kind.name);
        const r = plain.ms / b.ms;
        rows.push({
          name: `Upload 256 MiB: ${kind.name}`,
          ours: `${ms(b.ms)} (${rate(BIG, b.ms)})`,
          baseline: `${PLAIN} ${ms(plain.ms)} (${rate(BIG, plain.ms)})`,
          ratio: ratio(r),
          aim: kind.name === OURS ? ">= 0.80x" : "-",
          met: kind.name === OURS ? (r >= 0.8 ? "yes" : "no") : "-",
        });
      }
      const ours = bestOf(OURS);
      const ceiling = bestOf(CEILING);
      const sdk = bestOf(SDK_DEFAULT);
      rows.push({
        name: `  ${OURS} against the store's ceiling`,
        ours: ms(ours.ms),
        baseline: `${CEILING} ${ms(ceiling.ms)}`,
        ratio: ratio(ceiling.ms / ours.ms),
        aim: ">= 0.90x",
        met: ceiling.ms / ours.ms >= 0.9 ? "yes" : "no",
      });
      rows.push({
        name: `  ${OURS} against the SDK's default`,
        ours: ms(ours.ms),
        baseline: `${SDK_DEFAULT} ${ms(sdk.ms)}`,
        ratio: ratio(sdk.ms / ours.ms),
        aim: ">= 1.00x",
        met: sdk.ms / ours.ms >= 1 ? "yes" : "no",
      });
      rows.push({
        name: "  peak JS heap during the upload",
        ours: `${peaks(OURS)} (1 in flight ${peaks(OURS_ONE)})`,
        baseline: `plain PUT ${peaks(PLAIN)}, SDK ${peaks(SDK_DEFAULT)}`,
        ratio: "-",
        aim: "-",
        met: "-",
      });

      complete256 = Math.min(...runs.get(CEILING)!.map((r) => r.completeMs!));
    }

    if (ONLY === null || ONLY === "complete") {
      // 4. The store's time to complete an upload: the 256 parts above; then uploads of 256 and
      // 2,560 parts of its minimum part size (1 MiB), each completed once the disk has written
      // back what the parts left unwritten (else the completion's first change of a file name
      // waits for the journal to commit those gigabytes: the disk's time, not the store's).
      // Each count `--runs` times in turns, the best of each, as for the uploads.
      const settled: Record<number, PartsRun[]> = { [BIG / PART]: [], [MANY_PARTS]: [] };
      for (let i = 0; i < UPLOAD_RUNS; i++) {
        for (const count of [BIG / PART, MANY_PARTS]) {
          const key = `user_1/bench/many-parts-${count}-${i}.bin`;
          const run = await call(page, "bareRepeatedParts", benchStore, key, count, IN_FLIGHT, true);
          check(run.eTag.endsWith(`-${count}`), `the ${count}-part upload: ${run.eTag}`);
          check((await store.objectSize(key)) === count * PART, `the ${count}-part object's size`);
          log(`${count} parts of 1 MiB: complete ${run.completeMs.toFixed(1)} ms`);
          settled[count].push({ ...run, ms: run.completeMs });
          await store.reset();
        }
      }
      const few = best(settled[BIG / PART]);
      const many = best(settled[MANY_PARTS]);
      const afterParts = complete256 === null ? "" : ` (${ms(complete256)} right after the parts)`;
      rows.push({
        name: "Complete multipart upload (store)",
        ours: `256 parts ${ms(few.completeMs)} settled${afterParts}`,
        baseline: `${MANY_PARTS} parts ${ms(many.completeMs)} settled (the disk took ${ms(many.settleMs!)})`,
        ratio: ratio(many.completeMs / few.completeMs),
        aim: `<= 256's + ${FLAT_MS} ms`,
        met: many.completeMs <= few.completeMs + FLAT_MS ? "yes" : "no",
      });
    }

    if (ONLY === null) {
      // 5. Pause at the middle part, resume: what goes up twice.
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
        baseline: `${IN_FLIGHT} parts in flight ${IN_FLIGHT * PART} B`,
        ratio: "-",
        aim: `<= ${IN_FLIGHT} parts`,
        met: resent <= IN_FLIGHT * PART ? "yes" : "no",
      });
      await call(page, "remove", DIR);
    }

    if (ONLY === null || ONLY === "download") {
      // 6. Downloads, every way in turns, the app's own among them, the resume and the reload:
      // in the app's page, against the store of the stand-in that serves it.
      log("building the app with the bench page in it");
      const app = await startAppStandIn(join(work, "standin"));
      cleanup.push(() => app.close());
      const appPage = await browser.newPage();
      cleanup.push(() => appPage.close());
      appPage.on("pageerror", (e) => log(`app page error: ${e.message}`));
      await appPage.goto(app.url);
      await appPage.waitForFunction(() => window.bench !== undefined && window.appBench !== undefined);
      await appPage.evaluate((token) => window.appBench!.signIn(token), app.token);
      rows.push(
        ...(await downloadRows({
          page: appPage,
          store: app.store,
          benchStore: app.benchStore,
          userId: app.userId,
          register: app.register,
          profile,
          runs: DOWNLOAD_RUNS,
          log,
        })),
      );
    }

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
