// The bench page: the app's own MD5 pool, phone storage and transfer layer, driven from Node,
// and the store's vendor browser SDK beside them.
import { CosClient } from "../../src/platform/cos/cos_client";
import { CredentialCache } from "../../src/platform/cos/cos_credentials";
import { xhrTransport } from "../../src/platform/cos/cos_http";
import type { LiveTask, TransferState } from "../../src/platform/cos/transfer_sdk";
import { createMd5Hasher } from "../../src/platform/fs/md5_hasher";
import { MiB, PatternStream } from "../pattern";
import type { BenchApi, BenchStore, LayerOptions, PartsRun, UploadRun } from "./api";
import { downloadApi } from "./downloads";
import {
  DEFAULT_LAYER,
  TRANSFER,
  dirOf,
  fs,
  sdkOf,
  signedRequest,
  transferManager,
  type RequestHook,
} from "./layer";

const WRITE_CHUNK = 8 * MiB;

function bareClient(store: BenchStore): CosClient {
  const credentials = new CredentialCache();
  credentials.setProvider({ fetchSessionCredentials: async () => store.credentials });
  return new CosClient(
    { region: "ap-guangzhou", protocol: "http:", domain: store.endpoint },
    credentials,
    xhrTransport(),
  );
}

/** Initiate, `count` UploadPart calls with `inFlight` on their way at once, complete. */
async function bareUpload(
  store: BenchStore,
  key: string,
  count: number,
  inFlight: number,
  bodyOf: (n: number) => Blob,
  t0: number,
  settle = false,
): Promise<PartsRun> {
  const client = bareClient(store);
  const signal = new AbortController().signal;
  const uploadId = await client.initiateMultipartUpload(store.bucket, key, {
    headers: { "Content-Type": "application/octet-stream" },
    signal,
  });
  const eTags: string[] = new Array<string>(count);
  let next = 1;
  const lane = async () => {
    for (let n = next++; n <= count; n = next++) {
      eTags[n - 1] = await client.uploadPart(store.bucket, key, uploadId, n, bodyOf(n), {
        headers: {},
        signal,
        onUploadProgress: () => undefined,
      });
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  let settleMs: number | undefined;
  if (settle) {
    if (!window.benchSettleDisk) throw new Error("the driver gave no benchSettleDisk");
    const s0 = performance.now();
    await window.benchSettleDisk();
    settleMs = performance.now() - s0;
  }
  const c0 = performance.now();
  const parts = eTags.map((eTag, i) => ({ partNumber: i + 1, eTag }));
  const eTag = await client.completeMultipartUpload(store.bucket, key, uploadId, parts);
  const end = performance.now();
  return { ms: end - t0, completeMs: end - c0, eTag, settleMs };
}

/** How long the store holds the middle part's body in the paused upload. */
const HOLD_MS = 250;

const hasher = createMd5Hasher();

async function runUpload(
  store: BenchStore,
  path: string,
  key: string,
  options: LayerOptions,
  hook?: (task: () => LiveTask | null) => RequestHook,
  onPaused?: (task: LiveTask) => void,
): Promise<UploadRun> {
  let task: LiveTask | null = null;
  const manager = await transferManager(
    store,
    options,
    hook?.(() => task),
  );
  const states: TransferState[] = [];
  const t0 = performance.now();
  const eTag = await new Promise<string>((resolve, reject) => {
    void manager
      .upload(store.bucket, key, path, {
        onSuccess: (r) => resolve(r.eTag),
        onFailure: (client, service) => reject(new Error((client ?? service)?.message ?? "upload failed")),
        onState: (s) => {
          states.push(s);
          if (s === "paused" && task) onPaused?.(task);
        },
        onProgress: () => undefined,
      })
      .then((t) => (task = t), reject);
  });
  return { ms: performance.now() - t0, eTag, states };
}

const api: BenchApi = {
  ...downloadApi,
  async writePattern(path, size, seed) {
    await fs.mkdirp(dirOf(path));
    const pattern = new PatternStream(seed);
    const w = await fs.openWritable(path);
    try {
      for (let at = 0; at < size; at += WRITE_CHUNK)
        await w.write(pattern.next(Math.min(WRITE_CHUNK, size - at)));
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  },

  async warmUp() {
    const small = Array.from({ length: 8 }, (_, i) => new Blob([new PatternStream(i).next(64 * 1024)]));
    await hasher.md5All(small);
  },

  async md5One(path) {
    const file = await fs.getFile(path);
    const t0 = performance.now();
    const md5 = await hasher.md5(file);
    return { ms: performance.now() - t0, value: md5 };
  },

  async md5Batch(paths) {
    const files = await Promise.all(paths.map((p) => fs.getFile(p)));
    const t0 = performance.now();
    const md5s = await hasher.md5All(files);
    return { ms: performance.now() - t0, value: md5s };
  },

  upload: (store, path, key, options) => runUpload(store, path, key, options),

  async uploadPausedAtMiddle(store, path, key) {
    const { size } = await fs.stat(path);
    const middle = Math.floor(Math.ceil(size / TRANSFER.partSize) / 2) + 1;
    let armed = true;
    return runUpload(
      store,
      path,
      key,
      DEFAULT_LAYER,
      (task) => async (partNumber) => {
        if (!armed || partNumber !== middle) return;
        armed = false;
        // The store holds this part's body for a while, so the pause lands with it on its way.
        if (!window.benchHoldNextPart) throw new Error("the driver gave no benchHoldNextPart");
        await window.benchHoldNextPart(HOLD_MS);
        setTimeout(() => task()?.pause(), HOLD_MS / 5);
      },
      (task) => setTimeout(() => task.resume(), 100),
    );
  },

  async plainPut(store, path, key) {
    const t0 = performance.now();
    const file = await fs.getFile(path);
    const { url, headers } = await signedRequest(store, "PUT", key, {
      "Content-Type": "application/octet-stream",
    });
    const res = await fetch(url, { method: "PUT", headers, body: file });
    if (!res.ok) throw new Error(`plain PUT: HTTP ${res.status} ${await res.text()}`);
    const eTag = (res.headers.get("ETag") ?? "").replace(/"/g, "");
    return { ms: performance.now() - t0, value: eTag };
  },

  async sdkUpload(store, path, key, chunkParallelLimit) {
    const t0 = performance.now();
    const file = await fs.getFile(path);
    const res = await sdkOf(store, chunkParallelLimit).sliceUploadFile({
      Bucket: store.bucket,
      Region: "ap-guangzhou",
      Key: key,
      Body: file,
    });
    return { ms: performance.now() - t0, value: res.ETag.replace(/"/g, "") };
  },

  async bareParts(store, path, key, inFlight) {
    const t0 = performance.now();
    const file = await fs.getFile(path);
    const count = Math.ceil(file.size / MiB);
    return bareUpload(store, key, count, inFlight, (n) => file.slice((n - 1) * MiB, n * MiB), t0);
  },

  async bareRepeatedParts(store, key, count, inFlight, settle) {
    const body = new Blob([new PatternStream(count).next(MiB)]);
    return bareUpload(store, key, count, inFlight, () => body, performance.now(), settle);
  },

  remove: (path) => fs.remove(path),
};

window.bench = api;
