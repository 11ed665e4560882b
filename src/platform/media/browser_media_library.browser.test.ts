import { afterEach, describe, expect, it } from "vitest";
import { opfsPhoneFs } from "../fs/opfs_phone_fs";
import { PHONE_ROOT } from "../fs/phone_fs";
import { browserMediaLibrary } from "./browser_media_library";
import type { AssetKind, MediaLibrary } from "./media_library";
import { MediaManifestDb } from "./media_manifest";
import { canvasThumbnail } from "./media_thumbnail";

let run = 0;
const made: string[] = [];

async function picture(colour: string, w = 640, h = 480): Promise<Blob> {
  const canvas = new OffscreenCanvas(w, h);
  const c = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  c.fillStyle = colour;
  c.fillRect(0, 0, w, h);
  return canvas.convertToBlob({ type: "image/png" });
}

/** A fresh folder of the real phone storage and a fresh manifest name per test. */
async function setUp() {
  const fs = opfsPhoneFs();
  // A folder of its own, so its album holds only this test's files.
  const name = `media-test-${Date.now()}-${++run}`;
  const folder = `${PHONE_ROOT}/Pictures/${name}`;
  await fs.mkdirp(folder);
  made.push(folder);
  const dbName = `media-browser-test-${Date.now()}-${run}`;
  const drawn: string[] = [];
  const open = () =>
    browserMediaLibrary({
      fs,
      db: new MediaManifestDb(dbName),
      makeThumbnail: (file: Blob, kind: AssetKind, w: number, h: number) => {
        drawn.push(kind);
        return canvasThumbnail(file, kind, w, h);
      },
    }) satisfies MediaLibrary;
  const album = async (lib: MediaLibrary, type: 1 | 2 = 1) => {
    const found = (await lib.albums(type)).find((a) => a.name === name);
    if (!found) throw new Error(`no album ${name}`);
    return found;
  };
  return { fs, folder, open, drawn, album };
}

describe("media library on the browser's storage", () => {
  it("keeps its ids across a restart (the manifest in IndexedDB) and pages newest first", async () => {
    const { fs, folder, open, album } = await setUp();
    for (let i = 1; i <= 5; i++) {
      await fs.writeFile(`${folder}/p${i}.png`, await picture("#3366FF", 8, 8));
    }
    const first = open();
    expect((await first.albums(1))[0]).toMatchObject({ isAll: true });
    const all = await album(first);
    expect(all.assetCount).toBe(5);
    const page0 = await first.assets(all.id, 1, 0, 3);
    const page1 = await first.assets(all.id, 1, 1, 3);
    expect(page0.length + page1.length).toBe(5);
    const times = [...page0, ...page1].map((a) => a.createTime ?? 0);
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const again = open();
    const mine = await album(again);
    const reread = [...(await again.assets(mine.id, 1, 0, 3)), ...(await again.assets(mine.id, 1, 1, 3))];
    expect(reread).toEqual([...page0, ...page1]);
    expect(await again.filePath(reread[0].id)).toMatch(new RegExp(`^${folder}/p\\d\\.png$`));
  });

  it("makes a 200 x 200 JPEG thumbnail on a canvas once, and serves it from the cache after a restart", async () => {
    const { fs, folder, open, drawn, album } = await setUp();
    await fs.writeFile(`${folder}/wide.png`, await picture("#FF0000", 800, 400));
    const lib = open();
    const [asset] = await lib.assets((await album(lib)).id, 1, 0, 30);
    const thumb = await lib.thumbnail(asset.id, "image", 200, 200);
    expect(thumb?.type).toBe("image/jpeg");
    const bitmap = await createImageBitmap(thumb as Blob);
    expect([bitmap.width, bitmap.height]).toEqual([200, 200]);
    // The picture is red all over, so the cropped centre is red too.
    const c = new OffscreenCanvas(1, 1).getContext("2d") as OffscreenCanvasRenderingContext2D;
    c.drawImage(bitmap, 100, 100, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = c.getImageData(0, 0, 1, 1).data;
    expect(r).toBeGreaterThan(200);
    expect(g + b).toBeLessThan(60);

    const restarted = open();
    const cached = await restarted.thumbnail(asset.id, "image", 200, 200);
    expect(cached?.size).toBe(thumb?.size);
    expect(drawn).toEqual(["image"]);
  });

  it("gives no thumbnail for a video the browser cannot decode", async () => {
    const { fs, folder, open, album } = await setUp();
    await fs.writeFile(`${folder}/noise.mp4`, new Uint8Array(2048).fill(7));
    const lib = open();
    const [video] = await lib.assets((await album(lib, 2)).id, 2, 0, 30);
    expect(video.title).toBe("noise.mp4");
    expect(await lib.thumbnail(video.id, "video", 200, 200)).toBeNull();
  });

  afterEach(async () => {
    for (const folder of made.splice(0)) await opfsPhoneFs().remove(folder);
  });

  it("copies device files into the storage in steps and lists them", async () => {
    const { fs, folder, open, album } = await setUp();
    const lib = open();
    const big = new File([new Uint8Array(9 * 1024 * 1024).fill(1)], "big.jpg", { type: "image/jpeg" });
    const steps: number[] = [];
    const [path] = await lib.importFiles([big], folder, (done) => steps.push(done));
    expect((await fs.stat(path)).size).toBe(big.size);
    expect(steps.length).toBeGreaterThan(2);
    expect(steps.at(-1)).toBe(big.size);
    expect((await lib.assets((await album(lib)).id, 1, 0, 30)).map((a) => a.title)).toEqual(["big.jpg"]);
  });
});
