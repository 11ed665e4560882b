// The app's first script: what the browser must fetch before the start page draws (the entry
// chunk and the chunks it imports statically), gzip sizes, against the 200 KB aim. The rest of
// the build (pages, the transfer engine, the media library) is listed beside it.
// Part of `npm run bench`; alone: `npx tsx bench/first_script.ts`.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";

const AIM_KB = 200;

const outDir = await mkdtemp(join(tmpdir(), "lz-bench-first-"));
try {
  const result = (await build({
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })) as Rollup.RollupOutput;
  const chunks = new Map(
    result.output.filter((o): o is Rollup.OutputChunk => o.type === "chunk").map((c) => [c.fileName, c]),
  );
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error("no entry chunk");
  const first = new Set<string>();
  const walk = (name: string) => {
    if (first.has(name)) return;
    first.add(name);
    for (const dep of chunks.get(name)?.imports ?? []) walk(dep);
  };
  walk(entry.fileName);
  const gz = async (name: string) => gzipSync(await readFile(join(outDir, name))).length / 1024;
  let firstKb = 0;
  for (const name of first) firstKb += await gz(name);
  let restKb = 0;
  for (const name of chunks.keys()) if (!first.has(name)) restKb += await gz(name);
  console.log(`first script: ${first.size} chunk(s), ${firstKb.toFixed(1)} KB gzip (aim < ${AIM_KB} KB)`);
  console.log(`loaded later: ${chunks.size - first.size} chunk(s), ${restKb.toFixed(1)} KB gzip`);
  if (firstKb >= AIM_KB) process.exitCode = 1;
} finally {
  await rm(outDir, { recursive: true, force: true });
}
