// What the transfer benchmarks' drivers share: calls into the bench page, the best of runs,
// the figures' forms and the printed table.
import type { Page } from "playwright-core";
import type { BenchApi } from "./page/api";
import { MiB } from "./pattern";

type Api = keyof BenchApi;

/** Calls `window.bench[name](...args)` in the page. */
export async function call<K extends Api>(
  page: Page,
  name: K,
  ...args: Parameters<BenchApi[K]>
): Promise<Awaited<ReturnType<BenchApi[K]>>> {
  // Playwright hands the page function one argument and serializes it, so name and arguments
  // travel as a pair and must be plain data; a promise the method returns is awaited in the page.
  return page.evaluate(
    ([n, a]) => {
      const bench = window.bench as unknown as Record<string, (...x: unknown[]) => unknown>;
      return bench[n](...a);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<BenchApi[K]>>>;
}

/**
 * On a tie the earlier run stays. There is no initial value, so an empty list throws a TypeError.
 */
export function best<T extends { ms: number }>(runs: T[]): T {
  return runs.reduce((a, b) => (b.ms < a.ms ? b : a));
}

export const ms = (t: number) => `${t.toFixed(0)} ms`;
/**
 * `t` is in milliseconds: 256 MiB in 2000 ms gives 256 / 2 = "128 MiB/s".
 */
export const rate = (bytes: number, t: number) => `${(bytes / MiB / (t / 1000)).toFixed(0)} MiB/s`;
export const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;
export const ratio = (r: number) => `${r.toFixed(2)}x`;

export interface Row {
  name: string;
  ours: string;
  baseline: string;
  ratio: string;
  aim: string;
  met: string;
}

export const yesNo = (ok: boolean) => (ok ? "yes" : "no");

export function printTable(rows: Row[]): void {
  const head: Row = {
    name: "benchmark",
    ours: "ours",
    baseline: "baseline",
    ratio: "ratio",
    aim: "aim",
    met: "met",
  };
  // The key order of `head` sets the column order for each row.
  const cols = Object.keys(head) as (keyof Row)[];
  const width = Object.fromEntries(
    cols.map((c) => [c, Math.max(...[head, ...rows].map((r) => r[c].length))]),
  );
  const line = (r: Row) => "| " + cols.map((c) => r[c].padEnd(width[c])).join(" | ") + " |";
  console.log(line(head));
  // Two extra dashes cover the spaces around a cell: width 5 gives 7 dashes.
  console.log("|" + cols.map((c) => "-".repeat(width[c] + 2)).join("|") + "|");
  for (const r of rows) console.log(line(r));
}

/**
 * Throws rather than marking a row "no", so wrong bytes or states never yield a figure.
 */
export function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`bench check failed: ${what}`);
}
