/*
 * Seeds a phone in a real browser, since the pictures and the video are drawn, recorded and
 * decoded with browser features, and then reads the result back through the media library and the
 * storage.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../device/plat_storage";
import { memoryPhoneFs } from "../fs/memory_phone_fs.testkit";
import { PHONE_ROOT } from "../fs/phone_fs";
import { browserMediaLibrary } from "./browser_media_library";
import { seedDemoPhone } from "./demo_phone";
import { MediaManifestDb } from "./media_manifest";

const DAY = 86_400;

describe("the demo phone", () => {
  it("holds pictures over several days, a playable video and documents, made once", async () => {
    const fs = memoryPhoneFs();
    // The browser's database can outlast a run, so the time in its name keeps old rows away from
    // this fresh in-memory storage.
    const library = browserMediaLibrary({ fs, db: new MediaManifestDb(`demo-phone-${Date.now()}`) });
    const storage = memoryStorage();
    const now = Date.UTC(2026, 2, 10, 4);
    await seedDemoPhone(fs, library, storage, () => now);

    const pictures = await library.assets((await library.albums(1))[0].id, 1, 0, 30);
    // Turns each creation time back into whole days before `now`; the newest-first listing makes
    // the days rise.
    const days = pictures.map((p) => Math.round((now / 1000 - (p.createTime ?? 0)) / DAY));
    expect(days).toEqual([0, 0, 1, 1, 3, 5]);
    const thumb = await library.thumbnail(pictures[0].id, "image", 200, 200);
    expect(thumb?.type).toBe("image/jpeg");

    const [video] = await library.assets((await library.albums(2))[0].id, 2, 0, 30);
    expect(video.title).toBe("VID_0001.webm");
    expect(await library.thumbnail(video.id, "video", 200, 200)).not.toBeNull();

    const documents = (await fs.listRecursive(PHONE_ROOT)).filter((e) =>
      /\/(Download|Documents)\//.test(e.path),
    );
    const extensions = documents
      .filter((e) => e.kind === "file")
      .map((e) => e.name.slice(e.name.lastIndexOf(".") + 1));
    expect(new Set(extensions)).toEqual(
      new Set(["txt", "docx", "pdf", "xlsx", "csv", "pptx", "zip", "apk", "html"]),
    );

    const before = (await fs.listRecursive(PHONE_ROOT)).length;
    // With one file removed, seeding again must not bring it back. The stored flag ends the second
    // call early; the check for existing files alone would have written this one anew.
    await fs.remove(`${PHONE_ROOT}/Download/说明.txt`);
    await seedDemoPhone(fs, library, storage, () => now);
    expect((await fs.listRecursive(PHONE_ROOT)).length).toBe(before - 1);
  });
});
