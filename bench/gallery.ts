// Benchmark of the gallery picker in the app itself, against the stand-in: a phone of 5,000
// pictures, the time from the tap on "本地图片" to the first page's 30 thumbnails on screen, on
// the first open (every file new to the manifest, every thumbnail drawn) and on a second open
// after a restart (the manifest and the thumbnails read back; canvas work counted, aim 0); then
// 50 photos of 8 MiB picked and "上传" tapped: the time to the first transfer record in
// IndexedDB (aim < 1 s), to all 50, and the longest task meanwhile (aim <= 100 ms).
// Part of `npm run bench`; alone: `npx tsx bench/gallery.ts`.
//
// The app is built by Vite into a temporary folder and served by the stand-in (in-memory data);
// Debian's chromium runs it headless at 375 x 812. Pictures are written straight into the
// origin's file system from the page (then the app restarts, whose walk finds them); the timed
// part is the app's own. Times run from the tap's click in the page, and take in the gallery's
// 300 ms wait before it asks for the photo permission.
//
// On this machine (15 cores, chromium headless, one run):
//
// | gallery benchmark                              | time    | work              | aim                  |
// | ---------------------------------------------- | ------- | ----------------- | -------------------- |
// | first open, 5000 pictures new to the manifest  | 700 ms  | 30 canvases       | -                    |
// | second open after a restart                    | 427 ms  | 0 canvases        | < 500 ms, 0 canvases |
// | 50 x 8 MiB picked, "上传": first record         | 348 ms  | -                 | < 1000 ms            |
// | 50 x 8 MiB: all records                        | 7403 ms | longest task 0 ms | <= 100 ms            |
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { startServer } from "../devserver/server";
import { launchBenchBrowser } from "./bench_page";

const PICTURES = 5_000;
const BIG_FILES = 50;
const BIG_SIZE = 8 * 1024 * 1024;
const FIRST_PAGE = 30;

declare global {
  interface Window {
    __bench: {
      canvases: number;
      longTasks: { start: number; duration: number }[];
      tapAt: number | null;
      entryAt: number | null;
    };
  }
}

/** Counts canvases made and long tasks, and notes when the upload button is tapped. */
function instrument(): void {
  const state = {
    canvases: 0,
    longTasks: [] as { start: number; duration: number }[],
    tapAt: null as number | null,
    entryAt: null as number | null,
  };
  window.__bench = state;
  const Original = OffscreenCanvas;
  window.OffscreenCanvas = class extends Original {
    constructor(w: number, h: number) {
      super(w, h);
      state.canvases++;
    }
  } as typeof OffscreenCanvas;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener(
    "click",
    (e) => {
      const text = (e.target as HTMLElement).textContent ?? "";
      if (/^上传（\d+）$/.test(text)) state.tapAt = performance.now();
      if (text === "本地图片") state.entryAt = performance.now();
    },
    true,
  );
}

/** Writes files into the phone folder below the origin's file system root, from the page. */
async function writeFiles(page: Page, folder: string, count: number, kind: "picture" | "big"): Promise<void> {
  await page.evaluate(
    async ({ folder, count, kind, bigSize }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of ["storage", "emulated", "0", ...folder.split("/")]) {
        dir = await dir.getDirectoryHandle(name, { create: true });
      }
      let body: Blob;
      if (kind === "picture") {
        const canvas = new OffscreenCanvas(64, 48);
        const c = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        c.fillStyle = "#4A83FF";
        c.fillRect(0, 0, 64, 48);
        body = await canvas.convertToBlob({ type: "image/jpeg" });
        window.__bench.canvases = 0;
      } else {
        const bytes = new Uint8Array(bigSize);
        for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
        body = new Blob([bytes]);
      }
      for (let i = 0; i < count; i++) {
        const name = `${kind === "picture" ? "IMG" : "BIG"}_${String(i).padStart(5, "0")}.jpg`;
        const handle = await dir.getFileHandle(name, { create: true });
        const out = await handle.createWritable();
        // Each big file differs in its first bytes, so no upload is an instant one.
        await out.write(kind === "big" ? new Blob([`${i}:${Date.now()}`, body]) : body);
        await out.close();
      }
    },
    { folder, count, kind, bigSize: BIG_SIZE },
  );
}

/** Milliseconds from the tap on "本地图片" (its click in the page) to the first page on screen, thumbnails drawn unless told. */
async function openGallery(page: Page, thumbnails = true): Promise<number> {
  await page.getByRole("tablist").last().getByText("文件").tap();
  await page.getByLabel("上传").tap();
  const entry = page.getByRole("dialog", { name: "添加文件" }).getByText("本地图片", { exact: true });
  await entry.waitFor();
  await entry.tap();
  const shown = await page.waitForFunction(
    ({ n, thumbnails }) => {
      const cells = document.querySelectorAll('[data-testid="asset-cell"]');
      const drawn = document.querySelectorAll('[data-testid="asset-cell"] img');
      return cells.length >= n && (!thumbnails || drawn.length >= n) ? performance.now() : null;
    },
    { n: FIRST_PAGE, thumbnails },
    { polling: "raf", timeout: 120_000 },
  );
  const tappedAt = await page.evaluate(() => window.__bench.entryAt ?? NaN);
  return ((await shown.jsonValue()) as number) - tappedAt;
}

async function closeGallery(page: Page): Promise<void> {
  await page.getByRole("dialog", { name: "最近项目" }).getByLabel("关闭").tap();
  await page.getByRole("dialog", { name: "最近项目" }).waitFor({ state: "detached" });
}

/** Times of the first and the last of `n` upload records after the tap, read from IndexedDB. */
async function recordTimes(page: Page, n: number): Promise<{ first: number; all: number }> {
  return page.evaluate(async (n) => {
    const count = () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open("default");
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("uploads")) {
            db.close();
            resolve(0);
            return;
          }
          const req = db.transaction("uploads").objectStore("uploads").count();
          req.onsuccess = () => {
            db.close();
            resolve(req.result);
          };
          req.onerror = () => resolve(0);
        };
        open.onerror = () => resolve(0);
      });
    let first: number | null = null;
    for (;;) {
      const c = await count();
      const at = performance.now();
      if (c > 0 && first === null) first = at;
      if (c >= n)
        return {
          first: (first ?? at) - (window.__bench.tapAt ?? at),
          all: at - (window.__bench.tapAt ?? at),
        };
      await new Promise((r) => setTimeout(r, 5));
    }
  }, n);
}

async function main(): Promise<void> {
  const cleanup: Array<() => Promise<unknown>> = [];
  const log = (line: string) => console.error(`[bench] ${line}`);
  try {
    const work = await mkdtemp(join(tmpdir(), "lz-bench-gallery-"));
    cleanup.push(() => rm(work, { recursive: true, force: true }));
    log("building the app");
    await build({ logLevel: "warn", build: { outDir: join(work, "app"), emptyOutDir: true } });
    const server = await startServer({
      port: 0,
      db: ":memory:",
      test: true,
      appDir: join(work, "app"),
      quiet: true,
      dataDir: work,
    });
    cleanup.push(() => server.close());
    const login = await fetch(`${server.url}/__test/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile: "13800138000" }),
    });
    const { token } = (await login.json()) as { token: string };

    const browser = await launchBenchBrowser();
    cleanup.push(() => browser.close());
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    await context.addInitScript((t) => {
      localStorage.setItem("sp:isAgreement", "true");
      localStorage.setItem("sp:token", JSON.stringify(t));
      localStorage.setItem("plat:permission.photos", JSON.stringify({ status: "granted", refusals: 0 }));
    }, token);
    // tsx keeps function names with a helper the page lacks.
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole("tablist").last().getByText("文件").waitFor();

    log(`writing ${PICTURES} pictures`);
    await writeFiles(page, "DCIM/Camera", PICTURES, "picture");
    // Written past the app: the walk of the next start finds them.
    await page.reload();
    await page.getByRole("tablist").last().getByText("文件").waitFor();

    const first = await openGallery(page);
    const firstCanvases = await page.evaluate(() => window.__bench.canvases);
    log(`first open ${first.toFixed(0)} ms, ${firstCanvases} canvases`);
    await closeGallery(page);
    await page.reload();
    await page.getByRole("tablist").last().getByText("文件").waitFor();
    const second = await openGallery(page);
    const secondCanvases = await page.evaluate(() => window.__bench.canvases);
    log(`second open ${second.toFixed(0)} ms, ${secondCanvases} canvases`);
    await closeGallery(page);

    log(`writing ${BIG_FILES} files of 8 MiB`);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const phone = await (
        await (await root.getDirectoryHandle("storage")).getDirectoryHandle("emulated")
      ).getDirectoryHandle("0");
      await (await phone.getDirectoryHandle("DCIM")).removeEntry("Camera", { recursive: true });
    });
    await writeFiles(page, "DCIM/Big", BIG_FILES, "big");
    await page.reload();
    await page.getByRole("tablist").last().getByText("文件").waitFor();
    await openGallery(page, false);
    const sheet = page.getByRole("dialog", { name: "最近项目" });
    // Near the end of the list the second page loads; then "全选" takes all 50.
    await sheet.getByTestId("asset-groups").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="asset-cell"]').length >= n,
      BIG_FILES,
    );
    await sheet.getByText("全选", { exact: true }).tap();
    await sheet.getByText(`上传（${BIG_FILES}）`).waitFor();
    await page.evaluate(() => (window.__bench.longTasks = []));
    await sheet.getByText(`上传（${BIG_FILES}）`).tap();
    const records = await recordTimes(page, BIG_FILES);
    const longest = await page.evaluate(() =>
      Math.max(0, ...window.__bench.longTasks.map((t) => t.duration)),
    );

    const rows: [string, string, string, string][] = [
      [
        `first open, ${PICTURES} pictures new to the manifest`,
        `${first.toFixed(0)} ms`,
        `${firstCanvases} canvases`,
        "-",
      ],
      [
        "second open after a restart",
        `${second.toFixed(0)} ms`,
        `${secondCanvases} canvases`,
        "< 500 ms, 0 canvases",
      ],
      [
        `${BIG_FILES} x 8 MiB picked, "上传": first record`,
        `${records.first.toFixed(0)} ms`,
        "-",
        "< 1000 ms",
      ],
      [
        `${BIG_FILES} x 8 MiB: all records`,
        `${records.all.toFixed(0)} ms`,
        `longest task ${longest.toFixed(0)} ms`,
        "<= 100 ms",
      ],
    ];
    console.log("| gallery benchmark | time | work | aim |\n| --- | --- | --- | --- |");
    for (const r of rows) console.log(`| ${r.join(" | ")} |`);
    const met = second < 500 && secondCanvases === 0 && records.first < 1000 && longest <= 100;
    console.log(met ? "every aim met" : "an aim was missed");
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

await main();
