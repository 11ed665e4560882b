import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { md5OfBlob, streamBudget } from "./file_md5";
import {
  FILES_PER_MD5_WORKER,
  MD5_PROGRESS_STEP,
  MD5_SILENCE_MS,
  mainThreadMd5Hasher,
  md5Server,
  md5PoolSize,
  workerMd5Hasher,
  type Md5Reply,
  type Md5Request,
  type Md5WorkerLike,
} from "./md5_hasher";

const blob = (text: string) => new Blob([text]);
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** Workers that hash in this thread when the test lets them. */
function fakeWorkers(o: { crashOn?: string; stallOn?: string } = {}) {
  const made: FakeWorker[] = [];
  let busy = 0;
  let maxBusy = 0;
  class FakeWorker implements Md5WorkerLike {
    onMessage: ((e: MessageEvent<Md5Reply>) => void) | null = null;
    onError: ((e: Event) => void) | null = null;
    terminated = false;
    inbox: Md5Request[] = [];
    postMessage(m: Md5Request) {
      busy++;
      maxBusy = Math.max(maxBusy, busy);
      this.inbox.push(m);
    }
    addEventListener(type: "message" | "error", listener: never) {
      if (type === "message") this.onMessage = listener;
      else this.onError = listener;
    }
    terminate() {
      this.terminated = true;
    }
    async answer() {
      const m = this.inbox.shift()!;
      busy--;
      const text = await m.file.text();
      if (text === o.stallOn) return;
      if (text === o.crashOn) {
        this.onError?.(new Event("error"));
        return;
      }
      const data: Md5Reply =
        text === "unreadable"
          ? { id: m.id, error: { name: "NotReadableError", message: "gone" } }
          : { id: m.id, md5: await md5OfBlob(m.file) };
      this.onMessage?.({ data } as MessageEvent<Md5Reply>);
    }
  }
  return {
    made,
    maxBusy: () => maxBusy,
    create: () => {
      const w = new FakeWorker();
      made.push(w);
      return w;
    },
    /** Lets every worker answer until none has work. */
    async drain() {
      for (let round = 0; round < 100; round++) {
        const w = made.find((x) => x.inbox.length > 0 && !x.terminated);
        if (!w) return;
        await w.answer();
      }
    },
  };
}

describe("MD5 worker pool", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 7],
    [9, 8],
    [16, 8],
  ])("takes %s cores to %d workers", (cores, size) => {
    expect(md5PoolSize(cores)).toBe(size);
  });

  it("hashes a batch on at most `size` workers, results in the order given", async () => {
    const w = fakeWorkers();
    const hasher = workerMd5Hasher({ size: 2, createWorker: w.create });
    const texts = ["a", "bb", "ccc", "dddd", "eeeee"];
    const all = hasher.md5All(texts.map(blob));
    await w.drain();
    expect(await all).toEqual(texts.map(md5));
    expect(w.made).toHaveLength(2);
    expect(w.maxBusy()).toBe(2);
  });

  it("replaces a worker once it has hashed its share of files", async () => {
    const w = fakeWorkers();
    const hasher = workerMd5Hasher({ size: 1, createWorker: w.create });
    const texts = Array.from({ length: FILES_PER_MD5_WORKER + 1 }, (_, i) => `file ${i}`);
    const all = hasher.md5All(texts.map(blob));
    await w.drain();
    expect(await all).toEqual(texts.map(md5));
    expect(w.made.map((x) => x.terminated)).toEqual([true, false]);
    expect(w.made[1].inbox).toHaveLength(0);
  });

  it("passes a read failure on with its name", async () => {
    const w = fakeWorkers();
    const hasher = workerMd5Hasher({ size: 1, createWorker: w.create });
    const failed = hasher.md5(blob("unreadable")).catch((e: unknown) => e);
    const ok = hasher.md5(blob("fine"));
    await w.drain();
    expect(await failed).toMatchObject({ name: "NotReadableError", message: "gone" });
    expect(await ok).toBe(md5("fine"));
  });

  it("hashes on the main thread when a worker breaks, the job it held included", async () => {
    const w = fakeWorkers({ crashOn: "boom" });
    const hasher = workerMd5Hasher({ size: 1, createWorker: w.create });
    const jobs = [hasher.md5(blob("boom")), hasher.md5(blob("after"))];
    await w.drain();
    expect(await Promise.all(jobs)).toEqual([md5("boom"), md5("after")]);
    expect(w.made[0].terminated).toBe(true);
    expect(await hasher.md5(blob("later"))).toBe(md5("later"));
    expect(w.made).toHaveLength(1);
  });

  it("hashes on the main thread when a worker goes silent on a file", async () => {
    vi.useFakeTimers();
    const w = fakeWorkers({ stallOn: "stuck" });
    const hasher = workerMd5Hasher({ size: 1, createWorker: w.create });
    let settled = false;
    const stuck = hasher.md5(blob("stuck")).finally(() => (settled = true));
    const next = hasher.md5(blob("next"));
    await w.drain();
    await vi.advanceTimersByTimeAsync(MD5_SILENCE_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all([stuck, next])).toEqual([md5("stuck"), md5("next")]);
    expect(w.made[0].terminated).toBe(true);
  });

  it("tells how far a file is every progress step, so a long one is not taken for silent", async () => {
    const posted: Md5Reply[] = [];
    const step = MD5_PROGRESS_STEP;
    const serve = md5Server(
      (reply) => posted.push(reply),
      async (_file, _sliceSize, onProgress) => {
        for (const done of [1, step - 1, step, step + 1, 2 * step + 5, 3 * step - 1]) onProgress(done);
        return "digest";
      },
    );
    serve({ id: 4, file: blob("x"), sliceSize: 1 });
    await expect.poll(() => posted.length).toBe(3);
    expect(posted).toEqual([
      { id: 4, done: step },
      { id: 4, done: 2 * step + 5 },
      { id: 4, md5: "digest" },
    ]);
  });

  it.each([
    ["files within the budget", [4, 6], [true, true]],
    ["a file past what is left", [4, 7, 6], [true, false, true]],
    ["one bigger than the whole budget", [11, 10, 1], [false, true, false]],
  ])("a worker streams up to its budget of bytes: %s", (_, sizes, streamed) => {
    const mayStream = streamBudget(10);
    expect(sizes.map(mayStream)).toEqual(streamed);
  });

  it("hashes on the main thread when no worker can be made", async () => {
    const hasher = workerMd5Hasher({
      createWorker: () => {
        throw new Error("no workers here");
      },
    });
    expect(await hasher.md5(blob("x"))).toBe(md5("x"));
  });

  it("ends its workers on dispose and still answers", async () => {
    const w = fakeWorkers();
    const hasher = workerMd5Hasher({ size: 1, createWorker: w.create });
    const pending = hasher.md5(blob("held"));
    hasher.dispose();
    expect(w.made[0].terminated).toBe(true);
    expect(await pending).toBe(md5("held"));
  });

  it("the main-thread hasher gives the same digests", async () => {
    expect(await mainThreadMd5Hasher(2).md5All([blob("abc"), blob("")])).toEqual([md5("abc"), md5("")]);
  });
});
