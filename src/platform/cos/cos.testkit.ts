// Shared by the transfer layer's tests: a hand-driven clock, a recorder of task callbacks and
// an SDK wired to the in-memory store and phone storage.
import { memoryPhoneFs, type MemoryPhoneFs } from "../fs/memory_phone_fs.testkit";
import type { CosTransport } from "./cos_http";
import { cosTransferSdk, type CosTransferManager, type CosTransferSdk } from "./cos_transfer_sdk";
import { memoryObjectStore, type MemoryObjectStore } from "./memory_object_store.testkit";
import type { Timers } from "./progress_throttle";
import type {
  CosClientError,
  CosServiceError,
  SessionCredentials,
  TransferConfig,
  TransferResult,
  TransferState,
  UploadOptions,
} from "./transfer_sdk";

export interface ManualTimers extends Timers {
  /** Moves the clock on, firing the timers that fall due. */
  advance(ms: number): void;
  pending(): number;
}

export function manualTimers(start = 1_700_000_000_000): ManualTimers {
  let now = start;
  let nextId = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++;
      due.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout(handle) {
      due.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const next = [...due.entries()].sort(([, a], [, b]) => a.at - b.at).find(([, t]) => t.at <= end);
        if (!next) break;
        due.delete(next[0]);
        now = next[1].at;
        next[1].fn();
      }
      now = end;
    },
    pending: () => due.size,
  };
}

export type TaskEvent =
  | { type: "state"; state: TransferState }
  | { type: "progress"; complete: number; target: number }
  | { type: "success"; result: TransferResult }
  | { type: "failure"; clientError?: CosClientError; serviceError?: CosServiceError }
  | { type: "init"; bucket: string; key: string; uploadId: string };

export interface Recorder {
  events: TaskEvent[];
  options: Required<
    Pick<UploadOptions, "onSuccess" | "onFailure" | "onState" | "onProgress" | "onInitMultipart">
  >;
  states(): TransferState[];
  progress(): [number, number][];
  /** Settles once an event matches. */
  until(match: (e: TaskEvent) => boolean): Promise<TaskEvent>;
  /** Settles on success or failure. */
  settled(): Promise<TaskEvent>;
}

/** The states of a task paused once and resumed to its end. */
export const PAUSED_ONCE: readonly TransferState[] = [
  "waiting",
  "inProgress",
  "paused",
  "resumedWaiting",
  "inProgress",
  "completed",
];

export function recorder(): Recorder {
  const events: TaskEvent[] = [];
  const waiters: { match: (e: TaskEvent) => boolean; resolve: (e: TaskEvent) => void }[] = [];
  const push = (e: TaskEvent) => {
    events.push(e);
    for (const w of [...waiters]) {
      if (w.match(e)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(e);
      }
    }
  };
  const until = (match: (e: TaskEvent) => boolean) => {
    const seen = events.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise<TaskEvent>((resolve) => waiters.push({ match, resolve }));
  };
  return {
    events,
    options: {
      onState: (state) => push({ type: "state", state }),
      onProgress: (complete, target) => push({ type: "progress", complete, target }),
      onSuccess: (result) => push({ type: "success", result }),
      onFailure: (clientError, serviceError) => push({ type: "failure", clientError, serviceError }),
      onInitMultipart: (bucket, key, uploadId) => push({ type: "init", bucket, key, uploadId }),
    },
    states: () => events.flatMap((e) => (e.type === "state" ? [e.state] : [])),
    progress: () =>
      events.flatMap((e): [number, number][] => (e.type === "progress" ? [[e.complete, e.target]] : [])),
    until,
    settled: () => until((e) => e.type === "success" || e.type === "failure"),
  };
}

export const TEST_CREDENTIALS: SessionCredentials = {
  secretId: "AKIDtestsecretid",
  secretKey: "testsecretkey",
  token: "test-session-token",
  expiredTime: 1_700_000_000 + 1800,
};

export interface Rig {
  store: MemoryObjectStore;
  fs: MemoryPhoneFs;
  timers: ManualTimers;
  sdk: CosTransferSdk;
  manager: CosTransferManager;
  /** How many times the provider was asked. */
  credentialCalls(): number;
  log: string[];
}

export interface RigSeams {
  /** Stands between the client and the store (to watch or tamper with requests and replies). */
  wrap?: (toStore: CosTransport, timers: ManualTimers) => CosTransport;
}

export async function rig(
  transfer: TransferConfig = {},
  fetchCredentials?: () => Promise<SessionCredentials>,
  seams: RigSeams = {},
): Promise<Rig> {
  const store = memoryObjectStore();
  const fs = memoryPhoneFs();
  const timers = manualTimers();
  const log: string[] = [];
  const transport = seams.wrap ? seams.wrap(store.transport, timers) : store.transport;
  const sdk = cosTransferSdk({ fs, transport, timers, log: (l) => log.push(l) });
  let calls = 0;
  await sdk.initWithSessionCredential({
    fetchSessionCredentials: async () => {
      calls++;
      return fetchCredentials ? fetchCredentials() : TEST_CREDENTIALS;
    },
  });
  const manager = await sdk.registerDefaultTransferManager(
    { region: "ap-guangzhou", protocol: "http:", domain: "127.0.0.1:9000", debugLog: true },
    {
      forceSimpleUpload: false,
      enableVerification: true,
      multipartThreshold: 2048,
      partSize: 1024,
      ...transfer,
    },
  );
  return { store, fs, timers, sdk, manager, credentialCalls: () => calls, log };
}

/** `n` bytes of a repeating pattern, different per `seed`. */
export function bytes(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed * 7) & 0xff;
  return out;
}

/**
 * A file whose byte stream comes in chunks of `chunkSize`, each pulled only when read, and
 * heard (`onChunk` gets the file offset the chunk ends at; a throw there breaks the stream).
 * Slices are such files too.
 */
export class ChunkedFile extends File {
  constructor(
    part: Blob,
    private readonly chunkSize: number,
    private readonly onChunk: (fileEnd: number) => void = () => undefined,
    private readonly offset = 0,
  ) {
    super([part], "chunked");
  }

  override slice(start = 0, end = this.size): Blob {
    const part = Blob.prototype.slice.call(this, start, end);
    return new ChunkedFile(part, this.chunkSize, this.onChunk, this.offset + Math.min(start, this.size));
  }

  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    let at = 0;
    const whole = Blob.prototype.slice.call(this);
    const { offset, onChunk, chunkSize } = this;
    return new ReadableStream<Uint8Array<ArrayBuffer>>(
      {
        async pull(controller) {
          if (at >= whole.size) return controller.close();
          const end = Math.min(whole.size, at + chunkSize);
          const bytes = new Uint8Array(await whole.slice(at, end).arrayBuffer());
          at = end;
          onChunk(offset + end);
          controller.enqueue(bytes);
        },
      },
      { highWaterMark: 0 },
    );
  }
}
