// Download rows of `npm run bench` (`--only=download` alone): a 256 MiB and a 1 GiB object read
// every way in turns in the same page against the same store, the app's own download to
// "completed" among them, the resume after a pause, the bytes fetched again after a reload at
// the middle, and the browser's peak memory. The page is the app's, served by the stand-in
// (app_standin.ts), whose store holds the objects.
import type { Page } from "playwright-core";
import type { StandInStore } from "./app_standin";
import { WRITES_AHEAD, WRITE_STEP } from "../src/platform/cos/download_sink";
import { best, call, check, mib, ms, rate, ratio, yesNo, type Row } from "./bench_rows";
import { peakPss } from "./browser_memory";
import type { AppDownloadRun, BenchStore, DownloadRun } from "./page/api";
import { MiB } from "./pattern";

const GiB = 1024 * MiB;
const SIZES = [256 * MiB, GiB];
const DIR = "/storage/emulated/0/Download/TarnDownloads/CloudDrive";
const PATH = `${DIR}/bench.bin`;
const SOURCE = "/storage/emulated/0/DCIM/bench/source.bin";
const RESUME_POINTS = [0.25, 0.5, 0.75];
/** The store holds the rest of the reloaded download this long after its first half. */
const HOLD_MS = 30_000;

export interface DownloadEnv {
  /** The app's page with the bench page in it, its engine started for the signed-in user. */
  page: Page;
  store: StandInStore;
  benchStore: BenchStore;
  /** The signed-in user's id: the objects go under that user's prefix. */
  userId: number;
  /** Registers an object as the user's cloud file; answers its id. */
  register(key: string, title: string, md5: string): Promise<number>;
  /** The browser's profile folder (its processes are found by it). */
  profile: string;
  runs: number;
  log(line: string): void;
}

const WIRE = "plain signed GET, read to the end (the wire)";
const PIPE = "plain GET piped to the phone's storage (pipeTo(createWritable()))";
const SDK = "vendor SDK getObject as a Blob, then one write";
const OURS = "ours (the transfer layer, to success)";
const APP = 'ours (the app\'s download, call to "completed")';

const nameOf = (size: number) => `download-${size / MiB}.bin`;

/** A download's run and the phone file it wrote, if any. */
type KindRun = DownloadRun & { path?: string };

function appDownload(page: Page, fileId: number): Promise<AppDownloadRun> {
  return page.evaluate((id) => window.appBench!.download(id), fileId);
}

export async function downloadRows(env: DownloadEnv): Promise<Row[]> {
  const { page, store, benchStore: s, log } = env;
  /** The page's own MD5 pool on a phone file. */
  const md5Of = async (path: string) => (await call(page, "md5One", path)).value;
  const keyOf = (size: number) => `user_${env.userId}/bench/${nameOf(size)}`;
  const fileIds = new Map<number, number>();
  const kinds: { name: string; run: (size: number) => Promise<KindRun> }[] = [
    { name: WIRE, run: (size) => call(page, "plainGet", s, keyOf(size)) },
    { name: PIPE, run: (size) => call(page, "plainGetToFile", s, keyOf(size)) },
    {
      name: SDK,
      run: async (size) => ({ ...(await call(page, "sdkDownload", s, keyOf(size), PATH)), path: PATH }),
    },
    {
      name: OURS,
      run: async (size) => ({ ...(await call(page, "download", s, keyOf(size), PATH)), path: PATH }),
    },
    { name: APP, run: (size) => appDownload(page, fileIds.get(size)!) },
  ];
  const rows: Row[] = [];
  const md5s = new Map<number, string>();
  for (const size of SIZES) {
    log(`putting a ${size / MiB} MiB object in the store`);
    await call(page, "writePattern", SOURCE, size, size / MiB);
    await call(page, "plainPut", s, SOURCE, keyOf(size));
    await call(page, "remove", SOURCE);
    md5s.set(size, (await store.objectMd5(keyOf(size)))!);
    fileIds.set(size, await env.register(keyOf(size), nameOf(size), md5s.get(size)!));
  }
  await call(page, "remove", PATH);

  const peaks = new Map<string, number>();
  for (const size of SIZES) {
    const runs = new Map<string, DownloadRun[]>(kinds.map((k) => [k.name, []]));
    for (let i = 0; i < env.runs; i++) {
      for (const kind of [...kinds.slice(i % kinds.length), ...kinds.slice(0, i % kinds.length)]) {
        await call(page, "remove", PATH);
        const { value, rise } = await peakPss(env.profile, () => kind.run(size));
        check(value.size === size, `${kind.name} read ${value.size} of ${size} bytes`);
        if (i === 0 && value.path !== undefined) {
          const md5 = await md5Of(value.path);
          check(md5 === md5s.get(size), `${kind.name} wrote other bytes`);
        }
        if (value.path !== undefined && value.path !== PATH) await call(page, "remove", value.path);
        if (size === GiB) peaks.set(kind.name, Math.max(peaks.get(kind.name) ?? 0, rise));
        log(`download ${size / MiB} MiB, ${kind.name}: ${ms(value.ms)}`);
        runs.get(kind.name)!.push(value);
      }
    }
    const label = size === GiB ? "1 GiB" : `${size / MiB} MiB`;
    const wire = best(runs.get(WIRE)!);
    for (const kind of kinds) {
      if (kind.name === WIRE) continue;
      const b = best(runs.get(kind.name)!);
      rows.push({
        name: `Download ${label}: ${kind.name}`,
        ours: `${ms(b.ms)} (${rate(size, b.ms)})`,
        baseline: `the wire ${ms(wire.ms)} (${rate(size, wire.ms)})`,
        ratio: ratio(wire.ms / b.ms),
        aim: "-",
        met: "-",
      });
    }
    const sdk = best(runs.get(SDK)!);
    const pipe = best(runs.get(PIPE)!);
    for (const [who, name] of [
      ["ours", OURS],
      ["the app", APP],
    ]) {
      const ours = best(runs.get(name)!);
      rows.push({
        name: `  ${who} against the SDK, ${label}`,
        ours: ms(ours.ms),
        baseline: `SDK ${ms(sdk.ms)}`,
        ratio: ratio(sdk.ms / ours.ms),
        aim: ">= 1.20x",
        met: yesNo(sdk.ms / ours.ms >= 1.2),
      });
      rows.push({
        name: `  ${who} against the plain pipe, ${label}`,
        ours: ms(ours.ms),
        baseline: `plain pipe ${ms(pipe.ms)}`,
        ratio: ratio(pipe.ms / ours.ms),
        aim: ">= 1.00x",
        met: yesNo(pipe.ms / ours.ms >= 1),
      });
    }
  }
  const peakOf = (name: string) => peaks.get(name) ?? 0;
  rows.push({
    name: "  peak browser memory (PSS) over its start, 1 GiB",
    ours: `${mib(peakOf(OURS))} (the app ${mib(peakOf(APP))})`,
    baseline: `plain pipe ${mib(peakOf(PIPE))}, SDK ${mib(peakOf(SDK))}, wire ${mib(peakOf(WIRE))}`,
    ratio: "-",
    aim: "<= pipe + 50 MiB",
    met: yesNo(peakOf(OURS) <= peakOf(PIPE) + 50 * MiB),
  });

  // A pause at a quarter, the middle, three quarters; the resume's first new byte on the phone.
  for (const point of RESUME_POINTS) {
    await call(page, "remove", PATH);
    const run = await call(page, "downloadPausedAt", s, keyOf(GiB), PATH, point);
    check(
      run.states.join() === "waiting,inProgress,paused,resumedWaiting,inProgress,completed",
      `states of the paused download: ${run.states.join()}`,
    );
    check((await md5Of(PATH)) === md5s.get(GiB), "the resumed download's bytes");
    check(run.firstByteMs >= 0, `the pause at ${point} left nothing to fetch`);
    log(`resume at ${run.pausedAt}: first new byte after ${run.firstByteMs.toFixed(1)} ms`);
    rows.push({
      name: `Resume of 1 GiB paused at ${point * 100} %: first new byte written`,
      ours: `${run.firstByteMs.toFixed(1)} ms`,
      baseline: `paused at ${mib(run.pausedAt)}`,
      ratio: "-",
      aim: "<= 50 ms",
      met: yesNo(run.firstByteMs <= 50),
    });
  }

  // A reload once the page has read the first half (the store holds the rest), then a new
  // download of the same path: what is fetched twice.
  log("download reloaded at the middle");
  await call(page, "remove", PATH);
  const before = (await store.counters()).bytesOut.get;
  await store.inject({ op: "get", times: 1, kind: "delay", ms: HOLD_MS });
  const read0 = await call(page, "downloadReceived");
  await call(page, "startDownload", s, keyOf(GiB), PATH);
  await page.waitForFunction((goal) => window.bench!.downloadReceived() >= goal, read0 + GiB / 2, {
    polling: 5,
    timeout: 60_000,
  });
  await page.reload();
  await page.waitForFunction(() => window.bench !== undefined);
  const onPhone = await call(page, "sizeOf", PATH);
  const rest = await call(page, "download", s, keyOf(GiB), PATH);
  check(rest.size === GiB, "the download after the reload");
  check((await md5Of(PATH)) === md5s.get(GiB), "the reloaded download's bytes");
  const again = (await store.counters()).bytesOut.get - before - GiB;
  const bound = (1 + WRITES_AHEAD) * WRITE_STEP;
  rows.push({
    name: "Bytes fetched again after a reload at the middle (1 GiB)",
    ours: `${again} B (${mib(onPhone)} on the phone)`,
    baseline: `a write step + ${WRITES_AHEAD} on their way ${bound} B`,
    ratio: "-",
    aim: `<= ${mib(bound)}`,
    met: yesNo(again <= bound),
  });
  await call(page, "remove", PATH);
  return rows;
}
