// The browser's memory as the machine sees it: the proportional set size (PSS) of every
// process of the chromium started on a profile, summed. Blobs and the network's buffers live
// outside the page's JS heap, so the heap alone says little of a download.
import { readFile, readdir } from "node:fs/promises";

async function processes(): Promise<{ pid: number; ppid: number; cmdline: string }[]> {
  const out: { pid: number; ppid: number; cmdline: string }[] = [];
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = await readFile(`/proc/${name}/stat`, "utf8");
      // the command's name may hold spaces and brackets: the fields after it follow the last ")"
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const cmdline = (await readFile(`/proc/${name}/cmdline`, "utf8")).replace(/\0/g, " ");
      out.push({ pid: Number(name), ppid, cmdline });
    } catch {
      // the process ended meanwhile
    }
  }
  return out;
}

/** The chromium processes of the profile: those naming it and all below them. */
export async function browserPids(profile: string): Promise<number[]> {
  const all = await processes();
  const mine = new Set(all.filter((p) => p.cmdline.includes(`--user-data-dir=${profile}`)).map((p) => p.pid));
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (!mine.has(p.pid) && mine.has(p.ppid)) {
        mine.add(p.pid);
        grew = true;
      }
    }
  }
  return [...mine];
}

/** Summed PSS of the processes, in bytes. */
export async function pssOf(pids: readonly number[]): Promise<number> {
  let kib = 0;
  for (const pid of pids) {
    try {
      const rollup = await readFile(`/proc/${pid}/smaps_rollup`, "utf8");
      kib += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // the process ended meanwhile
    }
  }
  return kib * 1024;
}

/** The highest summed PSS of the browser's processes while `work` runs, over its start. */
export async function peakPss<T>(
  profile: string,
  work: () => Promise<T>,
): Promise<{ value: T; rise: number }> {
  const start = await pssOf(await browserPids(profile));
  let done = false;
  const running = work().finally(() => (done = true));
  let peak = start;
  while (!done) {
    peak = Math.max(peak, await pssOf(await browserPids(profile)));
    await new Promise((r) => setTimeout(r, 50));
  }
  return { value: await running, rise: peak - start };
}
