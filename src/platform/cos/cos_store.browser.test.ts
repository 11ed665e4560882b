// The transfer layer in Chromium against the stand-in object store: XHR uploads, fetch
// downloads into OPFS, signatures and CORS as a real page meets them.
import { describe, expect, inject, it } from "vitest";
import { md5OfBlob } from "../fs/file_md5";
import { opfsPhoneFs } from "../fs/opfs_phone_fs";
import { PHONE_ROOT } from "../fs/phone_fs";
import { patternBytes } from "../fs/pattern_bytes.testkit";
import { xhrTransport, type CosRequest, type CosTransport } from "./cos_http";
import { cosTransferSdk } from "./cos_transfer_sdk";
import { PAUSED_ONCE, recorder } from "./cos.testkit";
import { DEFAULT_TRANSFER_CONFIG } from "./transfer_sdk";

const inBrowser = typeof window !== "undefined" && typeof XMLHttpRequest === "function";
const MiB = 1024 * 1024;
const run = Math.random().toString(36).slice(2);
const DCIM = `${PHONE_ROOT}/DCIM/cos-${run}`;
const DOWNLOADS = `${PHONE_ROOT}/Download/TarnDownloads/CloudDrive/cos-${run}`;

interface Seen {
  method: string;
  url: URL;
  range?: string;
}

async function setup(
  wrap?: (
    send: CosTransport,
    req: CosRequest,
  ) => Promise<ReturnType<CosTransport> extends Promise<infer R> ? R : never>,
) {
  const store = inject("cosTestStore");
  const fs = opfsPhoneFs();
  await fs.mkdirp(DCIM);
  await fs.mkdirp(DOWNLOADS);
  const seen: Seen[] = [];
  const log: string[] = [];
  const base = xhrTransport();
  const transport: CosTransport = (req) => {
    seen.push({ method: req.method, url: new URL(req.url), range: req.headers["Range"] });
    return wrap ? wrap(base, req) : base(req);
  };
  const sdk = cosTransferSdk({ fs, transport, log: (l) => log.push(l) });
  await sdk.forceInvalidateCredentials();
  await sdk.initWithSessionCredential({ fetchSessionCredentials: async () => store.credentials });
  const manager = await sdk.registerDefaultTransferManager(
    { region: "ap-guangzhou", protocol: "http:", domain: store.endpoint, debugLog: true },
    DEFAULT_TRANSFER_CONFIG,
  );
  const parts = () =>
    seen
      .filter((s) => s.method === "PUT" && s.url.searchParams.has("partNumber"))
      .map((s) => Number(s.url.searchParams.get("partNumber")));
  return { store, fs, manager, seen, log, parts };
}

function partNumber(req: CosRequest): number | null {
  const n = new URL(req.url).searchParams.get("partNumber");
  return n === null ? null : Number(n);
}

/** Settles when the request is aborted, as a request the store never answers. */
function untilAborted(req: CosRequest): Promise<never> {
  return new Promise<never>((_resolve, reject) =>
    req.signal?.addEventListener("abort", () => reject(new DOMException("stopped", "AbortError"))),
  );
}

/** Which parts have been stored, and a wait for one. */
function endings() {
  const waits = new Map<number, { done: Promise<void>; resolve: () => void }>();
  const entry = (n: number) => {
    let e = waits.get(n);
    if (!e) {
      let resolve!: () => void;
      const done = new Promise<void>((r) => (resolve = r));
      e = { done, resolve };
      waits.set(n, e);
    }
    return e;
  };
  return { mark: (n: number) => entry(n).resolve(), of: (n: number) => entry(n).done };
}

async function roundTrip(s: Awaited<ReturnType<typeof setup>>, key: string, name: string, data: Uint8Array) {
  const rec = recorder();
  await s.manager.download(s.store.bucket, key, `${DOWNLOADS}/${name}`, rec.options);
  const end = await rec.settled();
  expect(end.type).toBe("success");
  expect(rec.progress().at(-1)).toEqual([data.byteLength, data.byteLength]);
  const got = await s.fs.getFile(`${DOWNLOADS}/${name}`);
  expect(got.size).toBe(data.byteLength);
  expect(await md5OfBlob(got)).toBe(await md5OfBlob(new Blob([data as BlobPart])));
}

describe.runIf(inBrowser)("transfers against the stand-in object store", () => {
  it("uploads a small file in one PUT and downloads it back", async () => {
    const s = await setup();
    const data = patternBytes(100_000, 1);
    await s.fs.writeFile(`${DCIM}/small.jpg`, data);
    const key = `user_1/${run}/small.jpg`;
    const rec = recorder();
    await s.manager.upload(s.store.bucket, key, `${DCIM}/small.jpg`, {
      ...rec.options,
      trafficLimit: 838860800,
    });
    expect(await rec.settled()).toMatchObject({ type: "success", result: { size: 100_000 } });
    expect(rec.states()).toEqual(["waiting", "inProgress", "completed"]);
    expect(s.seen.map((x) => x.method)).toEqual(["PUT"]);
    await roundTrip(s, key, "small.jpg", data);
    expect(s.log.join("\n")).not.toContain(s.store.credentials.token);
    expect(s.log.join("\n")).not.toContain(s.store.credentials.secretKey);
  });

  it("uploads in 1 MiB parts from the threshold on and reports the upload id", async () => {
    const s = await setup();
    const data = patternBytes(3 * MiB + 500_000, 2);
    await s.fs.writeFile(`${DCIM}/big.mp4`, data);
    const key = `user_1/${run}/big.mp4`;
    const rec = recorder();
    await s.manager.upload(s.store.bucket, key, `${DCIM}/big.mp4`, rec.options);
    expect((await rec.settled()).type).toBe("success");
    expect(rec.events.find((e) => e.type === "init")).toMatchObject({ key, uploadId: expect.any(String) });
    expect(s.parts()).toEqual([1, 2, 3, 4]);
    await roundTrip(s, key, "big.mp4", data);
  });

  it("continues a failed multipart upload from its stored upload id, sending only the missing parts", async () => {
    // Part 3 fails once parts 1 and 2 are stored; parts 4 and 5, if sent meanwhile, are still
    // on their way then and stopped with it.
    const ended = endings();
    let failing = true;
    const s = await setup(async (send, req) => {
      const n = partNumber(req);
      if (failing && n === 3) {
        await Promise.all([ended.of(1), ended.of(2)]);
        failing = false;
        throw new TypeError("Failed to fetch");
      }
      if (failing && (n === 4 || n === 5)) return untilAborted(req);
      const res = await send(req);
      if (n !== null) ended.mark(n);
      return res;
    });
    const data = patternBytes(4 * MiB + 10, 3);
    await s.fs.writeFile(`${DCIM}/resume.mp4`, data);
    const key = `user_1/${run}/resume.mp4`;
    const first = recorder();
    await s.manager.upload(s.store.bucket, key, `${DCIM}/resume.mp4`, first.options);
    expect(await first.settled()).toMatchObject({ type: "failure", clientError: { kind: "network" } });
    const init = first.events.find((e) => e.type === "init");
    if (init?.type !== "init") throw new Error("no multipart initialisation");

    const mark = s.seen.length;
    const second = recorder();
    await s.manager.upload(s.store.bucket, key, `${DCIM}/resume.mp4`, {
      ...second.options,
      uploadId: init.uploadId,
    });
    expect((await second.settled()).type).toBe("success");
    const later = s.seen.slice(mark);
    expect(later[0]).toMatchObject({ method: "GET" });
    expect(later[0].url.searchParams.get("uploadId")).toBe(init.uploadId);
    const sentAgain = later
      .filter((x) => x.method === "PUT")
      .map((x) => Number(x.url.searchParams.get("partNumber")));
    expect(sentAgain.sort((a, b) => a - b)).toEqual([3, 4, 5]);
    expect(second.events.some((e) => e.type === "init")).toBe(false);
    await roundTrip(s, key, "resume.mp4", data);
  });

  it("pauses an upload with a part on its way and resumes it, sending only that part again", async () => {
    // Part 2 stays on its way until the pause, which comes once parts 1 and 3 are stored.
    const ended = endings();
    let gate: (() => void) | null = null;
    const reached = new Promise<void>((resolve) => (gate = resolve));
    const s = await setup(async (send, req) => {
      const n = partNumber(req);
      if (gate && n === 2) {
        // On its way, as far as the layer can tell, to a store that answers late.
        req.onUploadProgress?.(0);
        await Promise.all([ended.of(1), ended.of(3)]);
        gate();
        gate = null;
        return untilAborted(req);
      }
      const res = await send(req);
      if (n !== null) ended.mark(n);
      return res;
    });
    const data = patternBytes(2 * MiB + 77, 4);
    await s.fs.writeFile(`${DCIM}/pause.mp4`, data);
    const key = `user_1/${run}/pause.mp4`;
    const rec = recorder();
    const task = await s.manager.upload(s.store.bucket, key, `${DCIM}/pause.mp4`, rec.options);
    await reached;
    task.pause();
    await rec.until((e) => e.type === "state" && e.state === "paused");
    task.resume();
    expect((await rec.settled()).type).toBe("success");
    expect(rec.states()).toEqual(PAUSED_ONCE);
    expect(s.parts().sort((a, b) => a - b)).toEqual([1, 2, 2, 3]);
    await roundTrip(s, key, "pause.mp4", data);
  });

  it("resumes a download from the bytes already on the phone", async () => {
    const s = await setup();
    const data = patternBytes(2 * MiB + 5, 5);
    await s.fs.writeFile(`${DCIM}/photo.jpg`, data);
    const key = `user_1/${run}/photo.jpg`;
    const up = recorder();
    await s.manager.upload(s.store.bucket, key, `${DCIM}/photo.jpg`, up.options);
    expect((await up.settled()).type).toBe("success");

    await s.fs.writeFile(`${DOWNLOADS}/photo.jpg`, data.slice(0, 1_000_000));
    const mark = s.seen.length;
    const rec = recorder();
    await s.manager.download(s.store.bucket, key, `${DOWNLOADS}/photo.jpg`, rec.options);
    expect((await rec.settled()).type).toBe("success");
    expect(s.seen.slice(mark).map((x) => x.range)).toEqual(["bytes=1000000-"]);
    expect(rec.progress()[0]).toEqual([1_000_000, data.byteLength]);
    const got = await s.fs.getFile(`${DOWNLOADS}/photo.jpg`);
    expect(await md5OfBlob(got)).toBe(await md5OfBlob(new Blob([data as BlobPart])));
  });

  it("downloads an object again, whole and from a resume, past what the browser kept of it", async () => {
    const s = await setup();
    const data = patternBytes(300_000, 6);
    await s.fs.writeFile(`${DCIM}/again.jpg`, data);
    const key = `user_1/${run}/again.jpg`;
    const up = recorder();
    await s.manager.upload(s.store.bucket, key, `${DCIM}/again.jpg`, up.options);
    expect((await up.settled()).type).toBe("success");
    await roundTrip(s, key, "again-1.jpg", data);
    await roundTrip(s, key, "again-2.jpg", data);
    await s.fs.writeFile(`${DOWNLOADS}/again-3.jpg`, data.slice(0, 100_000));
    await roundTrip(s, key, "again-3.jpg", data);
  });

  it("fails a download of a missing object with the store's code", async () => {
    const s = await setup();
    const rec = recorder();
    await s.manager.download(s.store.bucket, `user_1/${run}/none.bin`, `${DOWNLOADS}/none.bin`, rec.options);
    expect(await rec.settled()).toMatchObject({
      type: "failure",
      serviceError: { statusCode: 404, code: "NoSuchKey" },
    });
  });

  it("is refused outside the credentials' prefix", async () => {
    const s = await setup();
    await s.fs.writeFile(`${DCIM}/other.txt`, "x");
    const rec = recorder();
    await s.manager.upload(s.store.bucket, `user_2/${run}/other.txt`, `${DCIM}/other.txt`, rec.options);
    expect(await rec.settled()).toMatchObject({
      type: "failure",
      serviceError: { statusCode: 403, code: "AccessDenied" },
    });
  });
});
