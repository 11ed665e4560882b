import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bytes, PAUSED_ONCE, recorder, rig, type Rig } from "./cos.testkit";
import { md5HexToBase64, missingParts, partSizeFor, planParts, usableParts } from "./cos_upload_task";
import type { RecordedRequest } from "./memory_object_store.testkit";
import type { CosTransport } from "./cos_http";

const PATH = "/storage/emulated/0/DCIM/a.jpg";
const KEY = "user_1/0cc175b9c0f1b6a831c399e269772661/a.jpg";
const BUCKET = "clouddisk-1250000000";

const isPart = (n?: number) => (r: RecordedRequest) =>
  r.method === "PUT" &&
  r.params.partNumber !== undefined &&
  (n === undefined || r.params.partNumber === String(n));
const sentParts = (r: Rig) => r.store.requests.filter(isPart()).map((q) => Number(q.params.partNumber));
const ops = (r: Rig) =>
  r.store.requests.map((q) =>
    q.method === "POST" && "uploads" in q.params
      ? "init"
      : q.method === "POST"
        ? "complete"
        : q.params.partNumber
          ? `part${q.params.partNumber}`
          : q.method === "GET" && q.params.uploadId
            ? "list"
            : q.method,
  );
const md5 = (b: Uint8Array) => createHash("md5").update(b).digest("hex");

async function start(size: number, o: { uploadId?: string; transfer?: Parameters<typeof rig>[0] } = {}) {
  const r = await rig(o.transfer);
  const data = bytes(size);
  await r.fs.mkdirp("/storage/emulated/0/DCIM");
  await r.fs.writeFile(PATH, data);
  const rec = recorder();
  return {
    r,
    data,
    rec,
    go: () =>
      r.manager.upload(BUCKET, KEY, PATH, { ...rec.options, uploadId: o.uploadId, trafficLimit: 838860800 }),
  };
}

describe("part planning", () => {
  it.each([
    [5000, 1024, 1024, 5, 904],
    [4096, 1024, 1024, 4, 1024],
    [2048, 1024, 1024, 2, 1024],
    [20 * 1024 ** 3, 1024 ** 2, 3 * 1024 ** 2, 6827, 20 * 1024 ** 3 - 6826 * 3 * 1024 ** 2],
  ])(
    "splits %d bytes at %d into parts of %d: %d parts, the last %d",
    (size, configured, partSize, count, last) => {
      expect(partSizeFor(size, configured)).toBe(partSize);
      const plan = planParts(size, configured);
      expect([plan.partSize, plan.count, plan.sizeOf(plan.count), plan.sizeOf(1)]).toEqual([
        partSize,
        count,
        last,
        partSize,
      ]);
    },
  );

  const plan = planParts(5000, 1024);
  it.each([
    ["nothing listed", [], [1, 2, 3, 4, 5]],
    ["parts 1 and 3", [1, 3], [2, 4, 5]],
    ["everything", [1, 2, 3, 4, 5], []],
    ["a part beyond the plan", [1, 6], [2, 3, 4, 5]],
  ])("sends the missing parts when the store lists %s", async (_n, listed, missing) => {
    const usable = await usableParts(
      listed.map((n) => ({ partNumber: n, eTag: `e${n}`, size: n === 5 ? 904 : 1024 })),
      plan,
    );
    expect(missingParts(plan, usable)).toEqual(missing);
  });

  it("drops listed parts of the wrong size or whose ETag is not the local MD5", async () => {
    const usable = await usableParts(
      [
        { partNumber: 1, eTag: "good", size: 1024 },
        { partNumber: 2, eTag: "1".repeat(32), size: 1024 },
        { partNumber: 3, eTag: "good", size: 1000 },
        { partNumber: 5, eTag: "good", size: 904 },
      ],
      plan,
      async () => "2".repeat(32),
    );
    expect([...usable.keys()]).toEqual([1, 5]);
    expect(missingParts(plan, usable)).toEqual([2, 3, 4]);
  });

  it("writes Content-MD5 as base64 of the digest", () => {
    const data = bytes(100);
    expect(md5HexToBase64(md5(data))).toBe(createHash("md5").update(data).digest("base64"));
  });
});

describe("simple upload", () => {
  it("puts a file below the threshold in one request with Content-MD5", async () => {
    const { r, data, rec, go } = await start(2047);
    const task = await go();
    const end = await rec.settled();
    expect(end).toMatchObject({
      type: "success",
      result: { bucket: BUCKET, key: KEY, size: 2047, eTag: md5(data) },
    });
    expect(rec.states()).toEqual(["waiting", "inProgress", "completed"]);
    expect(task.state).toBe("completed");
    expect(ops(r)).toEqual(["PUT"]);
    const put = r.store.requests[0];
    expect(put.headers).toMatchObject({
      "content-md5": md5HexToBase64(md5(data)),
      "content-type": "image/jpeg",
      "x-cos-traffic-limit": "838860800",
    });
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
    expect(rec.progress()[0]).toEqual([0, 2047]);
    expect(rec.progress().at(-1)).toEqual([2047, 2047]);
    expect(rec.events.some((e) => e.type === "init")).toBe(false);
  });

  it("puts a big file whole when simple upload is forced", async () => {
    const { r, rec, go } = await start(5000, { transfer: { forceSimpleUpload: true } });
    await go();
    await rec.settled();
    expect(ops(r)).toEqual(["PUT"]);
  });
});

describe("multipart upload", () => {
  it("initiates from the threshold on, reports the upload id, sends every part and completes", async () => {
    const { r, data, rec, go } = await start(5000);
    await go();
    const end = await rec.settled();
    expect(end.type).toBe("success");
    expect(ops(r)).toEqual(["init", "part1", "part2", "part3", "part4", "part5", "complete"]);
    const init = rec.events.find((e) => e.type === "init");
    expect(init).toMatchObject({ bucket: BUCKET, key: KEY, uploadId: "upload-1" });
    expect(rec.events.indexOf(init!)).toBeLessThan(
      rec.events.findIndex((e) => e.type === "state" && e.state === "inProgress"),
    );
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
    for (const part of r.store.requests.filter(isPart())) expect(part.headers["content-md5"]).toBeDefined();
    expect(rec.progress().at(-1)).toEqual([5000, 5000]);
  });

  it.each([
    [true, [2, 4, 5]],
    [false, [4, 5]],
  ])("continues a stored upload id, with verification %s sending parts %j", async (verify, expected) => {
    const { r, data, rec, go } = await start(5000, {
      uploadId: "upload-9",
      transfer: { enableVerification: verify },
    });
    r.store.uploads.set("upload-9", {
      key: KEY,
      parts: new Map([
        [1, data.slice(0, 1024)],
        [2, bytes(1024, 9)],
        [3, data.slice(2048, 3072)],
        [5, data.slice(4096, 4500)],
      ]),
    });
    await go();
    expect((await rec.settled()).type).toBe("success");
    expect(ops(r).slice(0, 1)).toEqual(["list"]);
    expect(sentParts(r)).toEqual(expected);
    expect(rec.events.some((e) => e.type === "init")).toBe(false);
    if (verify) expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });

  it("reads the next part while the current one is on its way, and sends one part at a time", async () => {
    const { r, data, rec, go } = await start(5000);
    const held = r.store.hold(isPart(2));
    const readOf = r.fs.readSlice.bind(r.fs);
    const third = new Promise<void>((resolve) => {
      r.fs.readSlice = (path, from, to) => {
        if (from === 2048) resolve();
        return readOf(path, from, to);
      };
    });
    await go();
    await held.reached;
    await third;
    expect(sentParts(r)).toEqual([1, 2]);
    held.release();
    expect((await rec.settled()).type).toBe("success");
    expect(sentParts(r)).toEqual([1, 2, 3, 4, 5]);
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });

  it("fails with a file-system error when the file goes away between parts", async () => {
    const { r, rec, go } = await start(5000);
    const held = r.store.hold(isPart(2));
    await go();
    await held.reached;
    await r.fs.remove(PATH);
    held.release();
    expect(await rec.settled()).toMatchObject({ type: "failure", clientError: { kind: "fileSystem" } });
    expect(sentParts(r).length).toBeLessThanOrEqual(3);
  });

  it("starts a new upload when the store no longer knows the stored id", async () => {
    const { r, data, rec, go } = await start(3000, { uploadId: "gone" });
    await go();
    expect((await rec.settled()).type).toBe("success");
    expect(ops(r)).toEqual(["list", "init", "part1", "part2", "part3", "complete"]);
    expect(rec.events.find((e) => e.type === "init")).toMatchObject({ uploadId: "upload-1" });
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });
});

describe("upload pause and resume", () => {
  it("stops in a part and resumes from that part, without asking the store again", async () => {
    const { r, data, rec, go } = await start(5000);
    const held = r.store.hold(isPart(3));
    const task = await go();
    await held.reached;
    task.pause();
    await rec.until((e) => e.type === "state" && e.state === "paused");
    const atPause = rec.events.length;
    task.resume();
    expect((await rec.settled()).type).toBe("success");
    expect(rec.states()).toEqual(PAUSED_ONCE);
    expect(rec.events[atPause]).toEqual({ type: "state", state: "resumedWaiting" });
    expect(sentParts(r)).toEqual([1, 2, 3, 3, 4, 5]);
    expect(ops(r)).not.toContain("list");
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });

  it("lets a completion under way finish and takes its result on resume", async () => {
    const { r, rec, go } = await start(3000);
    const held = r.store.hold((q) => q.method === "POST" && q.params.uploadId !== undefined);
    const task = await go();
    await held.reached;
    task.pause();
    await rec.until((e) => e.type === "state" && e.state === "paused");
    held.release();
    task.resume();
    expect((await rec.settled()).type).toBe("success");
    expect(ops(r).filter((o) => o === "complete")).toHaveLength(1);
  });

  it("ignores resume unless paused, and pause once finished", async () => {
    const { rec, go } = await start(100);
    const task = await go();
    task.resume();
    await rec.settled();
    task.pause();
    await Promise.resolve();
    expect(rec.states()).toEqual(["waiting", "inProgress", "completed"]);
  });

  it("cancels for good and drops the unfinished upload at the store", async () => {
    const { r, rec, go } = await start(5000);
    const held = r.store.hold(isPart(2));
    const dropped = r.store.hold((q) => q.method === "DELETE");
    const task = await go();
    await held.reached;
    task.cancel();
    await dropped.reached;
    await task.idle();
    expect(rec.states()).toEqual(["waiting", "inProgress", "canceled"]);
    expect(r.store.requests.at(-1)).toMatchObject({
      method: "DELETE",
      key: KEY,
      params: { uploadId: "upload-1" },
    });
    expect(rec.events.some((e) => e.type === "success" || e.type === "failure")).toBe(false);
    task.resume();
    expect(task.state).toBe("canceled");
  });
});

describe("upload failures", () => {
  it("reports a store error with its status and code", async () => {
    const { r, rec, go } = await start(5000);
    r.store.failNext(isPart(2), { status: 500, code: "InternalError" });
    await go();
    const end = await rec.settled();
    expect(end).toMatchObject({
      type: "failure",
      clientError: undefined,
      serviceError: { statusCode: 500, code: "InternalError" },
    });
    expect(rec.states().at(-1)).toBe("failed");
  });

  it.each([
    ["a lost connection", (r: Rig) => r.store.failNext(isPart(1), "network"), "network"],
    ["a missing local file", (r: Rig) => r.fs.remove(PATH), "fileSystem"],
  ])("reports %s as a client error", async (_n, arrange, kind) => {
    const { r, rec, go } = await start(5000);
    await arrange(r);
    await go();
    expect(await rec.settled()).toMatchObject({
      type: "failure",
      clientError: { kind },
      serviceError: undefined,
    });
  });

  it("fails an upload with no bucket before any request", async () => {
    const r = await rig();
    const rec = recorder();
    await r.manager.upload("", "", PATH, rec.options);
    expect(await rec.settled()).toMatchObject({ type: "failure", clientError: { kind: "invalidArgument" } });
    expect(r.store.requests).toHaveLength(0);
  });

  it("fails with a credentials error when the provider fails", async () => {
    const r = await rig({}, async () => {
      throw new Error("初始化Cos异常: STS Token 缺少必要字段");
    });
    await r.fs.writeFile("/storage/emulated/0/a.txt", "abc");
    const rec = recorder();
    await r.manager.upload(BUCKET, KEY, "/storage/emulated/0/a.txt", rec.options);
    expect(await rec.settled()).toMatchObject({
      type: "failure",
      clientError: { kind: "credentials", message: "初始化Cos异常: STS Token 缺少必要字段" },
    });
  });

  it("fails when the store's ETag is not the MD5 of what was sent", async () => {
    const { r, rec } = await start(100);
    const wrong: CosTransport = async (req) => {
      const res = await r.store.transport(req);
      return { ...res, header: (n) => (n.toLowerCase() === "etag" ? `"${"f".repeat(32)}"` : res.header(n)) };
    };
    const { cosTransferSdk } = await import("./cos_transfer_sdk");
    const sdk = cosTransferSdk({ fs: r.fs, transport: wrong, timers: r.timers });
    await sdk.initWithSessionCredential({
      fetchSessionCredentials: async () => ({ secretId: "a", secretKey: "b", token: "c", expiredTime: 2e9 }),
    });
    const manager = await sdk.registerDefaultTransferManager({ region: "ap-guangzhou" }, {});
    await manager.upload(BUCKET, KEY, PATH, rec.options);
    expect(await rec.settled()).toMatchObject({ type: "failure", clientError: { kind: "verification" } });
  });

  it("renews refused credentials once and goes on", async () => {
    const { r, rec, go } = await start(100);
    r.store.failNext(() => true, { status: 403, code: "ExpiredToken" });
    await go();
    expect((await rec.settled()).type).toBe("success");
    expect(r.credentialCalls()).toBe(2);
  });
});
