import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bytes, ChunkedFile, recorder, rig, type Rig, type RigSeams } from "./cos.testkit";
import { md5HexToBase64, missingParts, partSizeFor, planParts, usableParts } from "./cos_upload_task";
import type { Gate, RecordedRequest } from "./memory_object_store.testkit";
import type { CosResponse, CosTransport } from "./cos_http";
import { PROGRESS_INTERVAL_MS } from "./progress_throttle";
import { DEFAULT_TRANSFER_CONFIG } from "./transfer_sdk";

const PATH = "/storage/emulated/0/DCIM/a.jpg";
const KEY = "user_1/0cc175b9c0f1b6a831c399e269772661/a.jpg";
const BUCKET = "clouddisk-1250000000";

const isPart = (n?: number) => (r: RecordedRequest) =>
  r.method === "PUT" &&
  r.params.partNumber !== undefined &&
  (n === undefined || r.params.partNumber === String(n));
const partOf = (q: RecordedRequest) => Number(q.params.partNumber);
const sentParts = (r: Rig) => r.store.requests.filter(isPart()).map(partOf);
const sorted = (ns: number[]) => [...ns].sort((a, b) => a - b);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const IN_FLIGHT = DEFAULT_TRANSFER_CONFIG.partsInFlight;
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

interface StartOptions extends RigSeams {
  uploadId?: string;
  transfer?: Parameters<typeof rig>[0];
}

async function start(size: number, o: StartOptions = {}) {
  const r = await rig(o.transfer, undefined, o);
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
    expect([ops(r)[0], ops(r).at(-1)]).toEqual(["init", "complete"]);
    expect(sorted(sentParts(r))).toEqual([1, 2, 3, 4, 5]);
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
    expect(sorted(sentParts(r))).toEqual(expected);
    expect(rec.events.some((e) => e.type === "init")).toBe(false);
    if (verify) expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });

  it("fails with a file-system error when the file can no longer be read between parts", async () => {
    const { r, rec, go } = await start(10 * 1024);
    let changed = false;
    const getFile = r.fs.getFile.bind(r.fs);
    r.fs.getFile = async (path) =>
      new ChunkedFile(await getFile(path), 256, () => {
        // As a browser's snapshot of a file that was changed or removed since.
        if (changed) throw new DOMException("the file changed", "NotReadableError");
      });
    const held = r.store.hold(isPart(2));
    await go();
    await held.reached;
    changed = true;
    held.release();
    expect(await rec.settled()).toMatchObject({ type: "failure", clientError: { kind: "fileSystem" } });
    expect(sentParts(r).length).toBeLessThan(10);
    expect(ops(r)).not.toContain("complete");
  });

  it("starts a new upload when the store no longer knows the stored id", async () => {
    const { r, data, rec, go } = await start(3000, { uploadId: "gone" });
    await go();
    expect((await rec.settled()).type).toBe("success");
    expect(ops(r).slice(0, 2)).toEqual(["list", "init"]);
    expect(sorted(sentParts(r))).toEqual([1, 2, 3]);
    expect(rec.events.find((e) => e.type === "init")).toMatchObject({ uploadId: "upload-1" });
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });
});

/** Every part request held at the store until the test lets it go. */
function holdEveryPart(r: Rig, count: number): Map<number, Gate> {
  return new Map(range(1, count).map((n) => [n, r.store.hold(isPart(n))]));
}

/**
 * How far the upload has read the phone file, and how many parts it held at each step: the
 * parts it has touched whose requests have not ended yet.
 */
function partWatch(r: Rig, partSize = 1024) {
  let readTo = 0;
  const held: number[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const getFile = r.fs.getFile.bind(r.fs);
  r.fs.getFile = async (path) => {
    const file = await getFile(path);
    return new ChunkedFile(file, 256, (end) => {
      readTo = Math.max(readTo, end);
      const ended = r.store.requests.filter((q) => isPart()(q) && q.outcome !== undefined).length;
      held.push(Math.ceil(readTo / partSize) - ended);
      for (const w of waiters.filter((w) => readTo >= w.n * partSize)) w.resolve();
    });
  };
  return {
    held,
    readTo: () => readTo,
    /** Settles once every byte of part `n` has been read (and so hashed). */
    hashed: (n: number) =>
      readTo >= n * partSize
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ n, resolve })),
  };
}

/**
 * Lets the held parts go one at a time, each only once `limit` parts are on their way and the
 * part after the newest has been read and hashed.
 */
async function trickle(holds: Map<number, Gate>, limit: number, watch: ReturnType<typeof partWatch>) {
  const count = holds.size;
  for (let n = limit; n <= count; n++) {
    for (const k of range(n - limit + 1, n)) await holds.get(k)!.reached;
    if (n < count) await watch.hashed(n + 1);
    holds.get(n - limit + 1)!.release();
  }
  for (const h of holds.values()) h.release();
}

describe("parts in flight", () => {
  it.each([1, 3, 4])("keeps %d parts on their way at once, never more", async (limit) => {
    const count = 12;
    const { r, data, rec, go } = await start(count * 1024, { transfer: { partsInFlight: limit } });
    const watch = partWatch(r);
    const holds = holdEveryPart(r, count);
    const openAtArrival: number[] = [];
    r.store.onArrival((q) => {
      if (isPart()(q)) openAtArrival.push(r.store.open(isPart()).length);
    });
    await go();
    for (const n of range(1, limit)) await holds.get(n)!.reached;
    expect(sorted(r.store.open(isPart()).map(partOf))).toEqual(range(1, limit));
    await trickle(holds, limit, watch);
    expect((await rec.settled()).type).toBe("success");
    expect(Math.max(...openAtArrival)).toBe(limit);
    expect(sentParts(r)).toHaveLength(count);
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });

  it.each([
    [1, 12],
    [3, 12],
    [3, 40],
    [4, 40],
  ])("with %d in flight hashes every part of %d ahead, the sends waiting on none", async (limit, count) => {
    const { r, rec, go } = await start(count * 1024, { transfer: { partsInFlight: limit } });
    const watch = partWatch(r);
    const holds = holdEveryPart(r, count);
    await go();
    // Nothing is acknowledged yet: the hashing still runs to the file's end (only digests are
    // kept; the bodies are slices read by their requests).
    for (const n of range(1, limit)) await holds.get(n)!.reached;
    await watch.hashed(count);
    expect(sorted(r.store.open(isPart()).map(partOf))).toEqual(range(1, limit));
    for (const h of holds.values()) h.release();
    expect((await rec.settled()).type).toBe("success");
    expect(watch.readTo()).toBe(count * 1024);
  });

  it("takes parts back in any order and lists them in order to complete", async () => {
    const count = 6;
    const ended = new Map<number, () => void>();
    const endOf = (n: number) => new Promise<void>((resolve) => ended.set(n, resolve));
    const { r, data, rec, go } = await start(count * 1024, {
      wrap: (toStore) => async (req) => {
        const res = await toStore(req);
        const n = new URL(req.url).searchParams.get("partNumber");
        if (n) ended.get(Number(n))?.();
        return res;
      },
    });
    const others = range(2, count).map(endOf);
    const first = r.store.hold(isPart(1));
    await go();
    await first.reached;
    await Promise.all(others);
    first.release();
    expect((await rec.settled()).type).toBe("success");
    const parts = r.store.requests.filter(isPart());
    expect(
      parts
        .sort((a, b) => a.endedAs! - b.endedAs!)
        .map(partOf)
        .at(-1),
    ).toBe(1);
    const complete = r.store.requests.find((q) => q.method === "POST" && q.params.uploadId);
    const listed = [...complete!.xml!.matchAll(/<PartNumber>(\d+)<\/PartNumber>/g)].map((m) => Number(m[1]));
    expect(listed).toEqual(range(1, count));
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });

  it("fails the task on a failing part, stops the others and keeps the upload for a retry", async () => {
    const count = 10;
    const { r, data, rec, go } = await start(count * 1024);
    const stopped = range(3, IN_FLIGHT + 1);
    const failing = r.store.hold(isPart(2));
    const holds = stopped.map((n) => r.store.hold(isPart(n)));
    await go();
    // Part 1 ended well: the part after the first ones went out in its place.
    for (const h of [failing, ...holds]) await h.reached;
    r.store.failNext(isPart(2), { status: 500, code: "InternalError" });
    failing.release();
    expect(await rec.settled()).toMatchObject({
      type: "failure",
      serviceError: { statusCode: 500, code: "InternalError" },
    });
    const outcomes = Object.fromEntries(r.store.requests.filter(isPart()).map((q) => [partOf(q), q.outcome]));
    expect(outcomes).toEqual({ 1: 200, 2: 500, ...Object.fromEntries(stopped.map((n) => [n, "aborted"])) });
    expect(ops(r)).not.toContain("DELETE");
    expect([...r.store.uploads.get("upload-1")!.parts.keys()]).toEqual([1]);

    const mark = r.store.requests.length;
    const retry = recorder();
    await r.manager.upload(BUCKET, KEY, PATH, { ...retry.options, uploadId: "upload-1" });
    expect((await retry.settled()).type).toBe("success");
    const later = r.store.requests.slice(mark);
    expect(later[0]).toMatchObject({ method: "GET", params: { uploadId: "upload-1" } });
    expect(sorted(later.filter(isPart()).map(partOf))).toEqual(range(2, count));
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });

  it("resumes when the store lists a part twice: each part is checked once and the rest sent", async () => {
    const count = IN_FLIGHT + 3;
    // The part list of the resume names its first part twice.
    const twice: RigSeams["wrap"] = (toStore) => async (request) => {
      const reply = await toStore(request);
      if (request.method !== "GET" || !request.url.includes("uploadId=")) return reply;
      const xml = await reply.text();
      const first = /<Part>[\s\S]*?<\/Part>/.exec(xml)?.[0] ?? "";
      const doubled = xml.replace(first, first + first);
      return { ...reply, status: reply.status, header: (n) => reply.header(n), text: async () => doubled };
    };
    const { r, data, rec, go } = await start(count * 1024, { wrap: twice });
    const held = r.store.hold(isPart(3));
    await go();
    await held.reached;
    r.store.failNext(isPart(3), { status: 500, code: "InternalError" });
    held.release();
    expect((await rec.settled()).type).toBe("failure");
    const acknowledged = [...r.store.uploads.get("upload-1")!.parts.keys()];
    expect(acknowledged.length).toBeGreaterThan(1);

    const mark = r.store.requests.length;
    const retry = recorder();
    await r.manager.upload(BUCKET, KEY, PATH, { ...retry.options, uploadId: "upload-1" });
    expect((await retry.settled()).type).toBe("success");
    const resent = r.store.requests.slice(mark).filter(isPart()).map(partOf);
    expect(sorted(resent)).toEqual(range(1, count).filter((n) => !acknowledged.includes(n)));
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });

  it("renews the credentials once when the parts on their way are all refused", async () => {
    const { r, data, rec, go } = await start(10 * 1024);
    const holds = range(1, IN_FLIGHT).map((n) => r.store.hold(isPart(n)));
    await go();
    for (const h of holds) await h.reached;
    const calls = r.credentialCalls();
    for (const n of range(1, IN_FLIGHT)) r.store.failNext(isPart(n), { status: 403, code: "ExpiredToken" });
    for (const h of holds) h.release();
    expect((await rec.settled()).type).toBe("success");
    expect(r.credentialCalls()).toBe(calls + 1);
    expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
  });

  it("reports progress that never goes back nor past the size, counting the parts on their way", async () => {
    const size = 9 * 1024 + 100;
    let refused = false;
    const { rec, go } = await start(size, {
      wrap: (toStore, timers) => async (req) => {
        const n = new URL(req.url).searchParams.get("partNumber");
        if (!n || !req.onUploadProgress) return toStore(req);
        // Every report gets through the throttle.
        const report = req.onUploadProgress;
        const onUploadProgress = (loaded: number) => {
          report(loaded);
          timers.advance(PROGRESS_INTERVAL_MS);
        };
        if (n === "2" && !refused) {
          // The whole body went, then the store refused the signature: the part goes again.
          refused = true;
          onUploadProgress(1024);
          const denied: CosResponse = {
            status: 403,
            header: () => null,
            text: async () => "<Error><Code>AccessDenied</Code></Error>",
            stream: () => null,
          };
          return denied;
        }
        return toStore({ ...req, onUploadProgress });
      },
    });
    await go();
    expect((await rec.settled()).type).toBe("success");
    const values = rec.progress().map(([complete, target]) => {
      expect(target).toBe(size);
      return complete;
    });
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBe(size);
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    expect(Math.max(...values)).toBe(size);
    // Half-sent parts count: the store reports half of each body first.
    expect(values.some((v) => v % 1024 === 512)).toBe(true);
    expect(refused).toBe(true);
  });
});

describe("upload pause and resume", () => {
  it.each([1, 3, 4])(
    "with %d in flight, a pause stops every part on its way and the resume sends only those again",
    async (limit) => {
      const { r, data, rec, go } = await start(10 * 1024, { transfer: { partsInFlight: limit } });
      const onTheirWay = range(4, 3 + limit);
      const holds = onTheirWay.map((n) => r.store.hold(isPart(n)));
      const task = await go();
      for (const h of holds) await h.reached;
      expect(sorted(r.store.open(isPart()).map(partOf))).toEqual(onTheirWay);
      task.pause();
      await rec.until((e) => e.type === "state" && e.state === "paused");
      const atPause = rec.events.length;
      task.resume();
      expect((await rec.settled()).type).toBe("success");
      expect(rec.states()).toEqual([
        "waiting",
        "inProgress",
        "paused",
        "resumedWaiting",
        "inProgress",
        "completed",
      ]);
      const parts = r.store.requests.filter(isPart());
      expect(sorted(parts.filter((q) => q.outcome === "aborted").map(partOf))).toEqual(onTheirWay);
      const again = sentParts(r).filter((n, i, all) => all.indexOf(n) !== i);
      expect(sorted(again)).toEqual(onTheirWay);
      expect(sorted(sentParts(r))).toEqual(sorted([...range(1, 10), ...onTheirWay]));
      // The resumed run starts from what the store acknowledged: parts 1 to 3.
      expect(rec.events.slice(atPause).find((e) => e.type === "progress")).toEqual({
        type: "progress",
        complete: 3 * 1024,
        target: 10 * 1024,
      });
      expect(ops(r)).not.toContain("list");
      expect(md5(r.store.objects.get(KEY)!)).toBe(md5(data));
    },
  );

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
    expect(r.store.requests.filter((q) => q.method === "DELETE")).toMatchObject([
      { key: KEY, params: { uploadId: "upload-1" } },
    ]);
    expect(r.store.open(isPart())).toEqual([]);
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
