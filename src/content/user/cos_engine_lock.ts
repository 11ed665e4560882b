// Only one browser tab runs the transfer engine: the one holding the Web Lock
// "transfer-engine". Another tab shows the lists and hands its transfer actions to the
// holder over a broadcast channel; when the holder goes away, a waiting tab takes over.

const ENGINE_LOCK_NAME = "transfer-engine";
const ENGINE_CHANNEL_NAME = "transfer-engine";

export type EngineRole = "engine" | "viewer";

export interface EngineLock {
  /**
   * "engine" when this tab holds the lock now, "viewer" when another tab does; a viewer
   * keeps waiting and `onTakeover` runs when the lock comes to it.
   */
  acquire(onTakeover: () => void): Promise<EngineRole>;
  /** Gives the lock up (or stops waiting for it). */
  release(): void;
}

/** Where Web Locks are missing the tab is taken to be the only one. */
export const soleEngineLock = (): EngineLock => ({
  acquire: async () => "engine",
  release: () => undefined,
});

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

export function webEngineLock(name = ENGINE_LOCK_NAME): EngineLock {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return soleEngineLock();
  let release: (() => void) | null = null;
  const waiting = new AbortController();
  const hold = () => new Promise<void>((resolve) => (release = resolve));
  const ignore = () => undefined;
  return {
    acquire(onTakeover) {
      return new Promise<EngineRole>((resolve, reject) => {
        locks
          .request(name, { ifAvailable: true }, async (lock) => {
            if (lock) {
              resolve("engine");
              await hold();
              return;
            }
            resolve("viewer");
            locks
              .request(name, { signal: waiting.signal }, async () => {
                onTakeover();
                await hold();
              })
              .catch(ignore);
          })
          .catch(reject);
      });
    },
    release() {
      waiting.abort();
      release?.();
      release = null;
    },
  };
}

/** What the tabs tell each other. */
export type EngineMessage =
  { type: "lists"; kind: "upload" | "download" } | { type: "call"; op: EngineCall; taskId?: string };

/** The front's calls another tab may hand over; "pauseUser" is a sign-out, `taskId` carrying the user id. */
export const ENGINE_CALLS = [
  "startUpload",
  "startDownload",
  "pauseUpload",
  "pauseDownload",
  "resumeUpload",
  "resumeDownload",
  "reUpload",
  "reDownload",
  "pauseAllUpload",
  "pauseAllDownload",
  "pauseUser",
] as const;

export type EngineCall = (typeof ENGINE_CALLS)[number];

export interface EngineChannel {
  post(message: EngineMessage): void;
  onMessage(listener: (message: EngineMessage) => void): void;
  close(): void;
}

const CALLS: ReadonlySet<string> = new Set(ENGINE_CALLS);

/** Only the two message shapes pass; anything else another page of the origin posts is dropped. */
export function readEngineMessage(data: unknown): EngineMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.type === "lists" && (m.kind === "upload" || m.kind === "download"))
    return { type: "lists", kind: m.kind };
  if (m.type === "call" && typeof m.op === "string" && CALLS.has(m.op)) {
    if (m.taskId !== undefined && typeof m.taskId !== "string") return null;
    return { type: "call", op: m.op as EngineCall, taskId: m.taskId as string | undefined };
  }
  return null;
}

export function broadcastEngineChannel(name = ENGINE_CHANNEL_NAME): EngineChannel | null {
  if (typeof BroadcastChannel === "undefined") return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    onMessage(listener) {
      channel.addEventListener("message", (event: MessageEvent) => {
        const message = readEngineMessage(event.data);
        if (message) listener(message);
      });
    },
    close: () => channel.close(),
  };
}
