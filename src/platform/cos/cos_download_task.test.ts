import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bytes, PAUSED_ONCE, recorder, rig, type Rig } from "./cos.testkit";
import { parseContentRange } from "./cos_download_task";
import type { RecordedRequest } from "./memory_object_store.testkit";

const DIR = "/storage/emulated/0/Download/TarnDownloads/CloudDrive";
const PATH = `${DIR}/a.mp4`;
const KEY = "user_1/md5/a.mp4";
const BUCKET = "clouddisk-1250000000";
const isGet = (r: RecordedRequest) => r.method === "GET";
const ranges = (r: Rig) => r.store.requests.filter(isGet).map((q) => q.headers["range"]);

async function start(object: Uint8Array | null, local?: Uint8Array) {
  const r = await rig();
  if (object) r.store.objects.set(KEY, object);
  await r.fs.mkdirp(DIR);
  if (local) await r.fs.writeFile(PATH, local);
  const rec = recorder();
  return {
    r,
    rec,
    go: () => r.manager.download(BUCKET, KEY, PATH, { ...rec.options, trafficLimit: 838860800 }),
  };
}

const md5 = (b: Uint8Array) => createHash("md5").update(b).digest("hex");

async function local(r: Rig): Promise<Uint8Array> {
  return new Uint8Array(await (await r.fs.getFile(PATH)).arrayBuffer());
}

describe("content ranges", () => {
  it.each([
    ["bytes 100-199/1000", { start: 100, total: 1000 }],
    ["bytes 0-0/1", { start: 0, total: 1 }],
    ["bytes 5-9/*", { start: 5, total: NaN }],
    ["bytes */1000", null],
    [null, null],
  ])("reads %j", (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });
});

describe("download", () => {
  it("streams the object into the phone storage with the full size as target", async () => {
    const data = bytes(300_000);
    const { r, rec, go } = await start(data);
    const task = await go();
    const end = await rec.settled();
    expect(end).toMatchObject({ type: "success", result: { bucket: BUCKET, key: KEY, size: 300_000 } });
    expect(rec.states()).toEqual(["waiting", "inProgress", "completed"]);
    expect(task.state).toBe("completed");
    expect(md5(await local(r))).toBe(md5(data));
    expect(ranges(r)).toEqual(["bytes=0-"]);
    expect(r.store.requests[0].headers["x-cos-traffic-limit"]).toBe("838860800");
    expect(rec.progress()[0]).toEqual([0, 300_000]);
    expect(rec.progress().at(-1)).toEqual([300_000, 300_000]);
    expect(rec.progress().every(([, t]) => t === 300_000)).toBe(true);
  });

  it("continues from the bytes already on the phone", async () => {
    const data = bytes(200_000);
    const { r, rec, go } = await start(data, data.slice(0, 123_456));
    await go();
    expect((await rec.settled()).type).toBe("success");
    expect(ranges(r)).toEqual(["bytes=123456-"]);
    expect(rec.progress()[0]).toEqual([123_456, 200_000]);
    expect(md5(await local(r))).toBe(md5(data));
  });

  it("pauses in the body, keeps what arrived, and resumes from there", async () => {
    const data = bytes(400_000);
    const { r, rec, go } = await start(data);
    r.store.chunkSize = 10_000;
    const stalled = r.store.stallBody(isGet, 150_000);
    const task = await go();
    await stalled.reached;
    task.pause();
    await rec.until((e) => e.type === "state" && e.state === "paused");
    await task.idle();
    expect((await r.fs.stat(PATH)).size).toBe(150_000);
    task.resume();
    expect((await rec.settled()).type).toBe("success");
    expect(ranges(r)).toEqual(["bytes=0-", "bytes=150000-"]);
    expect(rec.states()).toEqual(PAUSED_ONCE);
    expect(md5(await local(r))).toBe(md5(data));
  });

  it("a new task for a half-written file continues where the last one stopped", async () => {
    const data = bytes(100_000);
    const { r, rec, go } = await start(data);
    r.store.failNext(isGet, "network");
    await go();
    expect((await rec.settled()).type).toBe("failure");
    const stalled = r.store.stallBody(isGet, 40_000);
    const again = recorder();
    const task = await r.manager.download(BUCKET, KEY, PATH, again.options);
    await stalled.reached;
    task.cancel();
    await task.idle();
    const third = recorder();
    await r.manager.download(BUCKET, KEY, PATH, third.options);
    expect((await third.settled()).type).toBe("success");
    expect(ranges(r)).toEqual(["bytes=0-", "bytes=0-", "bytes=40000-"]);
    expect(md5(await local(r))).toBe(md5(data));
  });

  it("counts only bytes on the phone, and a page that ends mid-body leaves them for the next", async () => {
    const MiB = 1024 * 1024;
    const data = bytes(4 * MiB);
    const { r, rec, go } = await start(data);
    r.store.chunkSize = 256 * 1024;
    const sizes: [number, number][] = [];
    const watch = recorder();
    const stalled = r.store.stallBody(isGet, 2.5 * MiB);
    await r.manager.download(BUCKET, KEY, PATH, {
      ...watch.options,
      onProgress: (complete, target) => {
        watch.options.onProgress(complete, target);
        void r.fs.stat(PATH).then((st) => sizes.push([complete, st.size]));
      },
    });
    await stalled.reached;
    const reported = watch.until((e) => e.type === "progress" && e.complete >= 2 * MiB);
    let seen = false;
    void reported.then(() => (seen = true));
    while (!seen) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      r.timers.advance(250);
    }
    // Nothing closes the first task (the page went); a new one takes what is on the phone.
    const onPhone = (await r.fs.stat(PATH)).size;
    expect(onPhone).toBeGreaterThanOrEqual(2 * MiB);
    r.store.chunkSize = 64 * 1024;
    await go();
    expect((await rec.settled()).type).toBe("success");
    expect(ranges(r)).toEqual(["bytes=0-", `bytes=${onPhone}-`]);
    expect(md5(await local(r))).toBe(md5(data));
    expect(sizes.length).toBeGreaterThan(0);
    for (const [complete, size] of sizes) expect(size).toBeGreaterThanOrEqual(complete);
  });

  it("completes without a body when the file is already whole", async () => {
    const data = bytes(5000);
    const { r, rec, go } = await start(data, data);
    await go();
    expect(await rec.settled()).toMatchObject({ type: "success", result: { size: 5000 } });
    expect(r.store.requests.map((q) => q.method)).toEqual(["GET", "HEAD"]);
    expect(rec.progress().at(-1)).toEqual([5000, 5000]);
  });

  it("starts over when the phone holds more than the object", async () => {
    const data = bytes(5000);
    const { r, rec, go } = await start(data, bytes(9000, 3));
    await go();
    expect((await rec.settled()).type).toBe("success");
    expect(ranges(r)).toEqual(["bytes=9000-", "bytes=0-"]);
    expect(md5(await local(r))).toBe(md5(data));
  });

  it("rewrites the file when the store sends the whole object instead of the range", async () => {
    const data = bytes(8000);
    const { r, rec } = await start(data, bytes(3000, 5));
    const wholeOnly = r.store.transport;
    r.store.transport = async (req) =>
      wholeOnly({
        ...req,
        headers: Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== "Range")),
      });
    const { cosTransferSdk } = await import("./cos_transfer_sdk");
    const sdk = cosTransferSdk({ fs: r.fs, transport: r.store.transport, timers: r.timers });
    await sdk.initWithSessionCredential({
      fetchSessionCredentials: async () => ({ secretId: "a", secretKey: "b", token: "c", expiredTime: 2e9 }),
    });
    const manager = await sdk.registerDefaultTransferManager({ region: "ap-guangzhou" }, {});
    await manager.download(BUCKET, KEY, PATH, rec.options);
    expect((await rec.settled()).type).toBe("success");
    expect(md5(await local(r))).toBe(md5(data));
  });

  it("fails on a missing object with the store's code", async () => {
    const { rec, go } = await start(null);
    await go();
    expect(await rec.settled()).toMatchObject({
      type: "failure",
      serviceError: { statusCode: 404, code: "NoSuchKey" },
    });
    expect(rec.states().at(-1)).toBe("failed");
  });

  it("fails when the connection ends early, keeping the bytes for a resume", async () => {
    const data = bytes(50_000);
    const { r, rec } = await start(data);
    const cut = r.store.transport;
    const { cosTransferSdk } = await import("./cos_transfer_sdk");
    const sdk = cosTransferSdk({
      fs: r.fs,
      timers: r.timers,
      transport: async (req) => {
        const res = await cut(req);
        return { ...res, stream: () => new Blob([data.slice(0, 20_000)]).stream() };
      },
    });
    await sdk.initWithSessionCredential({
      fetchSessionCredentials: async () => ({ secretId: "a", secretKey: "b", token: "c", expiredTime: 2e9 }),
    });
    const manager = await sdk.registerDefaultTransferManager({ region: "ap-guangzhou" }, {});
    await manager.download(BUCKET, KEY, PATH, rec.options);
    expect(await rec.settled()).toMatchObject({
      type: "failure",
      clientError: { kind: "network", message: "the connection ended after 20000 of 50000 bytes" },
    });
    expect((await r.fs.stat(PATH)).size).toBe(20_000);
  });

  it("refuses a path that climbs out of the phone storage", async () => {
    const { r, rec } = await start(bytes(10));
    await r.manager.download(BUCKET, KEY, `${DIR}/../../x`, rec.options);
    expect(await rec.settled()).toMatchObject({ type: "failure", clientError: { kind: "fileSystem" } });
    expect(r.store.requests).toHaveLength(0);
  });
});
