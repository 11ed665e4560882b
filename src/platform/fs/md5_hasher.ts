// MD5 of phone files off the UI thread: a small pool of workers, each hashing one file at a
// time. Where workers are missing (unit tests, or a worker that fails to load) the hashing runs
// on the main thread instead, with the same results.
import { localWorker, workerPool, type WorkerLike } from "../workers/worker_pool";
import { MD5_SLICE_SIZE, md5OfBlob } from "./file_md5";

export interface Md5Hasher {
  /** MD5 of one file as 32 lowercase hex digits. */
  md5(file: Blob): Promise<string>;
  /** MD5 of several files, hashed side by side; results in the order given. */
  md5All(files: readonly Blob[]): Promise<string[]>;
  /** Ends the workers; later calls hash on the main thread. */
  dispose(): void;
}

export interface Md5Request {
  id: number;
  file: Blob;
  sliceSize: number;
}

export type Md5Reply =
  | { id: number; md5: string }
  | { id: number; error: { name: string; message: string } }
  /** Bytes hashed so far: the worker is still at it. */
  | { id: number; done: number };

/** What the pool needs of a worker (a real `Worker` or a test double). */
export type Md5WorkerLike = WorkerLike<Md5Request, Md5Reply>;

/** A worker tells how far it is at least this often (in bytes), so its pool sees it alive. */
export const MD5_PROGRESS_STEP = 16 * 1024 * 1024;

/**
 * The handler of one worker's messages (md5_worker.ts, or the main thread's stand-in): each
 * file hashed by `hash`, its progress, then its digest or failure posted back.
 */
export function md5Server(
  post: (reply: Md5Reply) => void,
  hash: (file: Blob, sliceSize: number, onProgress: (done: number) => void) => Promise<string> = (
    file,
    sliceSize,
    onProgress,
  ) => md5OfBlob(file, { sliceSize, onProgress }),
): (request: Md5Request) => void {
  return ({ id, file, sliceSize }) => {
    let told = 0;
    const onProgress = (done: number) => {
      if (done - told < MD5_PROGRESS_STEP) return;
      told = done;
      post({ id, done });
    };
    void hash(file, sliceSize, onProgress).then(
      (md5) => post({ id, md5 }),
      (e: unknown) => {
        const err = e instanceof Error ? e : new Error(String(e));
        post({ id, error: { name: err.name, message: err.message } });
      },
    );
  };
}

// Beyond about eight, reading the files (not hashing them) is what limits a batch.
export const MAX_MD5_WORKERS = 8;

/** One worker per core but one (the UI's), at most eight. */
export function md5PoolSize(hardwareConcurrency: number | undefined): number {
  const cores = Number.isFinite(hardwareConcurrency) ? Math.floor(hardwareConcurrency as number) : 2;
  return Math.min(MAX_MD5_WORKERS, Math.max(1, cores - 1));
}

export function mainThreadMd5Hasher(sliceSize = MD5_SLICE_SIZE): Md5Hasher {
  return {
    md5: (file) => md5OfBlob(file, { sliceSize }),
    md5All: (files) => Promise.all(files.map((f) => md5OfBlob(f, { sliceSize }))),
    dispose() {},
  } satisfies Md5Hasher;
}

/** One real worker running md5_worker.ts. */
export function createMd5Worker(): Md5WorkerLike {
  return new Worker(new URL("./md5_worker.ts", import.meta.url), { type: "module" });
}

// A worker reads through one reused buffer, so it is replaced after this many files.
export const FILES_PER_MD5_WORKER = 16;
/**
 * A worker that tells nothing for this long on a file has stalled (a blob read the browser
 * never answers): the pool hashes on the main thread from then on.
 */
export const MD5_SILENCE_MS = 30_000;

export function workerMd5Hasher(
  options: { size?: number; sliceSize?: number; createWorker?: () => Md5WorkerLike } = {},
): Md5Hasher {
  const sliceSize = options.sliceSize ?? MD5_SLICE_SIZE;
  const pool = workerPool<Md5Request, Md5Reply>({
    size: options.size ?? md5PoolSize(globalThis.navigator?.hardwareConcurrency),
    jobsPerWorker: FILES_PER_MD5_WORKER,
    jobsAtOnce: 1,
    silenceMs: MD5_SILENCE_MS,
    createWorker: options.createWorker ?? createMd5Worker,
    fallback: () => localWorker(md5Server),
  });

  function md5(file: Blob): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const job = pool.run({
        start: (started) => started.post({ id: started.id, file, sliceSize }),
        reply(reply) {
          if ("done" in reply) return;
          job.end();
          if ("md5" in reply) resolve(reply.md5);
          else reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
        },
      });
    });
  }

  return {
    md5,
    md5All: (files) => Promise.all(files.map(md5)),
    dispose: () => pool.dispose(),
  } satisfies Md5Hasher;
}

/** Workers where the platform has them, else the main thread. */
export function createMd5Hasher(): Md5Hasher {
  return typeof Worker === "undefined" ? mainThreadMd5Hasher() : workerMd5Hasher();
}

let current: Md5Hasher | null = null;

export function installMd5Hasher(impl: Md5Hasher): void {
  current = impl;
}

export function md5Hasher(): Md5Hasher {
  if (!current) throw new Error("MD5 layer not installed");
  return current;
}
