/*
 * Tests what a save does to stored bytes and to accounts: copies must be readable by the saver,
 * independent of the sharer's files, and must not outlive a removed account. Large folders are
 * planted and shared with `shareFolder`, saved as another user, and then checked at the store with
 * each side's own credentials. Further tests cover a sharer saving a folder into itself, and
 * credentials after their account is removed.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { DEMO_SHARE_CODE, DEMO_SHARER } from "./db/seed";
import { diskStandInForFile, type DiskKit, refused } from "./disk.testkit";
import { keysOnDisk, md5, plantFolder } from "./saves.testkit";
import { storeOf, type TestServer } from "./server.testkit";

let s: TestServer, k: DiskKit;
diskStandInForFile((at) => ({ server: s, kit: k } = at));

const SAVER = "13700137000";

async function userIdOf(token: string): Promise<number> {
  return ((await s.call("/user/get_vip", {}, token)).json.data as JsonObject).id as number;
}

/**
 * `sharer` must be a token of `DEMO_SHARER`, because the files are planted under that user's id.
 * The returned `save` takes any user's token, so the same share can be saved by whoever the test
 * needs, at the top level unless a folder is given.
 */
async function shareFolder(sharer: string, count: number) {
  const folder = await plantFolder(s, sharer, DEMO_SHARER.id, "大文件夹", count);
  const made = await s.post("/__test/share_code", { file_ids: [folder.id], code: "BIG001" });
  expect(made.status).toBe(200);
  const ids = JSON.stringify([{ id: folder.id, is_dir: 1, name: "大文件夹" }]);
  return {
    folder,
    save: (token: string, dirId = 0) =>
      k.outcome("/disk_code/save", { ids, dir_id: dirId, code: "BIG001" }, token),
  };
}

/** Every file of the folder of that title at the user's top level: its path at the store and MD5. */
async function copiesOf(token: string, title: string) {
  const top = await k.all(0, token);
  const folder = top.find((r) => r.title === title);
  if (!folder) return [];
  // Reads a single page of 100 rows, enough for the 40 files of its caller. The path at the store
  // is then taken from a detail call for each row.
  const rows = (await k.index({ dir_id: folder.id!, page: 1, pagesize: 100 }, token)).rows;
  return Promise.all(
    rows.map(async (r) => (await s.call("/disk/detail", { file_id: r.id! }, token)).json.data as JsonObject),
  );
}

/** Planting hundreds of files takes seconds on a loaded machine. */
const PLANTING = 60_000;

describe("a saved copy", () => {
  it(
    "downloads with the saver's own credentials and holds the sharer's bytes",
    async () => {
      const sharer = await s.login(DEMO_SHARER.mobile);
      const saver = await s.login(SAVER);
      const { folder, save } = await shareFolder(sharer, 40);
      expect(await save(saver)).toEqual({ code: 200, msg: "转存成功" });
      const copies = await copiesOf(saver, "大文件夹");
      expect(copies).toHaveLength(40);
      const store = await storeOf(s, saver);
      const prefix = `user_${await userIdOf(saver)}/`;
      // Maps the file name, the part of the key after the last slash, to the MD5 planted for it. A
      // copy has another key but the same name, so its title finds the expected value.
      const sharerMd5 = new Map(folder.files.map((f) => [f.key.slice(f.key.lastIndexOf("/") + 1), f.md5]));
      for (const c of copies) {
        expect((c.path as string).startsWith(prefix)).toBe(true);
        const got = await store.get(c.path as string);
        expect([got.status, md5(got.body)]).toEqual([200, sharerMd5.get(c.title as string)]);
      }
      // The copies share their bytes with the sources: deleting either side leaves the other whole.
      const sharerStore = await storeOf(s, sharer);
      // The first file is deleted on the sharer's side and the second on the saver's. The
      // remaining partner of each is then read from the opposite side.
      const [one, two] = folder.files;
      const copyOf = (key: string) => copies.find((c) => c.title === key.slice(key.lastIndexOf("/") + 1))!;
      expect((await sharerStore.remove(one.key)).status).toBe(204);
      expect((await store.remove(copyOf(two.key).path as string)).status).toBe(204);
      const left = [await store.get(copyOf(one.key).path as string), await sharerStore.get(two.key)];
      expect(left.map((g) => [g.status, md5(g.body)])).toEqual([
        [200, one.md5],
        [200, two.md5],
      ]);
    },
    PLANTING,
  );

  it(
    "survives the saver's account removed as soon as the copy shows, and so do the sharer's files",
    async () => {
      const sharer = await s.login(DEMO_SHARER.mobile);
      const saver = await s.login(SAVER);
      const saverPrefix = `user_${await userIdOf(saver)}/`;
      const { folder, save } = await shareFolder(sharer, 300);
      // Not awaited: the account has to be removed while the copying may still be running. The 300
      // files are there to make the save last long enough.
      const saving = save(saver);
      let settled = false;
      void saving.finally(() => (settled = true));
      // The work is done in the condition, so the loop has no body. It ends when the folder shows
      // or when the save has settled; without the flag, a save that ended without showing the
      // folder would keep it polling.
      while (!settled && !(await k.all(0, saver)).some((r) => r.title === "大文件夹"));
      expect((await s.call("/user/cancel", {}, saver)).json.code).toBe(200);
      // The outcome is not checked, but the wait is needed: the look at the disk below must come
      // after the last write the save could make.
      await saving;
      const store = await storeOf(s, sharer);
      for (const f of folder.files) {
        const got = await store.get(f.key);
        // The key is in both lists so that a mismatch names the file concerned.
        expect([f.key, got.status, md5(got.body)]).toEqual([f.key, 200, f.md5]);
      }
      expect((await k.index({ dir_id: folder.id, page: 1, pagesize: 25 }, sharer)).total).toBe(300);
      // Nothing is written under the removed account's prefix, not even by the save still running.
      expect((await keysOnDisk(s.dataDir)).filter((key) => key.startsWith(saverPrefix))).toEqual([]);
    },
    PLANTING,
  );
});

describe("saving a folder into itself", () => {
  async function tripFolders(sharer: string) {
    const trip = await k.idOf("旅行照片", sharer);
    return {
      trip,
      town: await k.idOf("古镇", sharer),
      ids: JSON.stringify([{ id: trip, is_dir: 1, name: "旅行照片" }]),
    };
  }

  // The sharer saves from their own share here, so the target can lie inside the folder being
  // copied. `which` picks the folder itself or one nested deeper.
  it.each([
    ["itself", "trip"],
    ["a folder inside it", "town"],
  ] as const)("is refused when the target is %s, and nothing changes", async (_name, which) => {
    const sharer = await s.login(DEMO_SHARER.mobile);
    const folders = await tripFolders(sharer);
    // A snapshot of a search over the sharer's files, compared after the refusal to show that no
    // partial copy was left.
    const before = await k.search({ type: "all", word: ".", pagesize: 100 }, sharer);
    expect(
      await k.outcome(
        "/disk_code/save",
        { ids: folders.ids, dir_id: folders[which], code: DEMO_SHARE_CODE },
        sharer,
      ),
    ).toEqual(refused("不能转存到该文件夹自身或其子文件夹"));
    expect(await k.search({ type: "all", word: ".", pagesize: 100 }, sharer)).toEqual(before);
  });

  it("elsewhere in the sharer's space copies the folder as it was", async () => {
    const sharer = await s.login(DEMO_SHARER.mobile);
    const { ids } = await tripFolders(sharer);
    const target = await k.addDir(0, "备份", sharer);
    expect(
      await k.outcome("/disk_code/save", { ids, dir_id: target, code: DEMO_SHARE_CODE }, sharer),
    ).toEqual({
      code: 200,
      msg: "转存成功",
    });
    const copy = (await k.all(target, sharer)).map((r) => r.title);
    expect(copy).toEqual(["旅行照片"]);
    // Two hits: the original deep inside the folder, and its one copy under the new target.
    expect((await k.search({ type: "all", word: "石桥", pagesize: 100 }, sharer)).total).toBe(2);
  });
});

describe("a removed account's credentials", () => {
  it("are refused at once, for writing and reading", async () => {
    const saver = await s.login(SAVER);
    const key = `user_${await userIdOf(saver)}/${md5("mine")}/mine.txt`;
    // The store client is created before the account is removed and used again afterwards. The
    // first `put` shows that these credentials did work.
    const store = await storeOf(s, saver);
    expect((await store.put(key, "mine")).status).toBe(200);
    expect((await s.call("/user/cancel", {}, saver)).json.code).toBe(200);
    for (const answer of [await store.put(key, "again"), await store.get(key)]) {
      expect([answer.status, answer.code]).toEqual([403, "InvalidAccessKeyId"]);
    }
  });
});
