// The bucket on disk: objects made of their parts where they were uploaded, versions switched
// whole, files removed once nothing uses them, and what earlier versions of the store left.
import { createHash, randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import type { ClientRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createObjectStore, type ObjectStore, type TemporaryCredentials } from "./object_store";
import { signedRequest, startStore, type RawRequest, type StoreFixture } from "./store.testkit";

const MiB = 1024 * 1024;
const md5 = (data: Buffer) => createHash("md5").update(data).digest("hex");
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
const partsEtag = (parts: Buffer[]) =>
  md5(Buffer.concat(parts.map((p) => Buffer.from(md5(p), "hex")))) + `-${parts.length}`;
const completeXml = (list: [number, string][]) =>
  "<CompleteMultipartUpload>" +
  list.map(([n, e]) => `<Part><PartNumber>${n}</PartNumber><ETag>"${e}"</ETag></Part>`).join("") +
  "</CompleteMultipartUpload>";

let fx: StoreFixture;
let creds: TemporaryCredentials;
const send = (r: RawRequest, store: ObjectStore = fx.store, c = creds) => signedRequest(store, c, r);

beforeEach(async () => {
  fx = await startStore();
  creds = fx.store.issueCredentials(1);
});
afterEach(() => fx.close());

async function initiate(key: string, store = fx.store): Promise<string> {
  const init = await send({ method: "POST", key, query: { uploads: "" } }, store);
  return /<UploadId>([^<]+)<\/UploadId>/.exec(init.body.toString())![1];
}

async function uploadParts(key: string, uploadId: string, parts: Buffer[], store = fx.store) {
  for (const [i, body] of parts.entries()) {
    const res = await send(
      { method: "PUT", key, query: { partNumber: String(i + 1), uploadId }, body },
      store,
    );
    expect(res.headers.etag).toBe(`"${md5(body)}"`);
  }
}

async function putMultipart(key: string, parts: Buffer[], store = fx.store) {
  const uploadId = await initiate(key, store);
  await uploadParts(key, uploadId, parts, store);
  const done = await send(
    {
      method: "POST",
      key,
      query: { uploadId },
      body: completeXml(parts.map((p, i) => [i + 1, md5(p)])),
    },
    store,
  );
  expect(done.status).toBe(200);
  return uploadId;
}

/** The files an object of the key has, beside its record. */
const filesOutsideParts = async () => (await fx.writtenFiles()).filter((f) => !f.startsWith("parts/"));

describe("an object completed from its parts", () => {
  const key = "user_1/joined.bin";
  const parts = [randomBytes(MiB), randomBytes(MiB + 7), randomBytes(MiB), randomBytes(10)];
  const whole = Buffer.concat(parts);
  const size = whole.length;
  const b1 = MiB; // first byte of part 2
  const b2 = 2 * MiB + 7; // of part 3
  const b3 = 3 * MiB + 7; // of part 4

  beforeEach(() => putMultipart(key, parts));

  it("keeps the part files as they are and writes only its record", async () => {
    const before = await fx.writtenFiles();
    const partFiles = before.filter((f) => /^parts\/[0-9a-f]{32}\/./.test(f));
    expect(partFiles).toHaveLength(parts.length);
    // Nothing of the bytes under objects/: the record lists the part files.
    expect(await filesOutsideParts()).toEqual([`objects/${sha256(key)}.json`]);
    const sizes = await Promise.all(partFiles.map(async (f) => (await stat(join(fx.dataDir, f))).size));
    expect(sizes.sort()).toEqual(parts.map((p) => p.length).sort());
  });

  it("answers HEAD and a whole GET with the joined bytes and the multipart ETag", async () => {
    const head = await send({ method: "HEAD", key });
    expect([head.headers["content-length"], head.headers.etag]).toEqual([
      String(size),
      `"${partsEtag(parts)}"`,
    ]);
    const got = await send({ method: "GET", key });
    expect(got.status).toBe(200);
    expect(md5(got.body)).toBe(md5(whole));
  });

  it.each<[string, string, number, number]>([
    ["inside the first part", "bytes=10-20", 10, 20],
    ["the last byte of a part", `bytes=${b1 - 1}-${b1 - 1}`, b1 - 1, b1 - 1],
    ["the first byte of a part", `bytes=${b1}-${b1}`, b1, b1],
    ["across one boundary", `bytes=${b1 - 3}-${b1 + 2}`, b1 - 3, b1 + 2],
    ["from a part's start to another's end", `bytes=${b1}-${b3 - 1}`, b1, b3 - 1],
    ["across three boundaries", `bytes=5-${b3 + 4}`, 5, b3 + 4],
    ["an open end", `bytes=${b2 + 1}-`, b2 + 1, size - 1],
    ["a suffix inside the last part", "bytes=-4", size - 4, size - 1],
    ["a suffix across the last boundary", "bytes=-12", size - 12, size - 1],
    ["an end past the size", `bytes=${b3 - 1}-${size + 100}`, b3 - 1, size - 1],
  ])("serves a Range %s", async (_name, range, start, end) => {
    const got = await send({ method: "GET", key, headers: { range } });
    expect(got.status).toBe(206);
    expect(got.headers["content-range"]).toBe(`bytes ${start}-${end}/${size}`);
    expect(got.headers["content-length"]).toBe(String(end - start + 1));
    expect(got.body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    ["deleted", { method: "DELETE", key }],
    ["overwritten by a simple upload", { method: "PUT", key, body: "small now" }],
  ])("removes its part files and their folder when %s", async (_name, request) => {
    expect((await send(request)).status).toBeLessThan(300);
    expect((await fx.writtenFiles()).filter((f) => f.startsWith("parts/"))).toEqual([]);
  });

  it("removes the old parts when completed again from a new upload", async () => {
    const next = [randomBytes(MiB), randomBytes(3)];
    const uploadId = await putMultipart(key, next);
    const files = await fx.writtenFiles();
    expect(files.filter((f) => f.startsWith("parts/") && !f.startsWith(`parts/${uploadId}`))).toEqual([]);
    expect(md5((await send({ method: "GET", key })).body)).toBe(md5(Buffer.concat(next)));
  });

  it("shares nothing with a copy: either outlives the other's deletion", async () => {
    expect(await fx.store.copyObject(key, "user_1/copy.bin")).toBe(true);
    expect((await send({ method: "DELETE", key })).status).toBe(204);
    const copy = await send({
      method: "GET",
      key: "user_1/copy.bin",
      headers: { range: `bytes=${b1 - 1}-` },
    });
    expect(copy.body.equals(whole.subarray(b1 - 1))).toBe(true);
    expect((await send({ method: "HEAD", key: "user_1/copy.bin" })).headers.etag).toBe(
      `"${partsEtag(parts)}"`,
    );
    expect((await send({ method: "DELETE", key: "user_1/copy.bin" })).status).toBe(204);
    expect(await fx.writtenFiles()).toEqual([]);
  });

  it.each([
    ["deleted", (): RawRequest => ({ method: "DELETE", key })],
    ["overwritten", (): RawRequest => ({ method: "PUT", key, body: "replaced" })],
  ])("is read whole by a download that began before it was %s", async (_name, change) => {
    const got = await send({ method: "GET", key, streamAnswer: true });
    const stream = got.stream!;
    const chunks: Buffer[] = [];
    const first = await new Promise<Buffer>((resolve) => stream.once("data", resolve));
    chunks.push(first);
    stream.pause();
    expect((await send(change())).status).toBeLessThan(300);
    for await (const c of stream) chunks.push(c as Buffer);
    expect(md5(Buffer.concat(chunks))).toBe(md5(whole));
    // Once the download is done, nothing of the old version stays behind.
    await vi.waitFor(async () =>
      expect((await fx.writtenFiles()).filter((f) => f.startsWith("parts/"))).toEqual([]),
    );
  });
});

describe("uploads and their parts", () => {
  const key = "user_1/up.bin";

  it("writes one file per part and nothing else", async () => {
    const uploadId = await initiate(key);
    await uploadParts(key, uploadId, [randomBytes(MiB), randomBytes(MiB), randomBytes(10)]);
    const names = (await fx.writtenFiles())
      .filter((f) => f.startsWith(`parts/${uploadId}/`))
      .map((f) => f.split("/")[2]);
    expect(names.map((n) => n.split(".")[0]).sort()).toEqual(["1", "2", "3", "upload"]);
    expect(await readdir(join(fx.dataDir, "tmp"))).toEqual([]);
  });

  it("keeps nothing of a part whose sender went away mid-body", async () => {
    const uploadId = await initiate(key);
    let req: ClientRequest | undefined;
    const body = new Readable({ read() {} });
    body.push(randomBytes(64 * 1024));
    const sent = send({
      method: "PUT",
      key,
      query: { partNumber: "1", uploadId },
      headers: { "content-length": String(MiB) },
      body,
      onRequest: (r) => (req = r),
    });
    await vi.waitFor(() => expect(fx.store.counters().bytesIn.part).toBeGreaterThan(0));
    req!.destroy();
    await expect(sent).rejects.toThrow();
    await vi.waitFor(async () => expect(await readdir(join(fx.dataDir, "tmp"))).toEqual([]));
    expect((await send({ method: "GET", key, query: { uploadId } })).body.toString()).not.toContain("<Part>");
  });

  it("removes every part file when aborted", async () => {
    const uploadId = await initiate(key);
    await uploadParts(key, uploadId, [randomBytes(MiB), randomBytes(100)]);
    expect((await send({ method: "DELETE", key, query: { uploadId } })).status).toBe(204);
    expect(await fx.writtenFiles()).toEqual([]);
    expect((await send({ method: "DELETE", key, query: { uploadId } })).code).toBe("NoSuchUpload");
  });

  it("keeps one file for a part uploaded twice, and completes with the later bytes", async () => {
    const uploadId = await initiate(key);
    const first = randomBytes(MiB);
    const later = randomBytes(MiB);
    const last = randomBytes(5);
    await uploadParts(key, uploadId, [first, last]);
    await send({ method: "PUT", key, query: { partNumber: "1", uploadId }, body: later });
    expect((await fx.writtenFiles()).filter((f) => f.startsWith(`parts/${uploadId}/1.`))).toHaveLength(1);
    const done = await send({
      method: "POST",
      key,
      query: { uploadId },
      body: completeXml([
        [1, md5(later)],
        [2, md5(last)],
      ]),
    });
    expect(done.status).toBe(200);
    expect(md5((await send({ method: "GET", key })).body)).toBe(md5(Buffer.concat([later, last])));
  });

  it("drops the parts a completion leaves out", async () => {
    const uploadId = await initiate(key);
    const parts = [randomBytes(MiB), randomBytes(MiB), randomBytes(9)];
    await uploadParts(key, uploadId, parts);
    const done = await send({
      method: "POST",
      key,
      query: { uploadId },
      body: completeXml([
        [1, md5(parts[0])],
        [2, md5(parts[1])],
      ]),
    });
    expect(done.status).toBe(200);
    const files = (await fx.writtenFiles()).filter((f) => f.startsWith(`parts/${uploadId}/`));
    expect(files.map((f) => f.split("/")[2].split(".")[0]).sort()).toEqual(["1", "2"]);
  });
});

describe("a store started again on the same folder", () => {
  it("has the parts acknowledged before, and completes the upload", async () => {
    const key = "user_1/restart.bin";
    const uploadId = await initiate(key);
    const parts = [randomBytes(MiB), randomBytes(MiB), randomBytes(77)];
    await uploadParts(key, uploadId, parts.slice(0, 2));
    await fx.store.close();
    const again = await createObjectStore({ dataDir: fx.dataDir, test: true, quiet: true });
    try {
      const c = again.issueCredentials(1);
      const listed = await send({ method: "GET", key, query: { uploadId } }, again, c);
      expect(
        [...listed.body.toString().matchAll(/<ETag>&quot;([0-9a-f]+)&quot;<\/ETag>/g)].map((m) => m[1]),
      ).toEqual(parts.slice(0, 2).map(md5));
      const res = await send(
        { method: "PUT", key, query: { partNumber: "3", uploadId }, body: parts[2] },
        again,
        c,
      );
      expect(res.status).toBe(200);
      const done = await send(
        { method: "POST", key, query: { uploadId }, body: completeXml(parts.map((p, i) => [i + 1, md5(p)])) },
        again,
        c,
      );
      expect(done.status).toBe(200);
      expect(await again.objectMd5(key)).toBe(md5(Buffer.concat(parts)));
    } finally {
      await again.close();
    }
  });
});

describe("data written by earlier versions of the store", () => {
  // Their layout: objects/<sha256 of key> with its record beside it as .json; an upload's
  // parts as parts/<uploadId>/<n> with <n>.json.
  const objectKey = "user_1/old.bin";
  const objectBytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
  const uploadKey = "user_1/old-upload.bin";
  const uploadId = "0190000000000000000000000000abcd";
  const oldParts = [randomBytes(MiB), randomBytes(MiB)];
  let dataDir: string;
  let store: ObjectStore;
  let c: TemporaryCredentials;
  const ask = (r: RawRequest) => send(r, store, c);

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "object-store-old-"));
    const objects = join(dataDir, "objects");
    const upload = join(dataDir, "parts", uploadId);
    await mkdir(objects, { recursive: true });
    await mkdir(upload, { recursive: true });
    const h = sha256(objectKey);
    await writeFile(join(objects, h), objectBytes);
    await writeFile(
      join(objects, h + ".json"),
      JSON.stringify({
        key: objectKey,
        size: objectBytes.length,
        etag: md5(objectBytes),
        contentType: "image/png",
        lastModified: 1700000000000,
      }),
    );
    await writeFile(
      join(upload, "upload.json"),
      JSON.stringify({ uploadId, key: uploadKey, contentType: "video/mp4", initiated: 1700000000000 }),
    );
    for (const [i, body] of oldParts.entries()) {
      await writeFile(join(upload, String(i + 1)), body);
      await writeFile(
        join(upload, `${i + 1}.json`),
        JSON.stringify({
          partNumber: i + 1,
          etag: md5(body),
          size: body.length,
          lastModified: 1700000000000,
        }),
      );
    }
    store = await createObjectStore({ dataDir, test: true, quiet: true });
    c = store.issueCredentials(1);
  });
  afterEach(async () => {
    await store.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("serves an old object with HEAD and ranged GET", async () => {
    const head = await ask({ method: "HEAD", key: objectKey });
    expect([head.headers["content-length"], head.headers["content-type"], head.headers.etag]).toEqual([
      "3000",
      "image/png",
      `"${md5(objectBytes)}"`,
    ]);
    const got = await ask({ method: "GET", key: objectKey, headers: { range: "bytes=1000-1999" } });
    expect(got.body.equals(objectBytes.subarray(1000, 2000))).toBe(true);
  });

  // Records of completed uploads before the part list was kept as two strings.
  it.each<[string, (id: string, names: string[], files: string[], sizes: number[]) => object]>([
    [
      "its pieces one by one",
      (_id, _names, files, sizes) => ({
        pieces: files.map((file, i) => ({ file, start: i * MiB, size: sizes[i] })),
      }),
    ],
    [
      "its part files' names and sizes as arrays",
      (id, names, _files, sizes) => ({ partFiles: { upload: id, names, sizes } }),
    ],
  ])("serves an object whose record lists %s, and removes them with it", async (_name, listing) => {
    const key = "user_1/pieces.bin";
    const id = "0190000000000000000000000000beef";
    const bodies = [randomBytes(MiB), randomBytes(300)];
    const names = bodies.map((b, i) => `${i + 1}.${md5(b)}.${b.length}.1700000000000.0a0b0c0d`);
    const files = names.map((n) => `parts/${id}/${n}`);
    await mkdir(join(dataDir, "parts", id), { recursive: true });
    await Promise.all(files.map((f, i) => writeFile(join(dataDir, f), bodies[i])));
    const whole = Buffer.concat(bodies);
    await writeFile(
      join(dataDir, "objects", sha256(key) + ".json"),
      JSON.stringify({
        key,
        size: whole.length,
        etag: partsEtag(bodies),
        contentType: "video/mp4",
        lastModified: 1700000000000,
        version: "00112233aabbccdd",
        ...listing(
          id,
          names,
          files,
          bodies.map((b) => b.length),
        ),
      }),
    );
    const got = await ask({ method: "GET", key, headers: { range: `bytes=${MiB - 5}-${MiB + 9}` } });
    expect(got.body.equals(whole.subarray(MiB - 5, MiB + 10))).toBe(true);
    expect((await ask({ method: "DELETE", key })).status).toBe(204);
    for (const f of files) await expect(stat(join(dataDir, f))).rejects.toMatchObject({ code: "ENOENT" });
  });

  it.each([
    ["deleted", (): RawRequest => ({ method: "DELETE", key: objectKey })],
    ["overwritten", (): RawRequest => ({ method: "PUT", key: objectKey, body: "new" })],
  ])("removes an old object's bytes when it is %s", async (_name, change) => {
    expect((await ask(change())).status).toBeLessThan(300);
    await expect(stat(join(dataDir, "objects", sha256(objectKey)))).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("lists an old upload's parts, takes a new one and completes it", async () => {
    const listed = await ask({ method: "GET", key: uploadKey, query: { uploadId } });
    expect([...listed.body.toString().matchAll(/<PartNumber>(\d+)<\/PartNumber>/g)].map((m) => m[1])).toEqual(
      ["1", "2"],
    );
    const third = randomBytes(123);
    expect(
      (await ask({ method: "PUT", key: uploadKey, query: { partNumber: "3", uploadId }, body: third }))
        .status,
    ).toBe(200);
    const all = [...oldParts, third];
    const done = await ask({
      method: "POST",
      key: uploadKey,
      query: { uploadId },
      body: completeXml(all.map((p, i) => [i + 1, md5(p)])),
    });
    expect(done.body.toString()).toContain(`&quot;${partsEtag(all)}&quot;`);
    const got = await ask({
      method: "GET",
      key: uploadKey,
      headers: { range: `bytes=${MiB - 2}-${2 * MiB + 1}` },
    });
    expect(got.body.equals(Buffer.concat(all).subarray(MiB - 2, 2 * MiB + 2))).toBe(true);
    expect((await ask({ method: "HEAD", key: uploadKey })).headers["content-type"]).toBe("video/mp4");
    // The old parts' own records went with the upload; deleting the object leaves its folder empty.
    expect((await ask({ method: "DELETE", key: uploadKey })).status).toBe(204);
    await expect(stat(join(dataDir, "parts", uploadId))).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("replaces an old part uploaded again", async () => {
    const again = randomBytes(MiB);
    await ask({ method: "PUT", key: uploadKey, query: { partNumber: "1", uploadId }, body: again });
    await expect(stat(join(dataDir, "parts", uploadId, "1.json"))).rejects.toMatchObject({ code: "ENOENT" });
    const done = await ask({
      method: "POST",
      key: uploadKey,
      query: { uploadId },
      body: completeXml([
        [1, md5(again)],
        [2, md5(oldParts[1])],
      ]),
    });
    expect(done.status).toBe(200);
    expect(await store.objectMd5(uploadKey)).toBe(md5(Buffer.concat([again, oldParts[1]])));
  });
});
