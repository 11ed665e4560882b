// MD5 of a large file the way uploads hash it (hash-wasm over 4 MiB Blob slices), against
// Node's own MD5 over the same bytes as the baseline. Run: npx tsx bench/md5_bench.ts [MiB]
import { createHash } from "node:crypto";
import { MD5_SLICE_SIZE, md5OfBlob } from "../src/platform/fs/file_md5";

export async function md5Bench(mib = 256): Promise<{ baselineMs: number; sliceMs: number; ratio: number }> {
  const chunk = new Uint8Array(MD5_SLICE_SIZE);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 131 + 7) & 0xff;
  const parts = Array.from({ length: Math.ceil((mib * 1024 * 1024) / chunk.length) }, () => chunk);
  const blob = new Blob(parts);

  const t0 = performance.now();
  const h = createHash("md5");
  for (const p of parts) h.update(p);
  const expected = h.digest("hex");
  const baselineMs = performance.now() - t0;

  const t1 = performance.now();
  const got = await md5OfBlob(blob);
  const sliceMs = performance.now() - t1;
  if (got !== expected) throw new Error(`MD5 differs: ${got} vs ${expected}`);
  return { baselineMs, sliceMs, ratio: sliceMs / baselineMs };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const mib = Number(process.argv[2] ?? 256);
  const r = await md5Bench(mib);
  console.log(
    `md5 ${mib} MiB: node ${r.baselineMs.toFixed(0)} ms, sliced hash-wasm ${r.sliceMs.toFixed(0)} ms, ratio ${r.ratio.toFixed(2)}`,
  );
}
