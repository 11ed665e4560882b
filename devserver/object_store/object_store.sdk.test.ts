import { createHash, randomBytes } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type COS from "cos-nodejs-sdk-v5";
import { startStore, type StoreFixture } from "./store.testkit";

const Region = "ap-guangzhou";
const MiB = 1024 * 1024;

const md5 = (data: Buffer) => createHash("md5").update(data).digest("hex");

let fx: StoreFixture;
let Bucket: string;

beforeEach(async () => {
  fx = await startStore();
  Bucket = fx.store.bucket;
});
afterEach(() => fx.close());

async function tempFile(size: number): Promise<{ path: string; data: Buffer }> {
  const data = randomBytes(size);
  const path = join(fx.dataDir, `local-${size}.bin`);
  await writeFile(path, data);
  return { path, data };
}

describe("putObject", () => {
  it("stores the body under the key and answers its MD5 as ETag", async () => {
    const cos = fx.sdk(fx.store.issueCredentials(7));
    const body = Buffer.from("岚舟云盘 hello");
    const res = await cos.putObject({ Bucket, Region, Key: "user_7/abc/问候 1.txt", Body: body });
    expect(res.statusCode).toBe(200);
    expect(res.ETag).toBe(`"${md5(body)}"`);
    expect(await fx.store.objectMd5("user_7/abc/问候 1.txt")).toBe(md5(body));
    expect(fx.store.counters().bytesIn.put).toBe(body.length);
  });

  it("verifies the Content-MD5 the SDK sends when asked to", async () => {
    const cos = fx.sdk(fx.store.issueCredentials(7), { UploadCheckContentMd5: true });
    const body = randomBytes(1000);
    await cos.putObject({ Bucket, Region, Key: "user_7/checked.bin", Body: body });
    expect(await fx.store.objectMd5("user_7/checked.bin")).toBe(md5(body));
  });
});

describe("sliceUploadFile", () => {
  it("uploads a 5 MiB file in 1 MiB parts and joins them in order", async () => {
    const { path, data } = await tempFile(5 * MiB + 321);
    const cos = fx.sdk(fx.store.issueCredentials(3), { UploadCheckContentMd5: true });
    const res = await cos.sliceUploadFile({ Bucket, Region, Key: "user_3/big.bin", FilePath: path });
    expect(res.statusCode).toBe(200);
    expect(res.ETag).toMatch(/^"[0-9a-f]{32}-6"$/);
    expect(await fx.store.objectMd5("user_3/big.bin")).toBe(md5(data));
    const c = fx.store.counters();
    expect(c.requests.init).toBe(1);
    expect(c.requests.part).toBe(6);
    expect(c.bytesIn.part).toBe(data.length);
    expect(c.requests.complete).toBe(1);
    // The object is its part files where they were uploaded; the upload itself is gone.
    const files = await fx.writtenFiles();
    expect(files.filter((f) => f.endsWith("upload.json"))).toEqual([]);
    expect(files.filter((f) => /^parts\/[0-9a-f]{32}\/./.test(f))).toHaveLength(6);
    await cos.deleteObject({ Bucket, Region, Key: "user_3/big.bin" });
    expect(await fx.writtenFiles()).toEqual([]);
  });
});

describe("listing an unfinished multipart upload", () => {
  it("lists the uploaded parts and the upload itself, and forgets both after abort", async () => {
    const cos = fx.sdk(fx.store.issueCredentials(5));
    const Key = "user_5/half.bin";
    const { UploadId } = await cos.multipartInit({ Bucket, Region, Key });
    const parts = [1, 3].map((n) => ({ n, body: randomBytes(MiB + n) }));
    for (const { n, body } of parts) {
      const r = await cos.multipartUpload({ Bucket, Region, Key, UploadId, PartNumber: n, Body: body });
      expect(r.ETag).toBe(`"${md5(body)}"`);
    }

    const listed = await cos.multipartListPart({ Bucket, Region, Key, UploadId });
    expect(listed.Part.map((p) => [Number(p.PartNumber), p.ETag, Number(p.Size)])).toEqual(
      parts.map(({ n, body }) => [n, `"${md5(body)}"`, body.length]),
    );
    expect(listed.Part.every((p) => !Number.isNaN(Date.parse(p.LastModified)))).toBe(true);

    const uploads = await cos.multipartList({ Bucket, Region, Prefix: "user_5/", Delimiter: "" });
    expect(uploads.Upload.map((u) => [u.Key, u.UploadId])).toEqual([[Key, UploadId]]);

    await cos.multipartAbort({ Bucket, Region, Key, UploadId });
    await expect(cos.multipartListPart({ Bucket, Region, Key, UploadId })).rejects.toMatchObject({
      statusCode: 404,
      code: "NoSuchUpload",
    });
    expect(await fx.writtenFiles()).toEqual([]);
  });
});

describe("headObject and ranged getObject", () => {
  const data = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  let cos: COS;
  beforeEach(async () => {
    cos = fx.sdk(fx.store.issueCredentials(9));
    await cos.putObject({ Bucket, Region, Key: "user_9/r.bin", Body: data, ContentType: "application/zip" });
  });

  it("answers size, type and ETag without a body", async () => {
    const head = await cos.headObject({ Bucket, Region, Key: "user_9/r.bin" });
    expect(head.headers?.["content-length"]).toBe("1000");
    expect(head.headers?.["content-type"]).toBe("application/zip");
    expect(head.ETag).toBe(`"${md5(data)}"`);
  });

  it.each([
    ["bytes=0-9", 0, 9],
    ["bytes=990-", 990, 999],
    ["bytes=500-5000", 500, 999],
    ["bytes=-4", 996, 999],
  ])("answers %s with 206 and the matching bytes", async (Range, start, end) => {
    const res = await cos.getObject({ Bucket, Region, Key: "user_9/r.bin", Range });
    expect(res.statusCode).toBe(206);
    expect(res.headers?.["content-range"]).toBe(`bytes ${start}-${end}/1000`);
    expect(Buffer.compare(res.Body, data.subarray(start, end + 1))).toBe(0);
  });

  it("answers a range past the end with 416", async () => {
    await expect(
      cos.getObject({ Bucket, Region, Key: "user_9/r.bin", Range: "bytes=1000-" }),
    ).rejects.toMatchObject({
      statusCode: 416,
    });
  });

  it("answers a missing key with 404", async () => {
    await expect(cos.headObject({ Bucket, Region, Key: "user_9/none" })).rejects.toMatchObject({
      statusCode: 404,
    });
  });
});

describe("refused requests write nothing", () => {
  const hourAgo = () => Date.now() / 1000 - 3600;
  it.each([
    ["a forged secret", 11, "user_11/f.bin", { forge: true }, "SignatureDoesNotMatch"],
    ["an expired credential", 11, "user_11/f.bin", { issuedAt: hourAgo }, "ExpiredToken"],
    ["a key outside the prefix", 11, "user_12/f.bin", {}, "AccessDenied"],
    ["a look-alike prefix", 11, "user_110/f.bin", {}, "AccessDenied"],
  ])("refuses %s", async (_name, user, Key, how: { forge?: boolean; issuedAt?: () => number }, code) => {
    const issued = fx.store.issueCredentials(user, how.issuedAt?.());
    const credentials = how.forge ? { ...issued, tmpSecretKey: "x".repeat(32) } : issued;
    const cos = fx.sdk(credentials);
    await expect(cos.putObject({ Bucket, Region, Key, Body: Buffer.from("nope") })).rejects.toMatchObject({
      statusCode: 403,
      code,
    });
    await expect(cos.multipartInit({ Bucket, Region, Key })).rejects.toMatchObject({ statusCode: 403, code });
    expect(await fx.writtenFiles()).toEqual([]);
    expect(fx.store.counters().bytesIn.put).toBe(0);
  });
});

describe("injected part failures", () => {
  it.each(["http500", "drop"] as const)(
    "a part failing with %s is sent again and the upload succeeds",
    async (kind) => {
      const { path, data } = await tempFile(3 * MiB);
      const cos = fx.sdk(fx.store.issueCredentials(4), { ChunkParallelLimit: 1 });
      fx.store.inject({ op: "part", times: 1, kind });
      await cos.sliceUploadFile({ Bucket, Region, Key: "user_4/retry.bin", FilePath: path });
      expect(await fx.store.objectMd5("user_4/retry.bin")).toBe(md5(data));
      const c = fx.store.counters();
      expect(c.requests.part).toBe(4);
      expect(c.bytesIn.part).toBe(data.length + MiB);
    },
  );
});
