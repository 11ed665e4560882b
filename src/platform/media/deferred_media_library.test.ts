/*
 * Checks that the deferred library puts off its load until a method is called, shares one load
 * between calls, and does not hold on to a load that failed.
 */
import { describe, expect, it } from "vitest";
import { deferredMediaLibrary } from "./media_library";
import { scriptedAsset, scriptedMediaLibrary } from "./scripted_media_library.testkit";

describe("deferredMediaLibrary", () => {
  it("loads once on first use and forwards every call", async () => {
    const inner = scriptedMediaLibrary([scriptedAsset("a", 2), scriptedAsset("b", 1)]);
    let loads = 0;
    const media = deferredMediaLibrary(async () => (loads++, inner));
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so they must wait for the same one; a load for
    // each would make the count 2.
    const [page, path] = await Promise.all([media.assets("all", 1, 0, 30), media.filePath("b")]);
    expect(page.map((a) => a.id)).toEqual(["a", "b"]);
    expect(path).toBe("/storage/emulated/0/DCIM/Camera/b.jpg");
    expect(await media.requestPermission()).toBe("authorized");
    expect(loads).toBe(1);
  });

  it("tries the load again after it failed", async () => {
    const inner = scriptedMediaLibrary([scriptedAsset("a", 1)]);
    let loads = 0;
    const media = deferredMediaLibrary(async () => {
      loads += 1;
      // Fails the first load alone: the caller sees the error, and the next call has to load anew.
      if (loads === 1) throw new Error("chunk lost");
      return inner;
    });
    await expect(media.albums(1)).rejects.toThrow("chunk lost");
    expect((await media.albums(1)).map((a) => a.assetCount)).toEqual([1]);
    expect(loads).toBe(2);
  });
});
