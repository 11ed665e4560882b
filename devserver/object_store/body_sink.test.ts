import { createHash, randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BodySinks } from "./body_sink";

const md5 = (data: Buffer) => createHash("md5").update(data).digest("hex");

let dir: string;
const sinks = new BodySinks(2);
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "body-sink-"));
});
afterAll(async () => {
  await sinks.close();
  await rm(dir, { recursive: true, force: true });
});

/** A body in chunks of the given sizes. */
function chunked(sizes: number[]): { source: Readable; bytes: Buffer } {
  const chunks = sizes.map((n) => randomBytes(n));
  return { source: Readable.from(chunks), bytes: Buffer.concat(chunks) };
}

describe("a body sink", () => {
  it.each([
    ["no bytes", []],
    ["one chunk", [1000]],
    ["many chunks", Array.from({ length: 100 }, (_, i) => 1 + ((i * 7919) % 70000))],
    ["more than it lets wait at once", Array.from({ length: 80 }, () => 64 * 1024)],
  ])("writes %s to the file and answers their MD5 and size", async (name, sizes) => {
    const { source, bytes } = chunked(sizes);
    const path = join(dir, name.replace(/ /g, "-"));
    let counted = 0;
    const got = await sinks.receive(source, path, (n) => (counted += n));
    expect([got.md5.toString("hex"), got.size, counted]).toEqual([md5(bytes), bytes.length, bytes.length]);
    expect(md5(await readFile(path))).toBe(md5(bytes));
  });

  it("keeps bodies received side by side apart", async () => {
    const bodies = Array.from({ length: 6 }, (_, i) => chunked(Array.from({ length: 20 }, () => 5000 + i)));
    const got = await Promise.all(
      bodies.map((b, i) => sinks.receive(b.source, join(dir, `side-${i}`), () => {})),
    );
    expect(got.map((g) => g.md5.toString("hex"))).toEqual(bodies.map((b) => md5(b.bytes)));
    const written = await Promise.all(bodies.map((_, i) => readFile(join(dir, `side-${i}`))));
    expect(written.map(md5)).toEqual(bodies.map((b) => md5(b.bytes)));
  });

  it("fails with the source's error when the body breaks off", async () => {
    const source = new Readable({ read() {} });
    const receiving = sinks.receive(source, join(dir, "broken"), () => {});
    source.push(randomBytes(1000));
    source.destroy(Object.assign(new Error("socket hang up"), { code: "ECONNRESET" }));
    await expect(receiving).rejects.toMatchObject({ code: "ECONNRESET" });
  });

  it("fails with the file's error when it cannot be written", async () => {
    const { source } = chunked([10, 10]);
    await expect(sinks.receive(source, join(dir, "no-such-folder", "f"), () => {})).rejects.toMatchObject({
      code: "ENOENT",
    });
  });
});
