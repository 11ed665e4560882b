// MD5 of phone files off the UI thread: a small pool of workers, each hashing one file at a
// time. Where workers are missing (unit tests, or a worker that fails to load) the hashing runs
// on the main thread instead, with the same results.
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

export type Md5Reply = { id: number; md5: string } | { id: number; error: { name: string; message: string } };

/** What the pool needs of a worker (a real `Worker` or a test double). */
export interface Md5WorkerLike {
  postMessage(message: Md5Request): void;
  addEventListener(type: "message", listener: (event: MessageEvent<Md5Reply>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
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

interface Job {
  id: number;
  file: Blob;
  resolve(md5: string): void;
  reject(e: unknown): void;
}

interface Slot {
  worker: Md5WorkerLike;
  job: Job | null;
  served: number;
}

// Chromium frees what a file posted to a worker holds only when the worker collects garbage,
// and hashing through one reused buffer makes hardly any: after some dozens of files, reads in
// that worker stall. A worker is therefore replaced after this many files.
export const FILES_PER_MD5_WORKER = 16;

export function workerMd5Hasher(
  options: { size?: number; sliceSize?: number; createWorker?: () => Md5WorkerLike } = {},
): Md5Hasher {
  const size = Math.max(1, options.size ?? md5PoolSize(globalThis.navigator?.hardwareConcurrency));
  const sliceSize = options.sliceSize ?? MD5_SLICE_SIZE;
  const createWorker = options.createWorker ?? createMd5Worker;
  const fallback = mainThreadMd5Hasher(sliceSize);
  const slots: Slot[] = [];
  const waiting: Job[] = [];
  let nextId = 1;
  let broken = false;

  function onMainThread(job: Job): void {
    fallback.md5(job.file).then(job.resolve, job.reject);
  }

  // A worker that cannot run (its script failed to load, or it crashed) retires the pool;
  // what it held is hashed on the main thread.
  function retire(): void {
    broken = true;
    for (const slot of slots.splice(0)) {
      slot.worker.terminate();
      if (slot.job) onMainThread(slot.job);
    }
    for (const job of waiting.splice(0)) onMainThread(job);
  }

  function addSlot(): Slot | null {
    let worker: Md5WorkerLike;
    try {
      worker = createWorker();
    } catch {
      retire();
      return null;
    }
    const slot: Slot = { worker, job: null, served: 0 };
    worker.addEventListener("message", (event: MessageEvent<Md5Reply>) => {
      const job = slot.job;
      if (!job || event.data.id !== job.id) return;
      slot.job = null;
      if (++slot.served >= FILES_PER_MD5_WORKER) {
        slots.splice(slots.indexOf(slot), 1);
        worker.terminate();
      }
      const reply = event.data;
      if ("md5" in reply) job.resolve(reply.md5);
      else job.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
      pump();
    });
    worker.addEventListener("error", (event: Event) => {
      event.preventDefault?.();
      retire();
    });
    slots.push(slot);
    return slot;
  }

  function pump(): void {
    while (!broken && waiting.length > 0) {
      const slot = slots.find((s) => s.job === null) ?? (slots.length < size ? addSlot() : null);
      if (!slot) return;
      const job = waiting.shift()!;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, file: job.file, sliceSize });
    }
  }

  function md5(file: Blob): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const job: Job = { id: nextId++, file, resolve, reject };
      if (broken) onMainThread(job);
      else {
        waiting.push(job);
        pump();
      }
    });
  }

  return {
    md5,
    md5All: (files) => Promise.all(files.map(md5)),
    dispose: retire,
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
