// Where upload bodies go: worker threads hash each body and write it to its file, so the
// event loop only moves bytes from the socket to a worker. A body's bytes not yet written
// are bounded (the socket is paused beyond that), so no body is ever held in memory.
import { availableParallelism } from "node:os";
import type { Readable } from "node:stream";
import { Worker } from "node:worker_threads";

/** Bytes of one body handed to its worker and not yet written; past this the socket waits. */
const MAX_PENDING = 2 * 1024 * 1024;
/**
 * The socket's chunks (about 64 KiB) are gathered into batches of this size before they go
 * to the worker: each message cost the event loop about as much as copying the bytes.
 */
const BATCH = 256 * 1024;

// Plain JavaScript, evaluated as the worker's script. Messages: open {id, path}; data {id,
// chunk} (acknowledged with its length); end {id} (answered with the MD5 and size, or the
// error); drop {id} (closes the file and answers done; the caller then removes it).
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { createHash } = require("node:crypto");
const { openSync, writeSync, closeSync } = require("node:fs");
const jobs = new Map();
const fail = (job, e) => { if (!job.error) job.error = { message: e.message, code: e.code }; };
parentPort.on("message", (m) => {
  if (m.type === "open") {
    const job = { fd: -1, md5: createHash("md5"), size: 0, error: null };
    try { job.fd = openSync(m.path, "w"); } catch (e) { fail(job, e); }
    jobs.set(m.id, job);
    return;
  }
  const job = jobs.get(m.id);
  if (!job) return;
  if (m.type === "data") {
    const chunk = m.chunk;
    if (!job.error) {
      try {
        job.md5.update(chunk);
        let at = 0;
        while (at < chunk.length) at += writeSync(job.fd, chunk, at, chunk.length - at);
        job.size += chunk.length;
      } catch (e) { fail(job, e); }
    }
    parentPort.postMessage({ type: "ack", id: m.id, n: chunk.length });
    return;
  }
  jobs.delete(m.id);
  if (job.fd >= 0) { try { closeSync(job.fd); } catch (e) { fail(job, e); } }
  if (m.type === "drop") parentPort.postMessage({ type: "done", id: m.id, error: { message: "dropped" } });
  else if (job.error) parentPort.postMessage({ type: "done", id: m.id, error: job.error });
  else parentPort.postMessage({ type: "done", id: m.id, md5: job.md5.digest(), size: job.size });
});
`;

export interface SinkResult {
  md5: Buffer;
  size: number;
}

/** A body received into a temporary file. */
export interface Received extends SinkResult {
  tmpPath: string;
}

interface Job {
  onAck(n: number): void;
  onDone(m: DoneMessage): void;
}

type DoneMessage =
  | { type: "done"; id: number; md5: Uint8Array; size: number }
  | { type: "done"; id: number; error: { message: string; code?: string } };

type WorkerMessage = { type: "ack"; id: number; n: number } | DoneMessage;

interface SinkWorker {
  worker: Worker;
  jobs: Map<number, Job>;
}

function workerError(e: { message: string; code?: string }): Error {
  return Object.assign(new Error(e.message), { code: e.code });
}

export class BodySinks {
  private readonly workers: SinkWorker[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  /** The worker with the fewest bodies in hand; started on first need. */
  private pick(): SinkWorker {
    if (this.closed) throw new Error("the store is closed");
    const idle = this.workers.find((w) => w.jobs.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) {
      const sink: SinkWorker = { worker: new Worker(WORKER_SOURCE, { eval: true }), jobs: new Map() };
      sink.worker.unref();
      sink.worker.on("message", (m: WorkerMessage) => {
        const job = sink.jobs.get(m.id);
        if (!job) return;
        if (m.type === "ack") job.onAck(m.n);
        else {
          sink.jobs.delete(m.id);
          job.onDone(m);
        }
      });
      sink.worker.on("error", (e) => {
        for (const job of sink.jobs.values())
          job.onDone({ type: "done", id: 0, error: { message: e.message } });
        sink.jobs.clear();
        this.workers.splice(this.workers.indexOf(sink), 1);
      });
      this.workers.push(sink);
      return sink;
    }
    return this.workers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  }

  /**
   * Writes the body to `path`, hashing it on the way. On any failure the file may exist
   * and is the caller's to remove.
   */
  receive(source: Readable, path: string, onBytes: (n: number) => void): Promise<SinkResult> {
    const sink = this.pick();
    const id = this.nextId++;
    const { worker } = sink;
    return new Promise<SinkResult>((resolve, reject) => {
      let pending = 0;
      let ended = false;
      /** The source's failure: reported once the worker has let go of the file. */
      let failure: Error | null = null;
      const stopListening = () => {
        source.off("data", onData);
        source.off("end", onEnd);
        source.off("error", onError);
        source.off("close", onClose);
      };
      const fail = (e: Error) => {
        if (failure) return;
        failure = e;
        stopListening();
        if (!ended) worker.postMessage({ type: "drop", id });
      };
      sink.jobs.set(id, {
        onAck(n) {
          pending -= n;
          if (pending <= MAX_PENDING / 2 && source.isPaused() && !ended && !failure) source.resume();
        },
        onDone(m) {
          stopListening();
          if (failure) reject(failure);
          else if ("error" in m) {
            // The rest of the body is read away, so the answer can go out on this connection.
            if (!ended) source.resume();
            reject(workerError(m.error));
          } else resolve({ md5: Buffer.from(m.md5), size: m.size });
        },
      });
      worker.postMessage({ type: "open", id, path });
      // The batch being filled: copies of the socket's chunks, handed over whole when full.
      let batch: Buffer | null = null;
      let filled = 0;
      const flush = () => {
        if (!batch || filled === 0) return;
        const out = new Uint8Array(batch.buffer, batch.byteOffset, filled);
        worker.postMessage({ type: "data", id, chunk: out }, [batch.buffer as ArrayBuffer]);
        batch = null;
        filled = 0;
      };
      const onData = (chunk: Buffer) => {
        onBytes(chunk.length);
        for (let at = 0; at < chunk.length;) {
          // A buffer of its own (not from the shared pool), so it can be handed over.
          batch ??= Buffer.allocUnsafeSlow(BATCH);
          const take = Math.min(BATCH - filled, chunk.length - at);
          chunk.copy(batch, filled, at, at + take);
          filled += take;
          at += take;
          if (filled === BATCH) flush();
        }
        pending += chunk.length;
        if (pending > MAX_PENDING) source.pause();
      };
      const onEnd = () => {
        ended = true;
        flush();
        worker.postMessage({ type: "end", id });
      };
      const onError = (e: Error) => fail(e);
      const onClose = () => {
        if (!ended) fail(Object.assign(new Error("the body ended early"), { code: "ECONNRESET" }));
      };
      source.on("data", onData);
      source.on("end", onEnd);
      source.on("error", onError);
      source.on("close", onClose);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.workers.splice(0).map((w) => w.worker.terminate()));
  }
}
