import { describe, expect, it } from "vitest";
import { isZipEncrypted } from "./zip_utils";

/** A zip local file header (30 bytes) for `name`, with the given flags. */
function localHeader(flags: number, name = "a.txt"): Uint8Array {
  const nameBytes = new TextEncoder().encode(name);
  const h = new Uint8Array(30 + nameBytes.length);
  h.set([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, flags & 0xff, flags >> 8]);
  h[26] = nameBytes.length;
  h.set(nameBytes, 30);
  return h;
}

function bytesAt(offset: number, data: Uint8Array, size = offset + data.length + 40): Blob {
  const b = new Uint8Array(size);
  b.set(data, offset);
  return new Blob([b]);
}

describe("isZipEncrypted", () => {
  it.each([
    ["an encrypted first entry", bytesAt(0, localHeader(0x0001)), 1],
    ["an encrypted entry with more flags", bytesAt(0, localHeader(0x0809)), 1],
    ["a plain archive", bytesAt(0, localHeader(0x0008)), 0],
    ["a text file", new Blob(["hello, this is only text and no archive at all"]), 0],
    ["an empty file", new Blob([]), 0],
    ["30 bytes holding an encrypted header", new Blob([localHeader(1).slice(0, 30)]), 0],
    ["a header at offset 993", bytesAt(993, localHeader(1), 1100), 1],
    ["a header at offset 994", bytesAt(994, localHeader(1), 1100), 0],
    ["a header past the first 1024 bytes", bytesAt(2000, localHeader(1)), 0],
  ])("%s gives %s", async (_name, file, expected) => {
    expect(await isZipEncrypted(file)).toBe(expected);
  });

  it("passes a read error on", async () => {
    const broken = new Blob(["x"]);
    broken.slice = () => {
      throw new Error("unreadable");
    };
    await expect(isZipEncrypted(broken)).rejects.toThrow("unreadable");
  });
});
