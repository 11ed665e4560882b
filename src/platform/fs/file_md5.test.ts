import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5OfBlob } from "./file_md5";
import { createMd5Core, type Md5State } from "./md5_core";
import { mimeTypeOf } from "./mime_type";

const data = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
const expected = (b: Uint8Array) => createHash("md5").update(b).digest("hex");

type ReadPath = "stream" | "slices" | "no stream";

const readOptions = (path: ReadPath) => ({ byteStream: path !== "slices" });

/** The blob, spied on; "no stream" hides its byte stream. */
function asRead(blob: Blob, path: ReadPath, onSlice?: (start: number, end: number) => void): Blob {
  return new Proxy(blob, {
    get(target, prop) {
      if (prop === "stream" && path === "no stream") return undefined;
      if (prop === "slice") {
        return (start: number, end: number) => {
          onSlice?.(start, end);
          return target.slice(start, end);
        };
      }
      const v = Reflect.get(target, prop, target);
      return typeof v === "function" ? v.bind(target) : v;
    },
  });
}

/** A real hasher that notes what it is given. */
async function notingHasher(seen: string[]): Promise<Md5State> {
  const inner = await createMd5Core();
  return {
    init: () => inner.init(),
    update: (data) => {
      seen.push(`update ${data.byteLength}`);
      inner.update(data);
    },
    digest: (type) => inner.digest(type),
  };
}

const paths: ReadPath[] = ["stream", "slices", "no stream"];

describe("file MD5", () => {
  it.each(paths.flatMap((path) => [0, 1, 63, 64, 65, 1000, 4096].map((n) => [n, path] as const)))(
    "hashes %d bytes over 64-byte steps (%s)",
    async (n, path) => {
      const b = data(n);
      expect(await md5OfBlob(asRead(new Blob([b]), path), { sliceSize: 64, ...readOptions(path) })).toBe(
        expected(b),
      );
    },
  );

  it.each(
    paths.flatMap((path) => [
      [1000, path, [300, 600, 900, 1000]] as const,
      [600, path, [300, 600]] as const,
      [0, path, []] as const,
    ]),
  )("reports progress over %d bytes at every step end (%s)", async (n, path, steps) => {
    const seen: number[] = [];
    const hex = await md5OfBlob(asRead(new Blob([data(n)]), path), {
      ...readOptions(path),
      sliceSize: 300,
      onProgress: (d) => seen.push(d),
    });
    expect(hex).toMatch(/^[0-9a-f]{32}$/);
    expect(seen).toEqual(steps);
  });

  it("streams in steps no bigger than asked, without slicing", async () => {
    const seen: string[] = [];
    const b = data(10_000);
    const blob = asRead(new Blob([b]), "stream", (s, e) => seen.push(`read ${e - s}`));
    const hex = await md5OfBlob(blob, {
      sliceSize: 4096,
      byteStream: true,
      hasher: await notingHasher(seen),
    });
    expect(hex).toBe(expected(b));
    expect(seen.every((s) => s.startsWith("update"))).toBe(true);
    const sizes = seen.map((s) => Number(s.split(" ")[1]));
    expect(sizes.reduce((a, x) => a + x, 0)).toBe(10_000);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(4096);
  });

  it.each<ReadPath>(["slices", "no stream"])(
    "reads the next slice while hashing the current one (%s)",
    async (path) => {
      const seen: string[] = [];
      const blob = asRead(new Blob([data(10_000)]), path, (s, e) => seen.push(`read ${e - s}`));
      await md5OfBlob(blob, { sliceSize: 4096, ...readOptions(path), hasher: await notingHasher(seen) });
      expect(seen).toEqual([
        "read 4096",
        "read 4096",
        "update 4096",
        "read 1808",
        "update 4096",
        "update 1808",
      ]);
    },
  );

  it.each(paths)("passes a read failure on (%s)", async (path) => {
    const gone = () => new DOMException("the file changed", "NotReadableError");
    const broken = {
      size: 10,
      stream: () =>
        new ReadableStream({
          type: "bytes",
          pull: (c) => c.error(gone()),
        }),
      slice: () => ({ arrayBuffer: () => Promise.reject(gone()) }),
    };
    const blob = (path === "no stream" ? { ...broken, stream: undefined } : broken) as unknown as Blob;
    await expect(md5OfBlob(blob, { sliceSize: 4, ...readOptions(path) })).rejects.toMatchObject({
      name: "NotReadableError",
    });
  });

  it("keeps concurrent calls apart", async () => {
    const blobs = [1, 2, 3, 4, 5, 6].map((k) => data(k * 700));
    const got = await Promise.all(blobs.map((b) => md5OfBlob(new Blob([b]), { sliceSize: 100 })));
    expect(got).toEqual(blobs.map(expected));
  });
});

describe("MIME type by name", () => {
  it.each([
    ["a.jpg", "image/jpeg"],
    ["/storage/emulated/0/DCIM/IMG_1.JPG", "image/jpeg"],
    ["report.pdf", "application/pdf"],
    ["movie.mp4", "video/mp4"],
    ["notes", ""],
    ["a.unknownext", ""],
    [".profile", ""],
  ])("%s is %j", (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
