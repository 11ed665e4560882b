// The behaviour every phone storage must show, run against the in-memory one in Node and
// against OPFS in Chromium.
import { beforeEach, describe, expect, it } from "vitest";
import { PHONE_ROOT, PhoneFsError, type PhoneFs } from "./phone_fs";

// Each run works in a folder of its own: browser test files share one origin's storage.
const BASE = `${PHONE_ROOT}/contract-${Math.random().toString(36).slice(2)}`;
const D = `${BASE}/Download`;
const text = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer());

export function phoneFsContract(name: string, make: () => Promise<PhoneFs>): void {
  describe(`${name}: files and folders`, () => {
    let fs: PhoneFs;
    beforeEach(async () => {
      fs = await make();
      await fs.remove(BASE);
      await fs.mkdirp(D);
    });

    it("writes, stats and reads a file", async () => {
      await fs.writeFile(`${D}/a.txt`, "hello world");
      expect(await fs.exists(`${D}/a.txt`)).toBe(true);
      expect(await fs.stat(`${D}/a.txt`)).toMatchObject({ kind: "file", size: 11 });
      expect((await fs.stat(`${D}/a.txt`)).mtime).toBeGreaterThan(0);
      expect(await fs.stat(D)).toMatchObject({ kind: "directory", size: 0 });
      const file = await fs.getFile(`${D}/a.txt`);
      expect([file.name, await text(file)]).toEqual(["a.txt", "hello world"]);
    });

    it.each([
      [0, 5, "hello"],
      [6, 100, "world"],
      [-3, 2, "he"],
      [20, 30, ""],
    ])("reads the slice %d..%d", async (start, end, expected) => {
      await fs.writeFile(`${D}/a.txt`, "hello world");
      expect(await text(await fs.readSlice(`${D}/a.txt`, start, end))).toBe(expected);
    });

    it("keeps written data a draft until close, and appends after a seek", async () => {
      await fs.writeFile(`${D}/a.bin`, "12345");
      const w = await fs.openWritable(`${D}/a.bin`, { keepExistingData: true });
      await w.seek(5);
      await w.write(new TextEncoder().encode("678"));
      await w.write(new Blob(["9"]));
      expect((await fs.stat(`${D}/a.bin`)).size).toBe(5);
      await w.close();
      expect(await text(await fs.getFile(`${D}/a.bin`))).toBe("123456789");
    });

    it("starts empty without keepExistingData, and abort keeps the old content", async () => {
      await fs.writeFile(`${D}/a.bin`, "12345");
      const w = await fs.openWritable(`${D}/a.bin`);
      await w.write(new TextEncoder().encode("ab"));
      await w.abort();
      expect(await text(await fs.getFile(`${D}/a.bin`))).toBe("12345");
      const w2 = await fs.openWritable(`${D}/a.bin`);
      await w2.write(new TextEncoder().encode("ab"));
      await w2.close();
      expect(await text(await fs.getFile(`${D}/a.bin`))).toBe("ab");
    });

    it("creates a missing file on open, and truncates", async () => {
      const w = await fs.openWritable(`${D}/new.bin`, { keepExistingData: true });
      expect(await fs.exists(`${D}/new.bin`)).toBe(true);
      await w.write(new TextEncoder().encode("abcdef"));
      await w.truncate(3);
      await w.close();
      expect(await text(await fs.getFile(`${D}/new.bin`))).toBe("abc");
    });

    it("fills a gap with zeros when writing past the end", async () => {
      const w = await fs.openWritable(`${D}/gap.bin`);
      await w.seek(3);
      await w.write(new Uint8Array([7]));
      await w.close();
      expect([...new Uint8Array(await (await fs.getFile(`${D}/gap.bin`)).arrayBuffer())]).toEqual([
        0, 0, 0, 7,
      ]);
    });

    it("writes in place: each settled write is in the file before the close", async () => {
      await fs.writeFile(`${D}/in.bin`, "12345678");
      const w = await fs.openInPlace(`${D}/in.bin`);
      await w.truncate(3);
      const first = w.write(3, new TextEncoder().encode("ab"));
      const second = w.write(5, new TextEncoder().encode("cd"));
      await Promise.all([first, second]);
      await w.flush();
      expect(await text(await fs.readSlice(`${D}/in.bin`, 0, 100))).toBe("123abcd");
      await w.write(9, new TextEncoder().encode("z"));
      await w.close();
      expect([...new Uint8Array(await (await fs.getFile(`${D}/in.bin`)).arrayBuffer())].slice(7)).toEqual([
        0, 0, 122,
      ]);
      await expect(w.write(0, new Uint8Array([1]))).rejects.toThrow();
    });

    it("creates a missing file in place, and lets it go on close for the next writer", async () => {
      const w = await fs.openInPlace(`${D}/new-in.bin`);
      expect((await fs.stat(`${D}/new-in.bin`)).size).toBe(0);
      await w.write(0, new TextEncoder().encode("one"));
      await w.close();
      const again = await fs.openInPlace(`${D}/new-in.bin`);
      await again.write(3, new TextEncoder().encode("two"));
      await again.close();
      expect(await text(await fs.getFile(`${D}/new-in.bin`))).toBe("onetwo");
      await expect(fs.openInPlace(`${D}/none/a.bin`)).rejects.toMatchObject({ code: "NotFound" });
    });

    it("makes folders recursively and lists them sorted, recursively depth first", async () => {
      await fs.mkdirp(`${D}/x/y/`);
      await fs.mkdirp(`${D}/x/y`);
      await fs.writeFile(`${D}/x/y/z.txt`, "z");
      await fs.writeFile(`${D}/b.txt`, "b");
      await fs.writeFile(`${D}/a.txt`, "a");
      expect(await fs.list(D)).toEqual([
        { path: `${D}/a.txt`, name: "a.txt", kind: "file" },
        { path: `${D}/b.txt`, name: "b.txt", kind: "file" },
        { path: `${D}/x`, name: "x", kind: "directory" },
      ]);
      expect((await fs.listRecursive(BASE)).map((e) => e.path.slice(BASE.length))).toEqual([
        "/Download",
        "/Download/a.txt",
        "/Download/b.txt",
        "/Download/x",
        "/Download/x/y",
        "/Download/x/y/z.txt",
      ]);
    });

    it("removes files and whole folders, and a missing path quietly", async () => {
      await fs.mkdirp(`${D}/x/y`);
      await fs.writeFile(`${D}/x/y/z.txt`, "z");
      await fs.writeFile(`${D}/a.txt`, "a");
      await fs.remove(`${D}/a.txt`);
      await fs.remove(`${D}/x`);
      await fs.remove(`${D}/nothing/here`);
      expect(await fs.list(D)).toEqual([]);
    });

    it.each([
      ["stat", (f: PhoneFs) => f.stat(`${D}/none.txt`)],
      ["readSlice", (f: PhoneFs) => f.readSlice(`${D}/none.txt`, 0, 1)],
      ["getFile", (f: PhoneFs) => f.getFile(`${D}/none.txt`)],
      ["list", (f: PhoneFs) => f.list(`${D}/none`)],
      ["openWritable in a missing folder", (f: PhoneFs) => f.openWritable(`${D}/none/a.txt`)],
    ])("answers NotFound for %s", async (_n, op) => {
      await expect(op(fs)).rejects.toMatchObject({ name: "PhoneFsError", code: "NotFound" });
      expect(await fs.exists(`${D}/none.txt`)).toBe(false);
    });

    it.each([
      "/storage/emulated/0/Download/../../../etc/passwd",
      "/storage/emulated/0/../x",
      "/storage/emulated/0/Download/./a.txt",
      "/storage/emulated/0/Download//a.txt",
      "/storage/emulated/0/Download/a\\b.txt",
      "/storage/emulated/01/a.txt",
      "/etc/passwd",
      "Download/a.txt",
      "",
    ])("refuses the unsafe path %j", async (path) => {
      for (const op of [
        () => fs.exists(path),
        () => fs.stat(path),
        () => fs.readSlice(path, 0, 1),
        () => fs.openWritable(path),
        () => fs.openInPlace(path),
        () => fs.writeFile(path, "x"),
        () => fs.mkdirp(path),
        () => fs.remove(path),
      ]) {
        const e = await op().then(
          () => null,
          (x: unknown) => x,
        );
        expect(e).toBeInstanceOf(PhoneFsError);
        expect((e as PhoneFsError).code).toBe("InvalidPath");
      }
      expect((await fs.listRecursive(BASE)).map((x) => x.name)).toEqual(["Download"]);
    });

    it("refuses to treat the root or a folder path as a file", async () => {
      await expect(fs.writeFile(`${PHONE_ROOT}/`, "x")).rejects.toMatchObject({ code: "NotAFile" });
      await expect(fs.writeFile(`${D}/`, "x")).rejects.toMatchObject({ code: "InvalidPath" });
    });
  });
}
