// The bench page's downloads: the plain GET, the plain pipe into the origin's file system,
// the vendor SDK and the transfer layer, the resume after a pause and the run cut by a reload.
import type { LiveTask, TransferState } from "../../src/platform/cos/transfer_sdk";
import type { PhoneFs } from "../../src/platform/fs/phone_fs";
import type { BenchApi, BenchStore } from "./api";
import {
  DEFAULT_LAYER,
  dirOf,
  downloadReceived,
  fs,
  sdkOf,
  signedRequest,
  transferManager,
  uncachedFetch,
} from "./layer";

const PIPE_FILE = "bench-pipe.bin";

async function plainBody(store: BenchStore, key: string): Promise<ReadableStream<Uint8Array>> {
  const { url, headers } = await signedRequest(store, "GET", key, {});
  const res = await uncachedFetch(url, { headers });
  if (!res.ok || !res.body) throw new Error(`plain GET: HTTP ${res.status}`);
  return res.body;
}

interface DownloadWatch {
  task?(task: LiveTask): void;
  onState?(state: TransferState): void;
  onProgress?(complete: number, target: number): void;
}

/** A download through the layer, settled by its success or failure. */
function downloadTo(
  manager: Awaited<ReturnType<typeof transferManager>>,
  store: BenchStore,
  key: string,
  path: string,
  watch: DownloadWatch = {},
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    void manager
      .download(store.bucket, key, path, {
        onSuccess: () => resolve(),
        onFailure: (client, service) => reject(new Error((client ?? service)?.message ?? "download failed")),
        onState: (state) => watch.onState?.(state),
        onProgress: (complete, target) => watch.onProgress?.(complete, target),
      })
      .then((task) => watch.task?.(task), reject);
  });
}

export const downloadApi: Pick<
  BenchApi,
  | "plainGet"
  | "plainGetToFile"
  | "sdkDownload"
  | "download"
  | "downloadPausedAt"
  | "startDownload"
  | "downloadReceived"
  | "sizeOf"
> = {
  async plainGet(store, key) {
    const t0 = performance.now();
    const body = await plainBody(store, key);
    const reader = body.getReader();
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
    }
    return { ms: performance.now() - t0, size };
  },

  async plainGetToFile(store, key) {
    const t0 = performance.now();
    const body = await plainBody(store, key);
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(PIPE_FILE, { create: true });
    await body.pipeTo(await handle.createWritable());
    const size = (await handle.getFile()).size;
    const ms = performance.now() - t0;
    await root.removeEntry(PIPE_FILE);
    return { ms, size };
  },

  async sdkDownload(store, key, path) {
    await fs.mkdirp(dirOf(path));
    const t0 = performance.now();
    const res = await sdkOf(store).getObject({
      Bucket: store.bucket,
      Region: "ap-guangzhou",
      Key: key,
      DataType: "blob",
    });
    await fs.writeFile(path, res.Body as Blob);
    return { ms: performance.now() - t0, size: (await fs.stat(path)).size };
  },

  async download(store, key, path) {
    await fs.mkdirp(dirOf(path));
    const manager = await transferManager(store, DEFAULT_LAYER);
    const t0 = performance.now();
    await downloadTo(manager, store, key, path);
    return { ms: performance.now() - t0, size: (await fs.stat(path)).size };
  },

  async downloadPausedAt(store, key, path, fraction) {
    await fs.mkdirp(dirOf(path));
    let resumedAt = 0;
    let firstByteMs = -1;
    let pausedAt = -1;
    const watched: PhoneFs = {
      ...fs,
      async openInPlace(p) {
        const writer = await fs.openInPlace(p);
        return {
          ...writer,
          async write(position, data) {
            await writer.write(position, data);
            if (resumedAt > 0 && firstByteMs < 0) firstByteMs = performance.now() - resumedAt;
          },
        };
      },
    };
    const manager = await transferManager(store, DEFAULT_LAYER, undefined, watched);
    const states: TransferState[] = [];
    let task: LiveTask | null = null;
    let asked = false;
    await new Promise<void>((resolve, reject) => {
      downloadTo(manager, store, key, path, {
        task: (t) => (task = t),
        onState: (s) => {
          states.push(s);
          if (s !== "paused" || !task) return;
          const t = task;
          void fs.stat(path).then((st) => {
            pausedAt = st.size;
            setTimeout(() => {
              resumedAt = performance.now();
              t.resume();
            }, 100);
          }, reject);
        },
        onProgress: (complete, target) => {
          if (asked || !task || complete < target * fraction) return;
          asked = true;
          task.pause();
        },
      }).then(resolve, reject);
    });
    return { pausedAt, firstByteMs, states };
  },

  async startDownload(store, key, path) {
    await fs.mkdirp(dirOf(path));
    const manager = await transferManager(store, DEFAULT_LAYER, undefined, fs, true);
    await new Promise<void>((resolve, reject) => {
      // Left running: the driver reloads the page in its middle.
      downloadTo(manager, store, key, path, { task: () => resolve() }).catch(reject);
    });
  },

  downloadReceived,

  async sizeOf(path) {
    return (await fs.exists(path)) ? (await fs.stat(path)).size : 0;
  },
};
