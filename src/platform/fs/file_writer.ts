// Files written in place, for downloads: one worker holds a sync access handle per open file
// and writes each step where it belongs. A writable stream keeps its bytes aside until it is
// closed (a reload never closes it), and reopened to go on it copies the whole file first.
import type { PhoneFsFileWriter } from "./phone_fs";

export type FileWriterRequest =
  | { n: number; type: "open"; file: number; handle: FileSystemFileHandle }
  | { n: number; type: "write"; file: number; position: number; data: Uint8Array<ArrayBuffer> }
  | { n: number; type: "truncate"; file: number; size: number }
  | { n: number; type: "flush"; file: number }
  | { n: number; type: "close"; file: number };

export type FileWriterReply = {
  n: number;
  /** A write's bytes, given back. */
  data?: Uint8Array<ArrayBuffer>;
  error?: { name: string; message: string };
};

type Request = FileWriterRequest extends infer R ? (R extends unknown ? Omit<R, "n"> : never) : never;

export interface FileWriterWorkerLike {
  postMessage(message: FileWriterRequest, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<FileWriterReply>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

export function createFileWriterWorker(): FileWriterWorkerLike {
  return new Worker(new URL("./file_writer_worker.ts", import.meta.url), { type: "module" });
}

function replyError(error: { name: string; message: string }): Error {
  if (error.name === "TypeError") return new TypeError(error.message);
  return new DOMException(error.message, error.name);
}

/** Opens files for writing in place through one worker, started on the first open. */
export function workerFileWriters(
  createWorker: () => FileWriterWorkerLike = createFileWriterWorker,
): (handle: FileSystemFileHandle) => Promise<PhoneFsFileWriter> {
  let worker: FileWriterWorkerLike | null = null;
  let nextRequest = 1;
  let nextFile = 1;
  const waiting = new Map<
    number,
    { resolve(data?: Uint8Array<ArrayBuffer>): void; reject(e: unknown): void }
  >();

  const started = (): FileWriterWorkerLike => {
    if (worker) return worker;
    const w = createWorker();
    w.addEventListener("message", ({ data }) => {
      const wait = waiting.get(data.n);
      if (!wait) return;
      waiting.delete(data.n);
      if (data.error) wait.reject(replyError(data.error));
      else wait.resolve(data.data);
    });
    w.addEventListener("error", () => {
      // A worker that failed takes its files with it; the next open starts another.
      if (worker === w) worker = null;
      w.terminate();
      for (const wait of waiting.values())
        wait.reject(new DOMException("the file writer stopped", "InvalidStateError"));
      waiting.clear();
    });
    worker = w;
    return w;
  };

  const ask = (request: Request, transfer: Transferable[] = []) =>
    new Promise<Uint8Array<ArrayBuffer> | undefined>((resolve, reject) => {
      const n = nextRequest++;
      waiting.set(n, { resolve, reject });
      started().postMessage({ ...request, n } as FileWriterRequest, transfer);
    });

  return async (handle) => {
    const file = nextFile++;
    await ask({ type: "open", file, handle });
    const done = () => undefined;
    return {
      write: (position, data) => ask({ type: "write", file, position, data }, [data.buffer]),
      truncate: (size) => ask({ type: "truncate", file, size }).then(done),
      flush: () => ask({ type: "flush", file }).then(done),
      close: () => ask({ type: "close", file }).then(done),
    };
  };
}
