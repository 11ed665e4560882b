// Requests that race on one key or one upload: whatever order they land in, each answer
// describes the bytes that are served.
import { createHash, randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TemporaryCredentials } from "./object_store";
import { signedRequest, startStore, type RawRequest, type StoreFixture } from "./store.testkit";

const MiB = 1024 * 1024;
const md5 = (data: Buffer) => createHash("md5").update(data).digest("hex");
const partsEtag = (parts: Buffer[]) =>
  md5(Buffer.concat(parts.map((p) => Buffer.from(md5(p), "hex")))) + `-${parts.length}`;
const unquote = (etag: unknown) => String(etag).replace(/"/g, "");
// Each case runs hundreds of requests in turn: the time it takes grows with the machine's load.
const RACE_TIMEOUT_MS = 60_000;

let fx: StoreFixture;
let creds: TemporaryCredentials;
const send = (r: RawRequest) => signedRequest(fx.store, creds, r);

beforeEach(async () => {
  fx = await startStore();
  creds = fx.store.issueCredentials(1);
});
afterEach(() => fx.close());

describe("simple uploads racing on one key", () => {
  const key = "user_1/contended.bin";
  const WRITERS = 16;
  const ROUNDS = 30;

  it(
    "serves the old object or a new one whole, never a mix",
    async () => {
      // Every body ever written, by its MD5: a HEAD or GET must name one and match it.
      const sizeByEtag = new Map<string, number>();
      for (let round = 0; round < ROUNDS; round++) {
        const bodies = Array.from({ length: WRITERS }, (_, i) => randomBytes(1000 + round * WRITERS + i));
        for (const b of bodies) sizeByEtag.set(md5(b), b.length);
        const writes = bodies.map((body) => send({ method: "PUT", key, body }));
        const reads = bodies.map(async () => {
          const [head, got] = await Promise.all([
            send({ method: "HEAD", key }),
            send({ method: "GET", key }),
          ]);
          if (round === 0 && (head.status === 404 || got.status === 404)) return;
          expect([head.status, got.status]).toEqual([200, 200]);
          expect(sizeByEtag.get(unquote(head.headers.etag))).toBe(Number(head.headers["content-length"]));
          expect(unquote(got.headers.etag)).toBe(md5(got.body));
          expect(got.headers["content-length"]).toBe(String(got.body.length));
        });
        expect((await Promise.all(writes)).map((w) => w.status)).toEqual(bodies.map(() => 200));
        await Promise.all(reads);
        const final = await send({ method: "GET", key });
        expect(bodies.map(md5)).toContain(md5(final.body));
        expect(unquote((await send({ method: "HEAD", key })).headers.etag)).toBe(md5(final.body));
      }
      // One version is left: its record and its bytes (a replaced one goes once its readers are done).
      await vi.waitFor(async () => expect(await fx.writtenFiles()).toHaveLength(2), { timeout: 10_000 });
    },
    RACE_TIMEOUT_MS,
  );
});

describe("a part uploaded again while its upload completes", () => {
  const ROUNDS = 20;

  // Quotes as entities: the form clients write, matched as a whole; plain quotes: read part by part.
  it.each(["&quot;", '"'])(
    "the object holds the bytes of the ETag answered (ETags quoted by %s)",
    async (quote) => {
      // The last part: small, so its new bytes land while the completion is under way.
      const again = 1;
      for (let round = 0; round < ROUNDS; round++) {
        const key = `user_1/race-${again}-${round}.bin`;
        const parts = [randomBytes(MiB), randomBytes(1000)];
        const init = await send({ method: "POST", key, query: { uploads: "" } });
        const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(init.body.toString())![1];
        for (const [i, body] of parts.entries()) {
          await send({ method: "PUT", key, query: { partNumber: String(i + 1), uploadId }, body });
        }
        const xml =
          "<CompleteMultipartUpload>" +
          parts
            .map(
              (p, i) =>
                `<Part><PartNumber>${i + 1}</PartNumber><ETag>${quote}${md5(p)}${quote}</ETag></Part>`,
            )
            .join("") +
          "</CompleteMultipartUpload>";
        const fresh = randomBytes(parts[again].length);
        const [reupload, done] = await Promise.all([
          send({ method: "PUT", key, query: { partNumber: String(again + 1), uploadId }, body: fresh }),
          send({ method: "POST", key, query: { uploadId }, body: xml }),
        ]);
        expect([200, 404]).toContain(reupload.status);
        if (done.status === 200) {
          expect(done.body.toString()).toContain(`<ETag>&quot;${partsEtag(parts)}&quot;</ETag>`);
          expect(await fx.store.objectMd5(key)).toBe(md5(Buffer.concat(parts)));
        } else {
          // The new bytes came first: the ETags listed are no longer the part's.
          expect([done.status, done.code]).toEqual([400, "InvalidPart"]);
        }
      }
    },
    RACE_TIMEOUT_MS,
  );
});
