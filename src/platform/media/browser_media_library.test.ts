import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { memoryPhoneFs, type MemoryPhoneFs } from "../fs/memory_phone_fs.testkit";
import { browserMediaLibrary, type BrowserMediaLibrary } from "./browser_media_library";
import type { AssetKind, MediaLibrary } from "./media_library";
import { MediaManifestDb } from "./media_manifest";

const ROOT = "/storage/emulated/0";
/**
 * Counted up for each database name, so a library under test never meets the rows of another test.
 */
let dbCount = 0;

interface Rig {
  fs: MemoryPhoneFs;
  clock: { now: number };
  /**
   * The text of each file handed to the thumbnail stub, in order; its length is the number of
   * draws, failed ones included.
   */
  drawn: string[];
  /** A library as a fresh start of the app would make it, on the same storage and manifest. */
  open(): BrowserMediaLibrary;
  /**
   * Sets the clock to `seconds` and leaves it there, then writes the file; `bytes` defaults to the
   * path, so files differ in content unless a test says otherwise.
   */
  put(path: string, seconds: number, bytes?: string): Promise<void>;
}

/**
 * The factory and the database name are made once here, outside open(). Moving either into open()
 * would give each library an empty manifest, and the restart tests would then see new ids and no
 * stored thumbnails.
 */
function rig(): Rig {
  const clock = { now: 0 };
  const fs = memoryPhoneFs({ now: () => clock.now });
  const factory = new IDBFactory();
  const name = `media-test-${++dbCount}`;
  const drawn: string[] = [];
  return {
    fs,
    clock,
    drawn,
    open: () =>
      browserMediaLibrary({
        fs,
        db: new MediaManifestDb(name, { indexedDB: factory, IDBKeyRange }),
        // Logs before it decides, so an undecodable file counts as a draw too. A text starting
        // with "broken" plays a file that cannot be decoded; otherwise the result spells out kind,
        // size and source, as in "image:200x200:pixels-a".
        makeThumbnail: async (file: Blob, kind: AssetKind, w: number, h: number) => {
          const text = await file.text();
          drawn.push(text);
          return text.startsWith("broken")
            ? null
            : new Blob([`${kind}:${w}x${h}:${text}`], { type: "image/jpeg" });
        },
      }) satisfies MediaLibrary,
    async put(path, seconds, bytes = path) {
      // The clock must move before the write, since the storage takes its time from it. 100
      // seconds becomes 100,000 ms here, and the library divides it back to a creation time of
      // 100.
      clock.now = seconds * 1000;
      await fs.mkdirp(path.slice(0, path.lastIndexOf("/")));
      await fs.writeFile(path, bytes);
    },
  };
}

const titles = (assets: { title: string }[]) => assets.map((a) => a.title);

describe("the manifest", () => {
  // Download/d.jpg is a picture outside the media folders and notes.txt is no media inside one, so
  // neither is counted; b.PNG shows that an upper-case extension still matches.
  it("indexes pictures and videos of the media folders only, each kind apart", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/Camera/a.jpg`, 10);
    await r.put(`${ROOT}/Pictures/Screenshots/b.PNG`, 20);
    await r.put(`${ROOT}/Movies/c.webm`, 30);
    await r.put(`${ROOT}/Download/d.jpg`, 40);
    await r.put(`${ROOT}/DCIM/notes.txt`, 50);
    const lib = r.open();
    const albums = await lib.albums(1);
    // The album of everything comes first, then the folder albums in the sort order of their
    // folder strings, not by count or age.
    expect(albums.map((a) => [a.name, a.isAll, a.assetCount])).toEqual([
      ["最近项目", true, 2],
      ["Camera", false, 1],
      ["Screenshots", false, 1],
    ]);
    expect(titles(await lib.assets(albums[0].id, 1, 0, 30))).toEqual(["b.PNG", "a.jpg"]);
    expect(titles(await lib.assets(albums[1].id, 1, 0, 30))).toEqual(["a.jpg"]);
    const videos = await lib.albums(2);
    expect(titles(await lib.assets(videos[0].id, 2, 0, 30))).toEqual(["c.webm"]);
  });

  it("answers no album when the type has no asset", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/a.jpg`, 10);
    expect(await r.open().albums(2)).toEqual([]);
  });

  it("keeps ids and creation times across a restart, and gives a new file a new id", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/a.jpg`, 100);
    await r.put(`${ROOT}/DCIM/b.jpg`, 200);
    const first = r.open();
    const before = await first.assets((await first.albums(1))[0].id, 1, 0, 30);
    // Written after the first library has walked the folders, so it is the walk of the second
    // library that finds it.
    await r.put(`${ROOT}/DCIM/c.jpg`, 300);
    const again = r.open();
    const after = await again.assets((await again.albums(1))[0].id, 1, 0, 30);
    // Being newest, c.jpg takes index 0 and the rest must equal the earlier listing in id, kind,
    // time and title. A walk that added known files again would fail here.
    expect(after.slice(1)).toEqual(before);
    expect(after[0].title).toBe("c.jpg");
    expect(before.map((a) => a.id)).not.toContain(after[0].id);
    expect(after.map((a) => a.createTime)).toEqual([300, 200, 100]);
  });

  it("drops a file that is gone: out of the pages, and no file for its id", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/a.jpg`, 100);
    await r.put(`${ROOT}/DCIM/b.jpg`, 200);
    const lib = r.open();
    // Newest first, so b (200) comes before a (100).
    const [b, a] = await lib.assets((await lib.albums(1))[0].id, 1, 0, 30);
    expect(await lib.filePath(a.id)).toBe(`${ROOT}/DCIM/a.jpg`);
    await r.fs.remove(`${ROOT}/DCIM/a.jpg`);
    // The same library still holds the entry in memory; the null comes from filePath checking the
    // storage at each call. After the restart below, the walk has removed the row itself.
    expect(await lib.filePath(a.id)).toBeNull();
    const restarted = r.open();
    expect(titles(await restarted.assets((await restarted.albums(1))[0].id, 1, 0, 30))).toEqual(["b.jpg"]);
    expect(await restarted.filePath(b.id)).toBe(`${ROOT}/DCIM/b.jpg`);
    expect(await restarted.filePath(a.id)).toBeNull();
    expect(await restarted.filePath("999")).toBeNull();
  });
});

describe("the walk", () => {
  it("runs once a run: a file written past the library shows after a restart, an import at once", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/a.jpg`, 1);
    const lib = r.open();
    await lib.warmUp();
    // Goes straight to the storage after the walk is done, so this library does not learn of it,
    // while importFiles indexes what it copies.
    await r.put(`${ROOT}/DCIM/b.jpg`, 2);
    // The import takes its creation time from lastModified, 3000 ms or 3 s, and not from the
    // clock, which stands at 2 s. That puts c.jpg ahead of b.jpg after the restart.
    await lib.importFiles([new File(["c"], "c.jpg", { lastModified: 3000 })], `${ROOT}/DCIM`);
    expect(titles(await lib.assets((await lib.albums(1))[0].id, 1, 0, 30))).toEqual(["c.jpg", "a.jpg"]);
    const restarted = r.open();
    expect(titles(await restarted.assets((await restarted.albums(1))[0].id, 1, 0, 30))).toEqual([
      "c.jpg",
      "b.jpg",
      "a.jpg",
    ]);
  });

  it("a walk that failed is made again at the next listing", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/a.jpg`, 1);
    const failing = { ...r.fs, exists: () => Promise.reject(new Error("blocked")) };
    let broken = true;
    // Swaps `exists` alone, and just while `broken` is set, so one and the same library first
    // meets a failing storage and then a working one.
    const fs = new Proxy(r.fs, {
      get: (target, key) => (broken && key === "exists" ? failing.exists : Reflect.get(target, key)),
    });
    const lib = browserMediaLibrary({
      fs,
      db: new MediaManifestDb(`media-test-${++dbCount}`, { indexedDB: new IDBFactory(), IDBKeyRange }),
    });
    // The library catches the error folder by folder, so the listing is empty rather than
    // rejected. The walk counts as incomplete and is not kept, which lets the next albums() call
    // walk again.
    expect(await lib.albums(1)).toEqual([]);
    broken = false;
    expect((await lib.albums(1))[0]?.assetCount).toBe(1);
  });
});

describe("pages", () => {
  // With 30 to a page, page 1 covers positions 30 to 59, which is p35 down to p6, and page 2 the
  // last five. A page past the end is empty, not an error.
  it.each([
    [0, ["p65", "p64", "p63"]],
    [1, ["p35", "p34", "p33"]],
    [2, ["p5", "p4", "p3", "p2", "p1"]],
    [3, []],
  ])("page %i of 65 pictures holds the next newest", async (page, start) => {
    const r = rig();
    // Creation times run from 1001 to 1065, so a higher number in the name means a newer picture.
    for (let i = 1; i <= 65; i++) await r.put(`${ROOT}/DCIM/Camera/p${i}.jpg`, 1000 + i);
    const lib = r.open();
    const got = titles(await lib.assets((await lib.albums(1))[0].id, 1, page, 30)).map((t) => t.slice(0, -4));
    expect(got.slice(0, start.length)).toEqual(start);
    expect(got.length).toBe([30, 30, 5, 0][page]);
  });

  it("orders equal times by the later indexed first", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/a.jpg`, 5);
    const lib = r.open();
    // Indexes a.jpg by itself, before b.jpg exists, so that b.jpg surely gets the higher sequence
    // number. Without this call one walk would add both, and their order would hang on the folder
    // listing.
    await lib.albums(1);
    await r.put(`${ROOT}/DCIM/b.jpg`, 5);
    const restarted = r.open();
    expect(titles(await restarted.assets((await restarted.albums(1))[0].id, 1, 0, 30))).toEqual([
      "b.jpg",
      "a.jpg",
    ]);
  });
});

describe("thumbnails", () => {
  it("are drawn once: asked again, or after a restart, they come from the cache", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/a.jpg`, 1, "pixels-a");
    const lib = r.open();
    const [a] = await lib.assets((await lib.albums(1))[0].id, 1, 0, 30);
    const first = await lib.thumbnail(a.id, "image", 200, 200);
    expect(await first?.text()).toBe("image:200x200:pixels-a");
    expect(first?.type).toBe("image/jpeg");
    // Answered from the promise kept in memory. The restarted library has no such promise and
    // rebuilds the picture from the bytes stored in the database, so the stub is still called once
    // in all.
    await lib.thumbnail(a.id, "image", 200, 200);
    const restarted = r.open();
    const again = await restarted.thumbnail(a.id, "image", 200, 200);
    expect(await again?.text()).toBe("image:200x200:pixels-a");
    expect(r.drawn).toEqual(["pixels-a"]);
  });

  it("are null for an undecodable file, which is not drawn again", async () => {
    const r = rig();
    await r.put(`${ROOT}/Movies/v.mp4`, 1, "broken-video");
    const lib = r.open();
    const [v] = await lib.assets((await lib.albums(2))[0].id, 2, 0, 30);
    expect(await lib.thumbnail(v.id, "video", 200, 200)).toBeNull();
    // The failed decode was stored as a row without bytes, and that row is what answers null after
    // a restart.
    expect(await r.open().thumbnail(v.id, "video", 200, 200)).toBeNull();
    expect(r.drawn).toEqual(["broken-video"]);
  });

  it("are null for an id the library does not hold (a document row)", async () => {
    expect(await rig().open().thumbnail("0", "other", 200, 200)).toBeNull();
  });

  // Unlike a failed decode, a failed read stores no row and its promise is dropped from memory.
  // The id stays valid because this library does not walk again, so once the file is back the same
  // request draws it.
  it("are tried again when the file could not be read", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/a.jpg`, 1, "pixels");
    const lib = r.open();
    const [a] = await lib.assets((await lib.albums(1))[0].id, 1, 0, 30);
    await r.fs.remove(`${ROOT}/DCIM/a.jpg`);
    expect(await lib.thumbnail(a.id, "image", 200, 200)).toBeNull();
    await r.put(`${ROOT}/DCIM/a.jpg`, 1, "pixels");
    expect(await (await lib.thumbnail(a.id, "image", 200, 200))?.text()).toBe("image:200x200:pixels");
  });
});

describe("imports from the device", () => {
  it("copies the files in order with progress, keeps both of a clashing name, and indexes the media", async () => {
    const r = rig();
    await r.put(`${ROOT}/DCIM/Camera/x.jpg`, 1, "old");
    const lib = r.open();
    const progress: [number, number][] = [];
    const shot = new File(["new-x"], "x.jpg", { type: "image/jpeg", lastModified: 86_400_000 });
    const clip = new File(["clip"], "clip.webm", { type: "video/webm", lastModified: 2_000 });
    const paths = await lib.importFiles([shot, clip], `${ROOT}/DCIM/Camera`, (d, t) => progress.push([d, t]));
    expect(paths).toEqual([`${ROOT}/DCIM/Camera/x(1).jpg`, `${ROOT}/DCIM/Camera/clip.webm`]);
    expect(await (await r.fs.getFile(paths[0])).text()).toBe("new-x");
    expect(await (await r.fs.getFile(`${ROOT}/DCIM/Camera/x.jpg`)).text()).toBe("old");
    // 5 bytes of "new-x" and 4 of "clip" make 9. The library reports the total once more at the
    // end, so the counts may repeat but must not fall.
    expect(progress.at(-1)).toEqual([9, 9]);
    expect(progress.every(([d], i) => i === 0 || d >= progress[i - 1][0])).toBe(true);
    const pictures = await lib.assets((await lib.albums(1))[0].id, 1, 0, 30);
    expect(pictures.map((a) => [a.title, a.createTime])).toEqual([
      ["x(1).jpg", 86_400],
      ["x.jpg", 1],
    ]);
    expect((await lib.assets("all", 2, 0, 30)).map((a) => a.title)).toEqual(["clip.webm"]);
  });

  it("copies any file into a folder outside the media folders without indexing it", async () => {
    const r = rig();
    const lib = r.open();
    // The slash in the device's name would point into another folder; it is replaced, giving
    // a_b.pdf.
    const paths = await lib.importFiles([new File(["%PDF"], "a/b.pdf")], `${ROOT}/Download`);
    expect(paths).toEqual([`${ROOT}/Download/a_b.pdf`]);
    expect(await lib.albums(1)).toEqual([]);
  });
});
