// MD5s of an upload's parts, hashed ahead of sending. In the browser the hashing runs in
// workers of its own: hashed on the UI thread, a part held back the requests of the parts
// before it (their signing, their start) by the time it took, about a third of the upload.
// Only digests come back; a part's bytes are read again by the request that sends it, so
// hashing ahead holds no part in memory.
import type { PartBounds } from "./part_reader";
import { localWorker, workerPool, type WorkerLike } from "../workers/worker_pool";
import { partHashServer, type PartHashReply, type PartHashRequest } from "./part_hash_server";
import { CosClientError } from "./transfer_sdk";

export interface PartHashJob {
  /** The MD5 (hex) of the `i`-th part asked for; calls come for rising `i`. */
  md5(i: number): Promise<string>;
  /** Lets hashing run on, before it is asked for, up to the `upTo`-th part. */
  allow(upTo: number): void;
  /** Stops the hashing; what is still awaited fails. */
  close(): void;
}

export interface PartHashing {
  /**
   * Hashes parts `parts` (rising part numbers, each 1-based) of `file` cut by `plan`, in
   * order, each once allowed. `changed` is the error for a file shorter than planned.
   * `handle`: the file's handle in the phone storage, where it has one.
   */
  open(
    file: Blob,
    plan: PartBounds,
    parts: readonly number[],
    changed: () => CosClientError,
    handle?: FileSystemFileHandle | null,
  ): PartHashJob;
}

export type { PartHashReply, PartHashRequest } from "./part_hash_server";

/** What the pool needs of a worker (a real `Worker`, or the same work on this thread). */
export type PartHashWorkerLike = WorkerLike<PartHashRequest, PartHashReply>;

/** The worker's work on this thread, its messages going both ways asynchronously as a worker's. */
export function localPartWorker(): PartHashWorkerLike {
  return localWorker(partHashServer);
}

/** One real worker running part_md5_worker.ts. */
export function createPartHashWorker(): PartHashWorkerLike {
  return new Worker(new URL("./part_md5_worker.ts", import.meta.url), { type: "module" });
}

// A worker reads through reused buffers, so it is replaced after this many uploads.
export const JOBS_PER_PART_WORKER = 16;
/** Uploads side by side hash in up to this many workers. */
export const MAX_PART_WORKERS = 2;
/**
 * An upload's parts go to two workers in runs that grow from one part to this many: the
 * short runs put both workers on the first parts, the long ones spare the stream opens (a
 * stream opened per run of 4 parts cost the sends an eighth of the upload's time).
 */
export const LONGEST_RUN = 32;

/** Indices `0..count-1` shared out to `ways` workers in runs of 1, 1, 2, 2, 4, 4, ... parts. */
export function shareRuns(count: number, ways: number): number[][] {
  const out: number[][] = Array.from({ length: ways }, () => []);
  let i = 0;
  for (let k = 0; i < count; k++) {
    const end = Math.min(count, i + Math.min(LONGEST_RUN, 2 ** Math.floor(k / ways)));
    for (; i < end; i++) out[k % ways].push(i);
  }
  return out;
}

interface Deferred {
  resolve(md5: string): void;
  reject(e: unknown): void;
}

/**
 * One job's digests that came before they were asked for, and asks waiting for theirs. A
 * failure fails the part it names and every later one.
 */
class Results {
  private readonly ready = new Map<number, string>();
  private readonly waiting = new Map<number, Deferred>();
  private failure: { from: number; error: unknown } | null = null;

  get(i: number): Promise<string> {
    const md5 = this.ready.get(i);
    if (md5 !== undefined) {
      this.ready.delete(i);
      return Promise.resolve(md5);
    }
    if (this.failure && i >= this.failure.from) return Promise.reject(this.failure.error);
    return new Promise<string>((resolve, reject) => this.waiting.set(i, { resolve, reject }));
  }

  put(i: number, md5: string): void {
    const waiter = this.waiting.get(i);
    if (!waiter) {
      this.ready.set(i, md5);
      return;
    }
    this.waiting.delete(i);
    waiter.resolve(md5);
  }

  fail(from: number, error: unknown): void {
    if (this.failure && this.failure.from <= from) return;
    this.failure = { from, error };
    for (const [i, waiter] of this.waiting) {
      if (i < from) continue;
      this.waiting.delete(i);
      waiter.reject(error);
    }
  }
}

/**
 * A small pool of hashing workers. A worker that cannot run (its script failed to load, or it
 * crashed) retires the pool: its jobs go on from their next part on this thread, as do later
 * ones.
 */
export function workerPartHashing(
  options: { size?: number; createWorker?: () => PartHashWorkerLike } = {},
): PartHashing {
  const size = Math.max(1, options.size ?? MAX_PART_WORKERS);
  const pool = workerPool<PartHashRequest, PartHashReply>({
    size,
    jobsPerWorker: JOBS_PER_PART_WORKER,
    createWorker: options.createWorker ?? createPartHashWorker,
    fallback: localPartWorker,
  });

  return {
    open(file, plan, parts, changed, handle = null) {
      const results = new Results();
      const last = parts.length > 0 ? parts[parts.length - 1] : 0;
      const lastSize = last > 0 ? plan.sizeOf(last) : 0;
      let closed = false;

      /** Hashes the parts at `indices` (rising) of `parts` in one worker, moved on a failure. */
      const share = (indices: number[]) => {
        /** Of `indices`: the first not answered yet, and the last allowed. */
        let next = 0;
        let allowed = -1;
        /** Of `indices`, those before the ones the current worker was given (after a move). */
        let offset = 0;
        const job = pool.run({
          start(started) {
            offset = next;
            const { id } = started;
            const rest = indices.slice(offset).map((i) => parts[i]);
            started.post({
              type: "open",
              id,
              file,
              handle,
              partSize: plan.partSize,
              last,
              lastSize,
              parts: rest,
            });
            if (allowed >= offset) started.post({ type: "allow", id, upTo: allowed - offset });
          },
          reply(reply) {
            const k = reply.i + offset;
            if (reply.type === "md5") {
              next = k + 1;
              results.put(indices[k], reply.md5);
            } else {
              const error = reply.changed ? changed() : new CosClientError("fileSystem", reply.message);
              results.fail(indices[k], error);
            }
          },
        });
        return {
          /** Lets it hash its parts up to part `upTo` of the whole list. */
          allow(upTo: number) {
            let k = allowed;
            while (k + 1 < indices.length && indices[k + 1] <= upTo) k++;
            if (k <= allowed) return;
            allowed = k;
            job.post({ type: "allow", id: job.id, upTo: k - offset });
          },
          close() {
            job.post({ type: "close", id: job.id });
            job.end();
          },
        };
      };

      // Runs of parts go to two workers in turn: one alone hashes about as fast as the parts
      // go out, and the sends waited on it. This thread hashes alone.
      const ways = pool.retired || size < 2 || parts.length < 3 ? 1 : 2;
      const shares = shareRuns(parts.length, ways).map(share);
      let allowed = -1;

      return {
        md5(i) {
          this.allow(i);
          return results.get(i);
        },
        allow(upTo) {
          if (closed || upTo <= allowed) return;
          allowed = upTo;
          for (const s of shares) s.allow(upTo);
        },
        close() {
          if (closed) return;
          closed = true;
          for (const s of shares) s.close();
          results.fail(0, new DOMException("the part hashing was stopped", "AbortError"));
        },
      };
    },
  };
}

/** Hashing on this thread (where there are no workers). */
export function inlinePartHashing(): PartHashing {
  return workerPartHashing({ size: 1, createWorker: localPartWorker });
}

/** Workers where the platform has them, else this thread. */
export function defaultPartHashing(): PartHashing {
  return typeof Worker === "undefined" ? inlinePartHashing() : workerPartHashing();
}
