// The first frame of a cold load: first contentful paint minus first paint, for the app as it
// ships (the launch picture in the page's own HTML) and, as the baseline of the same run, the
// same build without it (the picture drawn only once the script has run). Each load is a fresh
// browser context (nothing cached), 375 x 812, against the stand-in; the times are the page's
// own paint entries. Aim: the app's median within 20 ms; the run exits non-zero above it.
// Part of `npm run bench`; alone: `npx tsx bench/first_paint.ts` (`--runs=N`, 15 by default).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build, type Plugin } from "vite";
import { startServer } from "../devserver/server";
import { launchBenchBrowser, percentile } from "./bench_page";

const AIM_MS = 20;
const runs = Number(
  /^--runs=(\d+)$/.exec(process.argv.find((a) => a.startsWith("--runs=")) ?? "")?.[1] ?? 15,
);

/** The baseline: the page's HTML without the launch picture, as it was before. */
const withoutFirstLook: Plugin = {
  name: "without-first-look",
  transformIndexHtml: (html) => {
    const out = html.replace(/<div data-testid="static-splash"[\s\S]*?<\/svg>\s*<\/div>/, "");
    if (out === html) throw new Error("no launch picture in index.html to take out");
    return out;
  },
};

interface Paints {
  fp: number;
  fcp: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Paints> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  try {
    // tsx keeps function names with a helper the page lacks.
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<{ fp: number; fcp: number }>((resolve) => {
          const seen = new Map<string, number>();
          const done = () => {
            const fp = seen.get("first-paint");
            const fcp = seen.get("first-contentful-paint");
            if (fp !== undefined && fcp !== undefined) resolve({ fp, fcp });
          };
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) seen.set(e.name, e.startTime);
            done();
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const fmt = (v: number) => `${v.toFixed(1)} ms`;

async function main(): Promise<void> {
  const cleanup: Array<() => Promise<unknown>> = [];
  try {
    const work = await mkdtemp(join(tmpdir(), "lz-bench-paint-"));
    cleanup.push(() => rm(work, { recursive: true, force: true }));
    const builds = [
      { name: "the app (launch picture in the HTML)", dir: join(work, "app"), plugins: [] as Plugin[] },
      {
        name: "baseline (picture drawn by the script)",
        dir: join(work, "base"),
        plugins: [withoutFirstLook],
      },
    ];
    const urls: string[] = [];
    for (const b of builds) {
      await build({ logLevel: "warn", plugins: b.plugins, build: { outDir: b.dir, emptyOutDir: true } });
      const server = await startServer({
        port: 0,
        db: ":memory:",
        test: true,
        appDir: b.dir,
        quiet: true,
        dataDir: work,
      });
      cleanup.push(() => server.close());
      urls.push(server.url);
    }
    const browser = await launchBenchBrowser();
    cleanup.push(() => browser.close());
    // One load of each to warm the servers and the browser; then the two in turns.
    for (const url of urls) await coldLoad(browser, url);
    const results: Paints[][] = builds.map(() => []);
    for (let r = 0; r < runs; r++) {
      for (let i = 0; i < builds.length; i++) results[i].push(await coldLoad(browser, urls[i]));
    }
    console.log(`first frame of a cold load, ${runs} runs each (median, worst):`);
    console.log("| build | first paint | first contentful paint | FCP - FP |");
    console.log("| --- | --- | --- | --- |");
    const medians: number[] = [];
    for (let i = 0; i < builds.length; i++) {
      const gaps = results[i].map((p) => p.fcp - p.fp);
      const median = percentile(gaps, 0.5);
      medians.push(median);
      const fp = percentile(
        results[i].map((p) => p.fp),
        0.5,
      );
      const fcp = percentile(
        results[i].map((p) => p.fcp),
        0.5,
      );
      console.log(
        `| ${builds[i].name} | ${fmt(fp)} | ${fmt(fcp)} | ${fmt(median)}, ${fmt(Math.max(...gaps))} |`,
      );
    }
    console.log(`FCP - FP of the app: ${fmt(medians[0])} (aim <= ${AIM_MS} ms; baseline ${fmt(medians[1])})`);
    if (medians[0] > AIM_MS) process.exitCode = 1;
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => undefined);
  }
}

await main();
