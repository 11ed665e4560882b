import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { allStoredListed, chooseParts } from "./multipart";
import type { PartMeta } from "./uploads";

const MiB = 1024 * 1024;
const etagOf = (n: number) => createHash("md5").update(`part ${n}`).digest("hex");
const part = (n: number, size = MiB, etag = etagOf(n)): PartMeta => ({
  partNumber: n,
  etag,
  size,
  lastModified: 1,
});
const storedOf = (parts: PartMeta[]) => new Map(parts.map((p) => [p.partNumber, p]));
const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
/** The body as clients write it. */
const usual = (list: [number, string][]) =>
  list.map(([n, e]) => `<Part><PartNumber>${n}</PartNumber><ETag>&quot;${e}&quot;</ETag></Part>`).join("");
const spaced = (list: [number, string][]) =>
  list
    .map(([n, e]) => `\n  <Part>\n    <PartNumber>${n}</PartNumber>\n    <ETag>"${e}"</ETag>\n  </Part>`)
    .join("") + "\n";
const listOf = (numbers: number[]): [number, string][] => numbers.map((n) => [n, etagOf(n)]);

describe("allStoredListed", () => {
  it.each([1, 9, 10, 11, 99, 100, 101, 1000])(
    "takes all of %i parts listed as clients write them",
    (count) => {
      const parts = range(count).map((n) => part(n));
      const found = allStoredListed(usual(listOf(range(count))), storedOf(parts));
      expect(found?.parts).toEqual(parts);
      expect(found?.hex).toBe(parts.map((p) => p.etag).join(""));
      expect(found?.small).toBe(false);
    },
  );

  it.each<[string, PartMeta[], string]>([
    ["a body of another shape", range(3).map((n) => part(n)), spaced(listOf(range(3)))],
    [
      "an ETag in capitals",
      range(2).map((n) => part(n)),
      usual([
        [1, etagOf(1)],
        [2, etagOf(2).toUpperCase()],
      ]),
    ],
    [
      "another ETag of the same length",
      range(2).map((n) => part(n)),
      usual([
        [1, etagOf(1)],
        [2, etagOf(7)],
      ]),
    ],
    ["fewer parts than stored", range(3).map((n) => part(n)), usual(listOf([1, 2]))],
    // As long as 1, 2, 3 written out, but part 3 is not there.
    ["numbers with a gap", [part(1), part(2), part(4, MiB, etagOf(3))], usual(listOf([1, 2, 3]))],
    ["nothing stored", [], ""],
  ])("leaves %s to the reading of each part", (_name, parts, body) => {
    expect(allStoredListed(body, storedOf(parts))).toBeNull();
  });
});

describe("chooseParts", () => {
  const multipartEtag = (etags: string[]) =>
    createHash("md5")
      .update(Buffer.from(etags.join(""), "hex"))
      .digest("hex") + `-${etags.length}`;

  it.each<[string, PartMeta[], string, number[]]>([
    ["all parts as clients write them", range(3).map((n) => part(n)), usual(listOf(range(3))), [1, 2, 3]],
    ["all parts in another shape", range(3).map((n) => part(n)), spaced(listOf(range(3))), [1, 2, 3]],
    [
      "ETags in capitals",
      range(2).map((n) => part(n)),
      usual([
        [1, etagOf(1).toUpperCase()],
        [2, etagOf(2)],
      ]),
      [1, 2],
    ],
    ["some of the parts", range(4).map((n) => part(n)), usual(listOf([1, 3])), [1, 3]],
    ["a small last part", [part(1), part(2, 10)], usual(listOf([1, 2])), [1, 2]],
  ])("takes %s", (_name, parts, body, numbers) => {
    const chosen = chooseParts(body, storedOf(parts));
    expect(chosen.parts.map((p) => p.partNumber)).toEqual(numbers);
    expect(chosen.etag).toBe(multipartEtag(numbers.map((n) => parts.find((p) => p.partNumber === n)!.etag)));
  });

  it.each<[string, PartMeta[], string, string]>([
    [
      "a wrong ETag",
      range(2).map((n) => part(n)),
      usual([
        [1, etagOf(1)],
        [2, etagOf(9)],
      ]),
      "InvalidPart",
    ],
    [
      "a part not stored",
      [part(1), part(2), part(4, MiB, etagOf(3))],
      usual(listOf([1, 2, 3])),
      "InvalidPart",
    ],
    ["a multipart ETag", range(1).map((n) => part(n)), usual([[1, `${etagOf(1)}-1`]]), "InvalidPart"],
    ["parts out of order", range(2).map((n) => part(n)), usual(listOf([2, 1])), "InvalidPartOrder"],
    ["a part twice", range(2).map((n) => part(n)), usual(listOf([1, 1, 2])), "InvalidPartOrder"],
    // The order is checked first, over the whole list.
    [
      "a part not stored, later out of order",
      range(3).map((n) => part(n)),
      usual(listOf([5, 1])),
      "InvalidPartOrder",
    ],
    [
      "a small part before the last",
      [part(1), part(2, 10), part(3)],
      usual(listOf(range(3))),
      "EntityTooSmall",
    ],
    // A part not found outweighs a small one.
    ["a small part and a part not stored", [part(1, 10), part(2)], usual(listOf([1, 3])), "InvalidPart"],
    ["no parts", range(1).map((n) => part(n)), "", "MalformedXML"],
    ["something other than parts", range(1).map((n) => part(n)), "<Junk/>", "MalformedXML"],
  ])("refuses %s", (_name, parts, body, code) => {
    expect(() => chooseParts(body, storedOf(parts))).toThrow(expect.objectContaining({ code }));
  });
});
