// What the in-browser benchmarks share: a bench page folder built by Vite and served on
// loopback, Debian's chromium started headless, percentiles of the times measured.
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../e2e/chromium";

/** Builds `bench/<folder>` into `work` and serves it; answers its address and the close. */
export async function serveBenchPage(
  folder: string,
  work: string,
  options: { logLevel?: "error" | "warn"; chunkSizeWarningLimit?: number; esWorkers?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const viteConfig = {
    configFile: false as const,
    root: fileURLToPath(new URL(`./${folder}`, import.meta.url)),
    logLevel: options.logLevel ?? "error",
    ...(options.esWorkers ? { worker: { format: "es" as const } } : {}),
    build: {
      outDir: join(work, folder),
      emptyOutDir: true,
      chunkSizeWarningLimit: options.chunkSizeWarningLimit ?? 2000,
    },
  };
  await build(viteConfig);
  const server = await preview({
    ...viteConfig,
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

const BENCH_ARGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
];

/** Chromium headless without its background work, which would weigh on the figures. */
export function launchBenchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...BENCH_ARGS, ...extraArgs],
  });
}

/**
 * The same with a profile on disk in `profile`, as a phone's browser has: a fresh context of
 * `launchBenchBrowser` keeps the origin's files in the browser's memory, whose reads all pass
 * through the browser process.
 */
export function launchBenchProfile(
  profile: string,
  extraArgs: readonly string[] = [],
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // The app hands each finished download to the device's downloads too: the bench keeps
    // none of those copies, which would be written while the next rows run.
    acceptDownloads: false,
    args: [...BENCH_ARGS, ...extraArgs],
  });
}

/** The value at fraction `p` (0.95: the 95th percentile) of the values sorted. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
}
