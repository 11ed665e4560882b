import { afterEach, describe, expect, it, vi } from "vitest";
import { localWorker, workerPool, type PoolJob, type WorkerLike, type WorkerPool } from "./worker_pool";

type Req = { id: number; text: string };
type Rep = { id: number; text: string; by: string };

/** Workers that echo what they are told (but `silentOn`), named by the order they were made. */
function echoes(o: { failToMake?: boolean; silentOn?: string } = {}) {
  const made: { terminated: boolean; crash(): void }[] = [];
  const create = (): WorkerLike<Req, Rep> => {
    if (o.failToMake) throw new Error("no workers here");
    const by = `worker ${made.length}`;
    const errors: ((e: Event) => void)[] = [];
    const inner = localWorker<Req, Rep>((post) => (m) => {
      if (m.text !== o.silentOn) post({ ...m, by });
    });
    const w = {
      terminated: false,
      crash: () => errors.forEach((l) => l(new Event("error"))),
      postMessage: (m: Req) => inner.postMessage(m),
      addEventListener(type: "message" | "error", listener: (e: never) => void) {
        if (type === "error") errors.push(listener as (e: Event) => void);
        else inner.addEventListener("message", listener as (e: MessageEvent<Rep>) => void);
      },
      terminate() {
        w.terminated = true;
        inner.terminate();
      },
    };
    made.push(w);
    return w;
  };
  const fallback = () => localWorker<Req, Rep>((post) => (m) => post({ ...m, by: "here" }));
  return { made, create, fallback };
}

function poolOf(
  w: ReturnType<typeof echoes>,
  size: number,
  jobsPerWorker: number,
  jobsAtOnce?: number,
  silenceMs?: number,
) {
  return workerPool({
    size,
    jobsPerWorker,
    jobsAtOnce,
    silenceMs,
    createWorker: w.create,
    fallback: w.fallback,
  });
}

/** A job that sends `text` on every start and notes who answered; `keep` leaves it running. */
function ask(pool: WorkerPool<Req, Rep>, text: string, keep = false) {
  const heard: string[] = [];
  let resolve: (by: string) => void = () => undefined;
  const answered = new Promise<string>((r) => (resolve = r));
  const job: PoolJob<Req> = pool.run({
    start: (j) => j.post({ id: j.id, text }),
    reply(reply) {
      heard.push(reply.by);
      if (!keep) job.end();
      resolve(reply.by);
    },
  });
  return { job, heard, answered };
}

describe("worker pool", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("queues jobs beyond its workers where each takes one at a time", async () => {
    const w = echoes();
    const pool = poolOf(w, 2, 16, 1);
    const held = [ask(pool, "a", true), ask(pool, "b", true)];
    const third = ask(pool, "c");
    await Promise.all(held.map((h) => h.answered));
    expect(third.heard).toEqual([]);
    held[1].job.end();
    expect(await third.answered).toBe("worker 1");
    expect(w.made).toHaveLength(2);
  });

  it("puts jobs side by side on the least busy worker where they share", async () => {
    const w = echoes();
    const pool = poolOf(w, 2, 16);
    const jobs = ["a", "b", "c", "d"].map((t) => ask(pool, t, true));
    expect(await Promise.all(jobs.map((j) => j.answered))).toEqual([
      "worker 0",
      "worker 1",
      "worker 0",
      "worker 1",
    ]);
  });

  it("replaces a worker once its share of jobs is over", async () => {
    const w = echoes();
    const pool = poolOf(w, 1, 2);
    const by = [];
    for (const text of ["a", "b", "c"]) by.push(await ask(pool, text).answered);
    expect(by).toEqual(["worker 0", "worker 0", "worker 1"]);
    expect(w.made.map((m) => m.terminated)).toEqual([true, false]);
  });

  it("drops a job ended before it had a worker", async () => {
    const w = echoes();
    const pool = poolOf(w, 1, 16, 1);
    const first = ask(pool, "a", true);
    const dropped = ask(pool, "b");
    dropped.job.end();
    const after = ask(pool, "c");
    await first.answered;
    first.job.end();
    expect(await after.answered).toBe("worker 0");
    expect(dropped.heard).toEqual([]);
  });

  it("starts running and waiting jobs again on the fallback when a worker crashes", async () => {
    const w = echoes();
    const pool = poolOf(w, 1, 16, 1);
    const running = ask(pool, "a", true);
    const waiting = ask(pool, "b");
    await running.answered;
    const before = running.job.id;
    w.made[0].crash();
    expect(pool.retired).toBe(true);
    expect(running.job.id).not.toBe(before);
    expect(await waiting.answered).toBe("here");
    await expect.poll(() => running.heard).toEqual(["worker 0", "here"]);
    expect(w.made[0].terminated).toBe(true);
    expect(await ask(pool, "later").answered).toBe("here");
  });

  it("takes a worker silent on its job for `silenceMs` as failed: the job goes on on the fallback", async () => {
    vi.useFakeTimers();
    const w = echoes({ silentOn: "hang" });
    const pool = poolOf(w, 1, 16, 1, 1000);
    const hung = ask(pool, "hang");
    const waiting = ask(pool, "b");
    await vi.advanceTimersByTimeAsync(999);
    expect(pool.retired).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pool.retired).toBe(true);
    expect(w.made[0].terminated).toBe(true);
    expect(await hung.answered).toBe("here");
    expect(await waiting.answered).toBe("here");
  });

  it("leaves a worker be while it talks, or while it has no job", async () => {
    vi.useFakeTimers();
    const w = echoes();
    const pool = poolOf(w, 1, 16, 1, 1000);
    const talking = ask(pool, "a", true);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(900);
      talking.job.post({ id: talking.job.id, text: "still at it" });
    }
    await vi.advanceTimersByTimeAsync(900);
    talking.job.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pool.retired).toBe(false);
    expect(talking.heard).toEqual(["worker 0", "worker 0", "worker 0", "worker 0"]);
    expect(await ask(pool, "b").answered).toBe("worker 0");
  });

  it("runs every job on the fallback when no worker can be made", async () => {
    const w = echoes({ failToMake: true });
    const pool = poolOf(w, 2, 16, 1);
    const jobs = ["a", "b", "c"].map((t) => ask(pool, t));
    expect(await Promise.all(jobs.map((j) => j.answered))).toEqual(["here", "here", "here"]);
  });
});
