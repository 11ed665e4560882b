import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bytes, ChunkedFile } from "./cos.testkit";
import { planParts } from "./cos_upload_task";
import {
  inlinePartHashing,
  JOBS_PER_PART_WORKER,
  LONGEST_RUN,
  shareRuns,
  workerPartHashing,
  type PartHashing,
} from "./part_hashes";
import { TestPartWorker } from "./part_hashes.testkit";
import { CosClientError } from "./transfer_sdk";

const md5 = (b: Uint8Array) => createHash("md5").update(b).digest("hex");
const changed = () => new CosClientError("fileSystem", "changed");
const SIZE = 6 * 1024 + 100;
const plan = planParts(SIZE, 1024);
const partOf = (data: Uint8Array, n: number) =>
  data.subarray((n - 1) * 1024, Math.min(data.byteLength, n * 1024));

function fixture(chunkSize = 300) {
  const data = bytes(SIZE, 3);
  let readTo = 0;
  const file = new ChunkedFile(
    new Blob([data as BlobPart]),
    chunkSize,
    (end) => (readTo = Math.max(readTo, end)),
  );
  return { data, file, readTo: () => readTo };
}

function pool(size = 2) {
  const made: TestPartWorker[] = [];
  const hashing = workerPartHashing({
    size,
    createWorker: () => {
      const w = new TestPartWorker();
      made.push(w);
      return w;
    },
  });
  return { hashing, made };
}

const ways: [string, () => PartHashing][] = [
  ["a worker", () => pool().hashing],
  ["this thread", () => inlinePartHashing()],
];

describe("part hashing", () => {
  it.each(ways)("in %s gives the digest of every part asked for", async (_way, make) => {
    const { data, file } = fixture();
    const parts = [2, 3, 5, 7];
    const job = make().open(file, plan, parts, changed);
    job.allow(parts.length - 1);
    const got = await Promise.all(parts.map((_, i) => job.md5(i)));
    expect(got).toEqual(parts.map((n) => md5(partOf(data, n))));
    job.close();
  });

  it.each(ways)("in %s reads nothing before a part is allowed or asked for", async (_way, make) => {
    const { file, readTo } = fixture();
    const job = make().open(file, plan, [1, 2, 3, 4], changed);
    await job.md5(0);
    // Part 1 alone was wanted: the stream stopped inside the chunk that ends it.
    expect(readTo()).toBeLessThan(2 * 1024);
    job.allow(2);
    await job.md5(2);
    expect(readTo()).toBeGreaterThanOrEqual(3 * 1024);
    expect(readTo()).toBeLessThan(4 * 1024);
    job.close();
  });

  it.each(ways)("in %s fails a part of a file shorter than planned as changed", async (_way, make) => {
    const data = bytes(3000, 1);
    const job = make().open(new Blob([data as BlobPart]), planParts(5000, 1024), [1, 2, 3], changed);
    job.allow(2);
    await expect(job.md5(0)).resolves.toBe(md5(data.subarray(0, 1024)));
    await expect(job.md5(1)).resolves.toBe(md5(data.subarray(1024, 2048)));
    await expect(job.md5(2)).rejects.toMatchObject({ kind: "fileSystem", message: "changed" });
  });

  it.each(ways)("in %s fails what is still awaited once closed", async (_way, make) => {
    const { file } = fixture();
    const job = make().open(file, plan, [1, 2], changed);
    const waiting = job.md5(1);
    job.close();
    await expect(waiting).rejects.toMatchObject({ name: "AbortError" });
  });

  it("goes on from the next part on this thread when its worker crashes", async () => {
    const { data, file } = fixture();
    const { hashing, made } = pool(1);
    const parts = [1, 2, 3, 4, 5, 6, 7];
    const job = hashing.open(file, plan, parts, changed);
    let answered = 0;
    made[0].onReply = () => {
      if (++answered === 3) made[0].crash();
    };
    job.allow(parts.length - 1);
    const got = await Promise.all(parts.map((_, i) => job.md5(i)));
    expect(got).toEqual(parts.map((n) => md5(partOf(data, n))));
    expect(made[0].terminated).toBe(true);
    // Later uploads hash on this thread too.
    const next = hashing.open(file, plan, [2], changed);
    await expect(next.md5(0)).resolves.toBe(md5(partOf(data, 2)));
    expect(made).toHaveLength(1);
  });

  it.each([
    ["both answer", -1],
    ["one crashes half-way", 0],
    ["the other crashes half-way", 1],
  ])("splits a long upload's parts between two workers in runs: %s", async (_name, crashing) => {
    const count = 3 * LONGEST_RUN + 3;
    const data = bytes(count * 1024 - 100, 9);
    const longPlan = planParts(data.byteLength, 1024);
    const { hashing, made } = pool();
    const parts = Array.from({ length: count - 1 }, (_, i) => i + 2);
    const job = hashing.open(new Blob([data as BlobPart]), longPlan, parts, changed);
    if (crashing >= 0) {
      let answered = 0;
      made[crashing].onReply = () => {
        if (++answered === LONGEST_RUN / 2) made[crashing].crash();
      };
    }
    const got: string[] = [];
    for (let i = 0; i < parts.length; i++) {
      job.allow(i + 3);
      got.push(await job.md5(i));
    }
    expect(got).toEqual(parts.map((n) => md5(partOf(data, n))));
    // Each worker was given its share of the runs, the first parts split between them.
    const given = made.map((w) => w.received.find((m) => m.type === "open")!);
    const shares = shareRuns(parts.length, 2);
    expect(given.map((m) => (m.type === "open" ? m.parts : []))).toEqual(
      shares.map((share) => share.map((i) => parts[i])),
    );
    expect(given.map((m) => (m.type === "open" ? m.parts[0] : 0))).toEqual([2, 3]);
    job.close();
  });

  it.each([
    [1, 2, [[0], []]],
    [
      7,
      2,
      [
        [0, 2, 3, 6],
        [1, 4, 5],
      ],
    ],
    [
      12,
      2,
      [
        [0, 2, 3, 6, 7, 8, 9],
        [1, 4, 5, 10, 11],
      ],
    ],
    [5, 1, [[0, 1, 2, 3, 4]]],
  ])("shares %d parts out to %d worker(s) in growing runs", (count, ways, expected) => {
    expect(shareRuns(count, ways)).toEqual(expected);
  });

  it("shares a long upload in runs that stop growing at the longest", () => {
    const [a, b] = shareRuns(1000, 2);
    expect(a.length + b.length).toBe(1000);
    const runs = (share: number[]) =>
      share.reduce<number[]>((out, i, k) => {
        if (k === 0 || i !== share[k - 1] + 1) out.push(1);
        else out[out.length - 1]++;
        return out;
      }, []);
    expect(runs(a).slice(0, 7)).toEqual([1, 2, 4, 8, 16, 32, 32]);
    expect(Math.max(...runs(a), ...runs(b))).toBe(LONGEST_RUN);
  });

  it("hashes uploads side by side in two workers, each replaced after its share of uploads", async () => {
    const { file } = fixture();
    const { hashing, made } = pool();
    const a = hashing.open(file, plan, [1], changed);
    const b = hashing.open(file, plan, [1], changed);
    await Promise.all([a.md5(0), b.md5(0)]);
    expect(made).toHaveLength(2);
    a.close();
    b.close();
    for (let k = 2; k < 2 * JOBS_PER_PART_WORKER; k++) {
      const job = hashing.open(file, plan, [1], changed);
      await job.md5(0);
      job.close();
    }
    expect(made.filter((w) => w.terminated).length).toBeGreaterThanOrEqual(1);
    expect(made.map((w) => w.received.filter((m) => m.type === "open").length)).toSatisfy((opens: number[]) =>
      opens.every((n) => n <= JOBS_PER_PART_WORKER),
    );
  });
});
