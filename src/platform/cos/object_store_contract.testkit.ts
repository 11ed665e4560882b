// What the transfer client relies on from an object store, run against the in-memory store
// (src/platform/cos) and against the stand-in (devserver/object_store). Every request goes
// through the client's own CosClient: its addresses, signed headers and Authorization.
import { md5 } from "hash-wasm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CosClient } from "./cos_client";
import { CredentialCache } from "./cos_credentials";
import { fetchTransport, type CosMethod, type CosResponse, type CosTransport } from "./cos_http";
import { parseContentRange } from "./cos_download_task";
import { md5HexToBase64 } from "./cos_upload_task";
import { completeMultipartXml, parseListParts, unquoteETag, xmlText } from "./cos_xml";
import type { SessionCredentials } from "./transfer_sdk";

export interface ContractStore {
  /** How requests reach the store; absent: over HTTP with fetch. */
  transport?: CosTransport;
  /** "host:port" the requests go to (and sign). */
  domain: string;
  bucket: string;
  credentials: SessionCredentials;
  /** The keys these credentials may write start with it. */
  prefix: string;
  close?(): Promise<void>;
}

/** The smallest part but the last that a completion takes. */
export const MIN_PART_SIZE = 1024 * 1024;

// Every status comes back as an answer, so a case can look at it.
const EVERY_STATUS = Array.from({ length: 500 }, (_, i) => 100 + i);

interface Answer {
  status: number;
  header(name: string): string | null;
  bytes: Uint8Array;
  text: string;
  /** The XML error code, if any. */
  code: string | null;
}

interface Call {
  method: CosMethod;
  key: string;
  params?: [string, string][];
  headers?: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

async function read(res: CosResponse): Promise<Answer> {
  const stream = res.stream();
  let bytes: Uint8Array;
  if (stream) bytes = new Uint8Array(await new Response(stream).arrayBuffer());
  else bytes = new TextEncoder().encode(await res.text());
  const text = new TextDecoder().decode(bytes);
  return { status: res.status, header: (n) => res.header(n), bytes, text, code: xmlText(text, "Code") };
}

function pattern(n: number, seed: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 131 + seed * 17 + (i >> 8)) & 0xff;
  return out;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

export function objectStoreContract(name: string, make: () => Promise<ContractStore>): void {
  describe(name, () => cases(make));
}

function cases(make: () => Promise<ContractStore>): void {
  let store: ContractStore;
  let client: CosClient;
  let key: (name: string) => string;
  let transport: CosTransport;

  beforeEach(async () => {
    store = await make();
    const cache = new CredentialCache();
    cache.setProvider({ fetchSessionCredentials: async () => store.credentials });
    transport = store.transport ?? fetchTransport();
    client = new CosClient(
      { region: "ap-guangzhou", protocol: "http:", domain: store.domain },
      cache,
      transport,
    );
    key = (n) => `${store.prefix}contract/${n}`;
  });
  afterEach(() => store.close?.());

  const send = async (c: Call): Promise<Answer> =>
    read(await client.send({ ...c, bucket: store.bucket, accept: EVERY_STATUS }));

  const put = (k: string, body: Uint8Array<ArrayBuffer>, headers?: Record<string, string>) =>
    send({ method: "PUT", key: k, body, headers });

  const initiate = async (k: string): Promise<string> => {
    const res = await send({ method: "POST", key: k, params: [["uploads", ""]] });
    expect(res.status).toBe(200);
    const uploadId = xmlText(res.text, "UploadId");
    expect(uploadId).toMatch(/^\S+$/);
    return uploadId!;
  };

  const uploadPart = (k: string, uploadId: string, n: number, body: Uint8Array<ArrayBuffer>) =>
    send({
      method: "PUT",
      key: k,
      params: [
        ["partNumber", String(n)],
        ["uploadId", uploadId],
      ],
      body,
    });

  const complete = (k: string, uploadId: string, parts: { partNumber: number; eTag: string }[]) =>
    send({
      method: "POST",
      key: k,
      params: [["uploadId", uploadId]],
      headers: { "Content-Type": "application/xml" },
      body: utf8(completeMultipartXml(parts)),
    });

  const listParts = (k: string, uploadId: string, marker?: number) =>
    send({
      method: "GET",
      key: k,
      params: [
        ["uploadId", uploadId],
        ...(marker ? [["part-number-marker", String(marker)] as [string, string]] : []),
      ],
    });

  const get = (k: string, range?: string) =>
    send({ method: "GET", key: k, headers: range ? { Range: range } : undefined });

  describe("objects", () => {
    it.each([
      ["a plain key", "a.bin"],
      ["spaces, brackets and Chinese", "目录/照片 (1)+!.jpg"],
    ])("stores a PUT body under %s and answers its MD5 as ETag, on GET and HEAD", async (_n, name) => {
      const k = key(name);
      const body = pattern(3000, 1);
      const hex = await md5(body);
      const res = await put(k, body);
      expect([res.status, res.header("ETag")]).toEqual([200, `"${hex}"`]);

      const got = await get(k);
      expect([got.status, got.header("ETag"), got.header("Content-Length")]).toEqual([
        200,
        `"${hex}"`,
        "3000",
      ]);
      expect(got.bytes).toEqual(body);

      const head = await send({ method: "HEAD", key: k });
      expect([head.status, head.header("ETag"), head.header("Content-Length")]).toEqual([
        200,
        `"${hex}"`,
        "3000",
      ]);
      expect(head.bytes.byteLength).toBe(0);
    });

    it("replaces an object written again", async () => {
      await put(key("a.txt"), utf8("first version"));
      await put(key("a.txt"), utf8("second"));
      expect((await get(key("a.txt"))).text).toBe("second");
    });

    it.each([
      ["a matching Content-MD5", async (b: Uint8Array) => md5HexToBase64(await md5(b)), 200, null],
      [
        "a Content-MD5 of other bytes",
        async () => md5HexToBase64(await md5(utf8("other"))),
        400,
        "BadDigest",
      ],
    ])("answers a PUT with %s", async (_n, digest, status, code) => {
      const body = utf8("checked body");
      const res = await put(key("d.txt"), body, { "Content-MD5": await digest(body) });
      expect([res.status, res.code]).toEqual([status, code]);
      const stored = await get(key("d.txt"));
      expect(stored.status).toBe(status === 200 ? 200 : 404);
    });

    // The object is "0123456789".
    it.each([
      ["bytes=0-", 0, 9, "0123456789"],
      ["bytes=4-", 4, 9, "456789"],
      ["bytes=9-", 9, 9, "9"],
      ["bytes=2-5", 2, 5, "2345"],
      ["bytes=6-100", 6, 9, "6789"],
      ["bytes=-3", 7, 9, "789"],
      ["bytes=-50", 0, 9, "0123456789"],
    ])("answers Range %s with 206 and its Content-Range", async (range, start, end, text) => {
      await put(key("r.txt"), utf8("0123456789"));
      const res = await get(key("r.txt"), range);
      expect(res.status).toBe(206);
      expect(res.header("Content-Range")).toBe(`bytes ${start}-${end}/10`);
      expect(parseContentRange(res.header("Content-Range"))).toEqual({ start, total: 10 });
      expect([res.text, res.header("Content-Length")]).toEqual([text, String(text.length)]);
      expect(unquoteETag(res.header("ETag") ?? "")).toBe(await md5(utf8("0123456789")));
    });

    it.each([
      ["a start at the end", "0123456789", "bytes=10-"],
      ["a start past the end", "0123456789", "bytes=25-"],
      ["any range of an empty object", "", "bytes=0-"],
    ])("answers %s with 416 InvalidRange", async (_n, content, range) => {
      await put(key("r.txt"), utf8(content));
      const res = await get(key("r.txt"), range);
      expect([res.status, res.code]).toEqual([416, "InvalidRange"]);
      expect(res.header("Content-Range")).toBe(`bytes */${content.length}`);
    });

    it("answers a missing key with 404 NoSuchKey, to GET and HEAD", async () => {
      const res = await get(key("none.txt"));
      expect([res.status, res.code]).toEqual([404, "NoSuchKey"]);
      expect((await get(key("none.txt"), "bytes=0-")).status).toBe(404);
      expect((await send({ method: "HEAD", key: key("none.txt") })).status).toBe(404);
    });

    it("answers an unsigned request with 403 AccessDenied", async () => {
      await put(key("a.txt"), utf8("x"));
      const res = await read(
        await transport({ method: "GET", url: client.objectUrl(store.bucket, key("a.txt")), headers: {} }),
      );
      expect([res.status, res.code]).toEqual([403, "AccessDenied"]);
    });
  });

  describe("multipart uploads", () => {
    const first = pattern(MIN_PART_SIZE, 2);
    const last = pattern(1000, 3);

    it("initiates, takes parts, lists them and joins them in order", async () => {
      const k = key("目录/big file.bin");
      const uploadId = await initiate(k);
      const p1 = await uploadPart(k, uploadId, 1, first);
      const p2 = await uploadPart(k, uploadId, 2, last);
      expect([p1.status, p1.header("ETag")]).toEqual([200, `"${await md5(first)}"`]);
      expect([p2.status, p2.header("ETag")]).toEqual([200, `"${await md5(last)}"`]);

      const listed = await listParts(k, uploadId);
      expect(listed.status).toBe(200);
      expect(parseListParts(listed.text)).toMatchObject({
        parts: [
          { partNumber: 1, eTag: await md5(first), size: MIN_PART_SIZE },
          { partNumber: 2, eTag: await md5(last), size: 1000 },
        ],
        isTruncated: false,
      });
      const after1 = parseListParts((await listParts(k, uploadId, 1)).text);
      expect(after1.parts.map((p) => p.partNumber)).toEqual([2]);

      const done = await complete(k, uploadId, [
        { partNumber: 1, eTag: await md5(first) },
        { partNumber: 2, eTag: await md5(last) },
      ]);
      expect([done.status, done.code]).toEqual([200, null]);
      const eTag = xmlText(done.text, "ETag");
      expect(eTag).toMatch(/^"[0-9a-f]{32}-2"$/);

      const got = await get(k);
      expect(got.bytes.byteLength).toBe(MIN_PART_SIZE + 1000);
      expect(await md5(got.bytes)).toBe(await md5(new Uint8Array([...first, ...last])));
      expect(got.header("ETag")).toBe(eTag);
      const head = await send({ method: "HEAD", key: k });
      expect([head.header("ETag"), head.header("Content-Length")]).toEqual([
        eTag,
        String(MIN_PART_SIZE + 1000),
      ]);

      // A completed upload is gone.
      expect((await listParts(k, uploadId)).code).toBe("NoSuchUpload");
    });

    it("keeps the last body of a part sent again", async () => {
      const k = key("again.bin");
      const uploadId = await initiate(k);
      await uploadPart(k, uploadId, 1, pattern(500, 4));
      await uploadPart(k, uploadId, 1, last);
      expect(parseListParts((await listParts(k, uploadId)).text).parts).toEqual([
        { partNumber: 1, eTag: await md5(last), size: 1000 },
      ]);
      const stale = await complete(k, uploadId, [{ partNumber: 1, eTag: await md5(pattern(500, 4)) }]);
      expect([stale.status, stale.code]).toEqual([400, "InvalidPart"]);
      const done = await complete(k, uploadId, [{ partNumber: 1, eTag: await md5(last) }]);
      expect(done.status).toBe(200);
      expect((await get(k)).bytes).toEqual(last);
    });

    it.each<[string, (e: { first: string; last: string }) => { partNumber: number; eTag: string }[], string]>(
      [
        [
          "a part never uploaded",
          (e) => [
            { partNumber: 1, eTag: e.first },
            { partNumber: 4, eTag: e.last },
          ],
          "InvalidPart",
        ],
        [
          "an ETag of other bytes",
          (e) => [
            { partNumber: 1, eTag: e.last },
            { partNumber: 2, eTag: e.last },
          ],
          "InvalidPart",
        ],
        [
          "parts out of order",
          (e) => [
            { partNumber: 2, eTag: e.last },
            { partNumber: 1, eTag: e.first },
          ],
          "InvalidPartOrder",
        ],
        [
          "a small part before the last",
          (e) => [
            { partNumber: 2, eTag: e.last },
            { partNumber: 3, eTag: e.last },
          ],
          "EntityTooSmall",
        ],
      ],
    )("refuses a completion with %s, and keeps the upload", async (_n, parts, code) => {
      const k = key("refused.bin");
      const uploadId = await initiate(k);
      await uploadPart(k, uploadId, 1, first);
      await uploadPart(k, uploadId, 2, last);
      await uploadPart(k, uploadId, 3, last);
      const res = await complete(k, uploadId, parts({ first: await md5(first), last: await md5(last) }));
      expect([res.status, res.code]).toEqual([400, code]);
      expect((await get(k)).status).toBe(404);
      expect(parseListParts((await listParts(k, uploadId)).text).parts).toHaveLength(3);
    });

    it("aborts an upload: its parts and id are gone", async () => {
      const k = key("aborted.bin");
      const uploadId = await initiate(k);
      await uploadPart(k, uploadId, 1, last);
      const res = await send({ method: "DELETE", key: k, params: [["uploadId", uploadId]] });
      expect(res.status).toBe(204);
      expect((await listParts(k, uploadId)).code).toBe("NoSuchUpload");
      expect((await get(k)).status).toBe(404);
    });

    it.each<[string, (k: string, id: string) => Promise<Answer>]>([
      ["a part upload", (k, id) => uploadPart(k, id, 1, last)],
      ["a part listing", (k, id) => listParts(k, id)],
      ["a completion", (k, id) => complete(k, id, [{ partNumber: 1, eTag: "0".repeat(32) }])],
      ["an abort", (k, id) => send({ method: "DELETE", key: k, params: [["uploadId", id]] })],
    ])("answers %s of an unknown upload, or of another key's, with 404 NoSuchUpload", async (_n, call) => {
      const other = await initiate(key("other.bin"));
      const unknown = await call(key("u.bin"), "0123456789abcdef0123456789abcdef");
      expect([unknown.status, unknown.code]).toEqual([404, "NoSuchUpload"]);
      const foreign = await call(key("u.bin"), other);
      expect([foreign.status, foreign.code]).toEqual([404, "NoSuchUpload"]);
      // The other key's upload is untouched.
      expect((await listParts(key("other.bin"), other)).status).toBe(200);
    });
  });
}
