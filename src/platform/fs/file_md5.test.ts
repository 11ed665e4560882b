import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5OfBlob } from "./file_md5";
import { mimeTypeOf } from "./mime_type";

const data = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
const expected = (b: Uint8Array) => createHash("md5").update(b).digest("hex");

describe("file MD5", () => {
  it.each([0, 1, 63, 64, 65, 1000, 4096])("hashes %d bytes over 64-byte slices", async (n) => {
    const b = data(n);
    expect(await md5OfBlob(new Blob([b]), { sliceSize: 64 })).toBe(expected(b));
  });

  it("gives 32 lowercase hex digits and reads slice by slice", async () => {
    const b = data(1000);
    const seen: number[] = [];
    const hex = await md5OfBlob(new Blob([b]), { sliceSize: 300, onProgress: (d) => seen.push(d) });
    expect(hex).toMatch(/^[0-9a-f]{32}$/);
    expect(seen).toEqual([300, 600, 900, 1000]);
  });

  it("reads slices no bigger than asked", async () => {
    const b = new Blob([data(10_000)]);
    const sizes: number[] = [];
    const spy = new Proxy(b, {
      get(target, prop) {
        if (prop === "slice") {
          return (s: number, e: number) => {
            sizes.push(e - s);
            return target.slice(s, e);
          };
        }
        const v = Reflect.get(target, prop, target);
        return typeof v === "function" ? v.bind(target) : v;
      },
    });
    await md5OfBlob(spy, { sliceSize: 4096 });
    expect(sizes).toEqual([4096, 4096, 1808]);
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
