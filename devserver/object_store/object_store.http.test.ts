import { createHash, randomBytes } from "node:crypto";
import { Agent } from "node:http";
import { join } from "node:path";
import { Readable } from "node:stream";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createObjectStore, type TemporaryCredentials } from "./object_store";
import { signedRequest, startStore, type RawRequest, type StoreFixture } from "./store.testkit";

const MiB = 1024 * 1024;
const md5 = (data: Buffer) => createHash("md5").update(data).digest("hex");
const md5b64 = (data: Buffer) => createHash("md5").update(data).digest("base64");

let fx: StoreFixture;
let creds: TemporaryCredentials;
const send = (r: RawRequest, c = creds) => signedRequest(fx.store, c, r);

beforeEach(async () => {
  fx = await startStore();
  creds = fx.store.issueCredentials(1);
});
afterEach(() => fx.close());

describe("request signatures", () => {
  const now = () => Math.floor(Date.now() / 1000);
  const put = { method: "PUT", key: "user_1/s.txt", body: "signed body" };

  it("accepts a request signed with the credentials", async () => {
    expect((await send(put)).status).toBe(200);
    expect(await fx.store.objectMd5("user_1/s.txt")).toBe(md5(Buffer.from("signed body")));
  });

  it.each<[string, Partial<RawRequest>, string]>([
    ["the host left out of the signature", { unsigned: ["host"] }, "AccessDenied"],
    ["no session token", { token: null }, "AccessDenied"],
    ["a session token of other credentials", { token: "other" }, "AccessDenied"],
    ["a signature window that has ended", { signTime: [now() - 900, now() - 300] }, "AccessDenied"],
    [
      "a signature window that starts later",
      { signTime: [now() + 900, now() + 1800] },
      "RequestTimeTooSkewed",
    ],
    ["a forged secret", { secretKey: "forged" }, "SignatureDoesNotMatch"],
  ])("refuses %s and writes nothing", async (_name, change, code) => {
    const res = await send({ ...put, ...change });
    expect([res.status, res.code]).toEqual([403, code]);
    expect(await fx.writtenFiles()).toEqual([]);
  });

  describe("query parameters", () => {
    const key = "user_1/q.bin";
    let uploadId: string;
    const uploadIds = async () => {
      const list = await send({ method: "GET", key: "", query: { uploads: "", prefix: "user_1/" } });
      return [...list.body.toString().matchAll(/<UploadId>([^<]+)<\/UploadId>/g)].map((m) => m[1]);
    };
    beforeEach(async () => {
      await send({ method: "PUT", key, body: "object bytes" });
      const init = await send({ method: "POST", key, query: { uploads: "" } });
      uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(init.body.toString())![1];
    });

    it.each<[string, () => RawRequest]>([
      [
        "a part listing sent under a signed GET of the object",
        () => ({ method: "GET", key, query: { uploadId }, unsignedQuery: ["uploadId"] }),
      ],
      [
        "a served type not signed",
        () => ({
          method: "GET",
          key,
          query: { "response-content-type": "text/html" },
          unsignedQuery: ["response-content-type"],
        }),
      ],
      [
        "an upload started by a POST signed without ?uploads",
        () => ({ method: "POST", key, query: { uploads: "" }, unsignedQuery: ["uploads"] }),
      ],
      [
        "a part number left out",
        () => ({
          method: "PUT",
          key,
          query: { partNumber: "1", uploadId },
          body: "part",
          unsignedQuery: ["partNumber"],
        }),
      ],
      [
        "one option of several left out",
        () => ({ method: "GET", key, query: { uploadId, "max-parts": "1" }, unsignedQuery: ["max-parts"] }),
      ],
      [
        "a listing's prefix left out",
        () => ({
          method: "GET",
          key: "",
          query: { uploads: "", prefix: "user_1/" },
          unsignedQuery: ["prefix"],
        }),
      ],
    ])("refuses %s", async (_name, request) => {
      const res = await send(request());
      expect([res.status, res.code]).toEqual([403, "AccessDenied"]);
      expect(await uploadIds()).toEqual([uploadId]);
      const parts = await send({ method: "GET", key, query: { uploadId } });
      expect(parts.body.toString()).not.toContain("<Part>");
    });

    it("serves what signed parameters ask for", async () => {
      const got = await send({ method: "GET", key, query: { "response-content-type": "text/html" } });
      expect([got.status, got.headers["content-type"], got.body.toString()]).toEqual([
        200,
        "text/html",
        "object bytes",
      ]);
    });
  });

  it("refuses a request changed after signing, and shows the string it checked", async () => {
    const res = await send({ ...put, rawPath: "/user_1/changed.txt" });
    expect([res.status, res.code]).toEqual([403, "SignatureDoesNotMatch"]);
    expect(res.body.toString()).toContain(
      "<FormatString>put\n/user_1/changed.txt\n\ncontent-length=11&amp;host=",
    );
    expect(await fx.writtenFiles()).toEqual([]);
  });

  it("refuses unknown access keys and unsigned requests", async () => {
    const unknown = await send(put, { ...creds, tmpSecretId: "AKIDunknown" });
    expect([unknown.status, unknown.code]).toEqual([403, "InvalidAccessKeyId"]);
    const unsigned = await fetch(`${fx.store.url}/user_1/s.txt`, { method: "PUT", body: "x" });
    expect(unsigned.status).toBe(403);
    expect(await fx.writtenFiles()).toEqual([]);
  });

  it("serves only its own host names", async () => {
    const res = await send({ ...put, headers: { host: "elsewhere.example:80" } });
    expect([res.status, res.code]).toEqual([404, "NoSuchBucket"]);
    expect(await fx.writtenFiles()).toEqual([]);
  });
});

describe("PUT Object checks Content-MD5", () => {
  const body = Buffer.from("digest me");
  it.each([
    ["a matching digest", md5b64(body), 200, undefined],
    ["a digest of other bytes", md5b64(Buffer.from("other")), 400, "BadDigest"],
    ["a digest that is no MD5", "bm90LW1kNQ==", 400, "InvalidDigest"],
  ])("with %s", async (_name, digest, status, code) => {
    const res = await send({ method: "PUT", key: "user_1/d.bin", body, headers: { "content-md5": digest } });
    expect([res.status, res.code]).toEqual([status, code]);
    expect(await fx.store.objectMd5("user_1/d.bin")).toBe(status === 200 ? md5(body) : null);
    if (status === 200) expect(res.headers.etag).toBe(`"${md5(body)}"`);
  });

  it("overwrites an object under the same key", async () => {
    await send({ method: "PUT", key: "user_1/same.txt", body: "first" });
    await send({ method: "PUT", key: "user_1/same.txt", body: "second" });
    const got = await send({ method: "GET", key: "user_1/same.txt" });
    expect(got.body.toString()).toBe("second");
  });
});

describe("DELETE Object", () => {
  it("removes the object, and answers 204 for a key that is already gone", async () => {
    await send({ method: "PUT", key: "user_1/del.txt", body: "bye" });
    expect((await send({ method: "DELETE", key: "user_1/del.txt" })).status).toBe(204);
    expect(await fx.store.objectMd5("user_1/del.txt")).toBeNull();
    expect(await fx.writtenFiles()).toEqual([]);
    expect((await send({ method: "DELETE", key: "user_1/del.txt" })).status).toBe(204);
  });

  it("refuses to delete another user's object", async () => {
    await send({ method: "PUT", key: "user_2/keep.txt", body: "mine" }, fx.store.issueCredentials(2));
    const res = await send({ method: "DELETE", key: "user_2/keep.txt" });
    expect([res.status, res.code]).toEqual([403, "AccessDenied"]);
    expect(await fx.store.objectMd5("user_2/keep.txt")).toBe(md5(Buffer.from("mine")));
  });
});

describe("object keys never become paths", () => {
  it("stores an object under the hash of its key", async () => {
    expect((await send({ method: "PUT", key: "user_1/目录/a b.txt", body: "x" })).status).toBe(200);
    const files = await fx.writtenFiles();
    expect(files).toHaveLength(2);
    for (const f of files) expect(f).toMatch(/^objects\/[0-9a-f]{64}\.(json|[0-9a-f]{16})$/);
  });

  it.each([
    ["a .. segment", "user_1/../user_2/x", "/user_1/../user_2/x", "InvalidURI"],
    ["a . segment", "user_1/./x", "/user_1/./x", "InvalidURI"],
    ["bad percent-encoding", "user_1/x", "/user_1/%E0%A4%A", "InvalidURI"],
    ["a control character", "user_1/a\u0001b", "/user_1/a%01b", "InvalidURI"],
  ])("refuses %s", async (_name, key, rawPath, code) => {
    const res = await send({ method: "PUT", key, rawPath, body: "x" });
    expect([res.status, res.code]).toEqual([400, code]);
    expect(await fx.writtenFiles()).toEqual([]);
  });

  it("refuses sub-resources it does not serve instead of writing the body as the object", async () => {
    const res = await send({
      method: "PUT",
      key: "user_1/a.txt",
      query: { acl: "" },
      body: "<AccessControlPolicy/>",
    });
    expect([res.status, res.code]).toEqual([400, "InvalidArgument"]);
    expect(await fx.writtenFiles()).toEqual([]);
  });
});

describe("multipart completion", () => {
  const key = "user_1/mp.bin";
  let uploadId: string;
  const parts = [randomBytes(MiB), randomBytes(10)];
  const completeXml = (list: [number, string][]) =>
    "<CompleteMultipartUpload>" +
    list.map(([n, e]) => `<Part><PartNumber>${n}</PartNumber><ETag>&quot;${e}&quot;</ETag></Part>`).join("") +
    "</CompleteMultipartUpload>";
  const complete = (xml: string) => send({ method: "POST", key, query: { uploadId }, body: xml });

  beforeEach(async () => {
    const init = await send({ method: "POST", key, query: { uploads: "" } });
    uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(init.body.toString())![1];
    for (const [i, body] of parts.entries()) {
      const res = await send({ method: "PUT", key, query: { partNumber: String(i + 1), uploadId }, body });
      expect(res.headers.etag).toBe(`"${md5(body)}"`);
    }
  });

  it("joins the listed parts and drops the upload", async () => {
    const res = await complete(completeXml(parts.map((p, i) => [i + 1, md5(p)])));
    expect(res.status).toBe(200);
    expect(res.body.toString()).toMatch(/<ETag>&quot;[0-9a-f]{32}-2&quot;<\/ETag>/);
    expect(await fx.store.objectMd5(key)).toBe(md5(Buffer.concat(parts)));
    expect((await send({ method: "GET", key, query: { uploadId } })).code).toBe("NoSuchUpload");
  });

  it.each<[string, () => string, string]>([
    [
      "a wrong ETag",
      () =>
        completeXml([
          [1, md5(parts[0])],
          [2, "0".repeat(32)],
        ]),
      "InvalidPart",
    ],
    [
      "a part never uploaded",
      () =>
        completeXml([
          [1, md5(parts[0])],
          [3, md5(parts[1])],
        ]),
      "InvalidPart",
    ],
    [
      "parts out of order",
      () =>
        completeXml([
          [2, md5(parts[1])],
          [1, md5(parts[0])],
        ]),
      "InvalidPartOrder",
    ],
    ["no parts", () => completeXml([]), "MalformedXML"],
    ["text that is no XML", () => "parts please", "MalformedXML"],
  ])("refuses %s and keeps the upload", async (_name, xml, code) => {
    const res = await complete(xml());
    expect([res.status, res.code]).toEqual([400, code]);
    expect(await fx.store.objectMd5(key)).toBeNull();
    expect((await send({ method: "GET", key, query: { uploadId } })).status).toBe(200);
  });

  describe("a refused request with a large body", () => {
    const tooLarge = () =>
      "<CompleteMultipartUpload>" +
      `<Part><PartNumber>1</PartNumber><ETag>&quot;${md5(parts[0])}&quot;</ETag></Part>`.repeat(50_000) +
      "</CompleteMultipartUpload>";
    it.each<[string, () => RawRequest, number, string]>([
      [
        "a completion list over the size allowed",
        () => ({ method: "POST", key, query: { uploadId }, body: tooLarge() }),
        400,
        "EntityTooLarge",
      ],
      [
        "a part of an upload that does not exist",
        () => ({
          method: "PUT",
          key,
          query: { partNumber: "1", uploadId: "f".repeat(32) },
          body: randomBytes(3 * MiB),
        }),
        404,
        "NoSuchUpload",
      ],
      [
        "an object signed with a wrong secret",
        () => ({ method: "PUT", key: "user_1/forged.bin", body: randomBytes(3 * MiB), secretKey: "forged" }),
        403,
        "SignatureDoesNotMatch",
      ],
    ])("leaves the connection usable after %s", async (_name, request, status, code) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const res = await send({ ...request(), agent });
        expect([res.status, res.code]).toEqual([status, code]);
        const next = await send({ method: "GET", key, query: { uploadId }, agent });
        expect(next.status).toBe(200);
        expect(next.body.toString()).toContain(`<ETag>&quot;${md5(parts[0])}&quot;</ETag>`);
      } finally {
        agent.destroy();
      }
    });
  });

  it("closes the connection after refusing a completion list too large to read away", async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const body = Buffer.alloc(17 * MiB, " ");
      const res = await send({ method: "POST", key, query: { uploadId }, body, agent }).catch(
        (e: Error) => e,
      );
      // The answer may be lost to the reset of a connection closed mid-body; the next one is not.
      if (!(res instanceof Error)) {
        expect([res.status, res.code, res.headers.connection]).toEqual([400, "EntityTooLarge", "close"]);
      }
      const next = await send({ method: "GET", key, query: { uploadId }, agent });
      expect(next.status).toBe(200);
    } finally {
      agent.destroy();
    }
  });

  it("refuses a part below 1 MiB anywhere but last", async () => {
    await send({ method: "PUT", key, query: { partNumber: "3", uploadId }, body: parts[0] });
    const res = await complete(
      completeXml([
        [2, md5(parts[1])],
        [3, md5(parts[0])],
      ]),
    );
    expect([res.status, res.code]).toEqual([400, "EntityTooSmall"]);
  });

  it("refuses a part upload for another key's upload id", async () => {
    const res = await send({
      method: "PUT",
      key: "user_1/other",
      query: { partNumber: "1", uploadId },
      body: "x",
    });
    expect([res.status, res.code]).toEqual([404, "NoSuchUpload"]);
  });
});

describe("listing multipart uploads", () => {
  const idsOf = (xml: Buffer) =>
    [...xml.toString().matchAll(/<UploadId>([^<]+)<\/UploadId>/g)].map((m) => m[1]);

  it("pages through the uploads under a prefix, oldest first", async () => {
    const ids: string[] = [];
    for (const key of ["user_1/a", "user_1/a", "user_1/b"]) {
      ids.push(...idsOf((await send({ method: "POST", key, query: { uploads: "" } })).body));
    }
    await send(
      { method: "POST", key: "user_11/elsewhere", query: { uploads: "" } },
      fx.store.issueCredentials(11),
    );
    const first = await send({
      method: "GET",
      key: "",
      query: { uploads: "", prefix: "user_1/", "max-uploads": "2" },
    });
    expect(idsOf(first.body)).toEqual(ids.slice(0, 2));
    expect(first.body.toString()).toContain("<IsTruncated>true</IsTruncated>");
    const next = await send({
      method: "GET",
      key: "",
      query: { uploads: "", prefix: "user_1/", "key-marker": "user_1/a", "upload-id-marker": ids[1] },
    });
    expect(idsOf(next.body)).toEqual(ids.slice(2));
    expect(next.body.toString()).toContain("<IsTruncated>false</IsTruncated>");
  });

  it("refuses a prefix outside the credentials", async () => {
    const res = await send({ method: "GET", key: "", query: { uploads: "", prefix: "user_2/" } });
    expect([res.status, res.code]).toEqual([403, "AccessDenied"]);
  });
});

describe("CORS", () => {
  it("answers a preflight for any path with the methods and the allowed asked headers", async () => {
    const res = await fetch(`${fx.store.url}/user_1/any/path.bin?partNumber=1`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "PUT",
        "access-control-request-headers":
          "authorization,x-cos-security-token,content-md5,x-cos-meta-a,range,x-evil",
      },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(res.headers.get("access-control-allow-methods")).toBe("GET, HEAD, PUT, POST, DELETE");
    expect(res.headers.get("access-control-allow-headers")).toBe(
      "authorization, x-cos-security-token, content-md5, x-cos-meta-a, range",
    );
  });

  it("exposes the transfer headers on answers and errors", async () => {
    await send({ method: "PUT", key: "user_1/c.txt", body: "cors" });
    for (const key of ["user_1/c.txt", "user_1/missing"]) {
      const res = await send({ method: "GET", key, headers: { origin: "http://x.test" } });
      expect(res.headers["access-control-allow-origin"]).toBe("http://x.test");
      expect(res.headers["access-control-expose-headers"]).toBe(
        "ETag, Content-Length, Content-Range, x-cos-request-id",
      );
    }
  });
});

describe("injected failures and counters", () => {
  const body = randomBytes(64 * 1024);
  beforeEach(async () => {
    await send({ method: "PUT", key: "user_1/g.bin", body });
  });

  it("fails the next downloads with 500, then serves again", async () => {
    fx.store.inject({ op: "get", times: 2, kind: "http500" });
    expect((await send({ method: "GET", key: "user_1/g.bin" })).status).toBe(500);
    expect((await send({ method: "GET", key: "user_1/g.bin" })).status).toBe(500);
    expect(md5((await send({ method: "GET", key: "user_1/g.bin" })).body)).toBe(md5(body));
  });

  it("cuts a download after half of its bytes", async () => {
    fx.store.inject({ op: "get", times: 1, kind: "drop" });
    const cut = await send({
      method: "GET",
      key: "user_1/g.bin",
      headers: { range: "bytes=1000-" },
      streamAnswer: true,
    });
    expect(cut.status).toBe(206);
    let received = 0;
    await expect(
      (async () => {
        for await (const chunk of cut.stream!) received += (chunk as Buffer).length;
      })(),
    ).rejects.toThrow();
    expect(received).toBeLessThan(body.length - 1000);
    expect(fx.store.counters().bytesOut.get).toBe(Math.floor((body.length - 1000) / 2));
    expect((await send({ method: "GET", key: "user_1/g.bin" })).body.length).toBe(body.length);
  });

  it("drops an upload's connection and stores nothing, counting the bytes received", async () => {
    fx.store.inject({ op: "put", times: 1, kind: "drop" });
    await expect(send({ method: "PUT", key: "user_1/dropped.bin", body })).rejects.toThrow();
    expect(await fx.store.objectMd5("user_1/dropped.bin")).toBeNull();
    expect(fx.store.counters().bytesIn.put).toBe(2 * body.length);
    expect((await send({ method: "PUT", key: "user_1/dropped.bin", body })).status).toBe(200);
  });

  it("reset drops injections, counters and stored data, and keeps credentials", async () => {
    fx.store.inject({ op: "put", times: 1, kind: "http500" });
    await fx.store.reset();
    expect(fx.store.counters().requests.put).toBe(0);
    expect(await fx.writtenFiles()).toEqual([]);
    expect((await send({ method: "PUT", key: "user_1/after.bin", body })).status).toBe(200);
  });
});

describe("large objects", () => {
  it("streams a 256 MiB object in and out without holding it in memory", async () => {
    const size = 256 * MiB;
    const chunk = randomBytes(MiB);
    const expected = createHash("md5");
    for (let i = 0; i < 256; i++) expected.update(chunk);
    const source = Readable.from(
      (function* () {
        for (let i = 0; i < 256; i++) yield chunk;
      })(),
    );
    // What is held, not garbage awaiting a collection: once in a loaded run the bytes already
    // streamed through, not yet collected, went over the bound.
    setFlagsFromString("--expose-gc");
    const collect = runInNewContext("gc") as () => void;
    collect();
    const before = process.memoryUsage();
    let peak = 0;
    let samples = 0;
    const sample = () => {
      if (++samples % 16 !== 0) return;
      collect();
      const m = process.memoryUsage();
      peak = Math.max(peak, m.arrayBuffers - before.arrayBuffers + m.heapUsed - before.heapUsed);
    };
    source.on("data", sample);
    const put = await send({
      method: "PUT",
      key: "user_1/large.bin",
      body: source,
      headers: { "content-length": String(size) },
    });
    expect(put.status).toBe(200);
    expect(put.headers.etag).toBe(`"${expected.digest("hex")}"`);

    const got = await send({ method: "GET", key: "user_1/large.bin", streamAnswer: true });
    const hash = createHash("md5");
    let length = 0;
    for await (const c of got.stream!) {
      hash.update(c as Buffer);
      length += (c as Buffer).length;
      sample();
    }
    expect(length).toBe(size);
    expect(hash.digest("hex")).toBe(put.headers.etag?.toString().slice(1, -1));
    expect(peak).toBeLessThan(size / 2);
  }, 60_000);
});

describe("test-only controls", () => {
  it("are refused by a store started without the test flag", async () => {
    const store = await createObjectStore({ dataDir: join(fx.dataDir, "plain"), quiet: true });
    try {
      expect(() => store.inject({ op: "part", times: 1, kind: "drop" })).toThrow(/test: true/);
      await expect(store.reset()).rejects.toThrow(/test: true/);
    } finally {
      await store.close();
    }
  });
});
