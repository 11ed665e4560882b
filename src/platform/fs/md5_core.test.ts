import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createMd5Core } from "./md5_core";

const data = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
const expected = (b: Uint8Array) => createHash("md5").update(b).digest("hex");

describe("MD5 core", () => {
  // Around the padding's edges (55/56 and 119/120 bytes), one block, and past one input load.
  const sizes = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 65536, 65600, 200_003];

  it.each(sizes)("digests %d bytes whole and in 37-byte pieces as node:crypto does", async (n) => {
    const b = data(n);
    const core = await createMd5Core();
    core.update(b);
    expect(core.digest("hex")).toBe(expected(b));
    core.init();
    for (let at = 0; at < n; at += 37) core.update(b.subarray(at, at + 37));
    expect(core.digest("hex")).toBe(expected(b));
  });

  it("starts afresh after init, and cores keep apart", async () => {
    const [one, two] = await Promise.all([createMd5Core(), createMd5Core()]);
    one.update(data(500));
    two.update(data(70));
    one.init();
    one.update(new TextEncoder().encode("abc"));
    expect(one.digest("hex")).toBe("900150983cd24fb0d6963f7d28e17f72");
    expect(two.digest("hex")).toBe(expected(data(70)));
  });
});
