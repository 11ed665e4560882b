// The stand-in killed (kill -9) at named moments of a save and of an account removal, then
// started again on the same data: each user's rows and objects are whole and apart.
import Database from "better-sqlite3";
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BaseEntity } from "../src/entitys/base_entity";
import { MemberEquityEntity } from "../src/entitys/member_equity_entity";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { spaceFigure } from "./api/user";
import { DEMO_SHARER } from "./db/seed";
import { keysOnDisk, md5, plantFolder, startChild, type ChildStandIn } from "./saves.testkit";
import { storeOf } from "./server.testkit";

const SAVER = "13700137000";
const OTHER = "13600136000";
const FILES = 1500;
const CODE = "BIG001";
const SAVE_IDS = (folderId: number) => JSON.stringify([{ id: folderId, is_dir: 1, name: "大文件夹" }]);

let template: string;
let folderId: number;
let saverId: number;
const scratch: string[] = [];

const dbOf = (dir: string) => new Database(join(dir, "devserver.sqlite"), { readonly: true });

/** A data folder: the sharer's folder of FILES files under a code, already saved once by the saver. */
beforeAll(async () => {
  template = await mkdtemp(join(tmpdir(), "lz-crash-"));
  const s = await startChild(template);
  try {
    const sharer = await s.login(DEMO_SHARER.mobile);
    const saver = await s.login(SAVER);
    await s.login(OTHER);
    saverId = ((await s.call("/user/get_vip", {}, saver)).json.data as JsonObject).id as number;
    folderId = (await plantFolder(s, sharer, DEMO_SHARER.id, "大文件夹", FILES)).id;
    expect((await s.post("/__test/share_code", { file_ids: [folderId], code: CODE })).status).toBe(200);
    const saved = await s.call("/disk_code/save", { ids: SAVE_IDS(folderId), dir_id: 0, code: CODE }, saver);
    expect(saved.json.code).toBe(200);
  } finally {
    await s.stop();
  }
}, 120_000);

afterAll(async () => {
  await Promise.all([template, ...scratch].map((d) => rm(d, { recursive: true, force: true })));
});

async function copyOfTemplate(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "lz-crash-case-"));
  scratch.push(dir);
  await cp(template, dir, { recursive: true });
  return dir;
}

/** Starts the stand-in paused at `moment`, runs `call` into it, and kills it there. */
async function killedAt(
  dir: string,
  moment: string,
  call: (s: ChildStandIn, saver: string) => Promise<unknown>,
) {
  const s = await startChild(dir, moment);
  const saver = await s.login(SAVER);
  const pending = call(s, saver).catch(() => undefined);
  expect(await s.paused()).toBe(moment);
  return { s, pending, saver };
}

/**
 * What must hold after any crash: no row names another user's key, no journal is left, the
 * sharer's folder downloads whole, and every live file of the saver (when still there) downloads
 * with the saver's own credentials and holds its MD5, so its used space is what it can download.
 */
async function checkWhole(s: ChildStandIn, dir: string, saverThere: boolean) {
  const db = dbOf(dir);
  try {
    const foreign = db
      .prepare(
        "SELECT COUNT(*) FROM files WHERE path <> '' AND substr(path, 1, length('user_' || user_id || '/')) <> 'user_' || user_id || '/'",
      )
      .pluck()
      .get();
    expect(foreign).toBe(0);
    for (const table of ["share_saves", "account_removals"]) {
      expect([table, db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()]).toEqual([table, 0]);
    }
    expect(db.prepare("SELECT COUNT(*) FROM files WHERE save_id IS NOT NULL").pluck().get()).toBe(0);
    const users = [
      { mobile: DEMO_SHARER.mobile, rows: "pid = ?", of: folderId },
      ...(saverThere ? [{ mobile: SAVER, rows: "user_id = ?", of: saverId }] : []),
    ];
    for (const { mobile, rows: where, of } of users) {
      const token = await s.login(mobile);
      const vip = BaseEntity.fromJson(
        (await s.call("/user/get_vip", {}, token)).json,
        MemberEquityEntity,
      ).data!;
      const rows = db
        .prepare(`SELECT path, md5, size FROM files WHERE ${where} AND is_dir = 0 AND deleted_at IS NULL`)
        .all(of) as { path: string; md5: string; size: number }[];
      const store = await storeOf(s, token);
      let downloadable = 0;
      for (let i = 0; i < rows.length; i += 32) {
        const got = await Promise.all(rows.slice(i, i + 32).map((r) => (r.path ? store.get(r.path) : null)));
        got.forEach((g, j) => {
          if (g && g.status === 200 && md5(g.body) === rows[i + j].md5) downloadable += rows[i + j].size;
        });
      }
      expect([mobile, downloadable]).toEqual([mobile, rows.reduce((sum, r) => sum + r.size, 0)]);
      if (mobile !== SAVER) continue;
      const figure = spaceFigure(downloadable);
      expect([vip.vipInfo!.useSpace, vip.vipInfo!.useSpaceUnit]).toEqual([figure.value, figure.unit]);
    }
  } finally {
    db.close();
  }
}

function countIn(dir: string, where: string): number {
  const db = dbOf(dir);
  try {
    return db
      .prepare(`SELECT COUNT(*) FROM files WHERE user_id = ? AND ${where}`)
      .pluck()
      .get(saverId) as number;
  } finally {
    db.close();
  }
}
/** The saver's live copies. */
const copiesIn = (dir: string) => countIn(dir, "source = 2 AND deleted_at IS NULL");
/** Rows of a save still running. */
const hiddenIn = (dir: string) => countIn(dir, "save_id IS NOT NULL");

describe.concurrent("a save killed at any moment", () => {
  it.each(["save.staged.1", "save.batch.8", "save.batch.16"])(
    "leaves after a restart none of the copy, its rows nor its bytes (%s)",
    async (moment) => {
      const dir = await copyOfTemplate();
      const keysBefore = await keysOnDisk(dir);
      const { s, pending } = await killedAt(dir, moment, (c, saver) =>
        c.call("/disk_code/save", { ids: SAVE_IDS(folderId), dir_id: 0, code: CODE }, saver),
      );
      if (moment === "save.batch.8") {
        // Another user is served in the middle of the save, which shows nothing yet and has
        // written no more than its batches so far.
        const other = await s.login(OTHER);
        expect((await s.call("/user/get_vip", {}, other)).json.code).toBe(200);
        expect(copiesIn(dir)).toBe(FILES + 1);
        expect(hiddenIn(dir)).toBe(800);
      }
      await s.kill();
      await pending;
      const again = await startChild(dir);
      try {
        expect(copiesIn(dir)).toBe(FILES + 1);
        expect(await keysOnDisk(dir)).toEqual(keysBefore);
        await checkWhole(again, dir, true);
      } finally {
        await again.stop();
      }
    },
    120_000,
  );

  it("shows the whole copy once it answered", async () => {
    const dir = await copyOfTemplate();
    const s = await startChild(dir);
    try {
      const saver = await s.login(SAVER);
      const saved = await s.call(
        "/disk_code/save",
        { ids: SAVE_IDS(folderId), dir_id: 0, code: CODE },
        saver,
      );
      expect(saved.json.code).toBe(200);
      expect(copiesIn(dir)).toBe(2 * (FILES + 1));
    } finally {
      await s.kill();
    }
    const again = await startChild(dir);
    try {
      expect(copiesIn(dir)).toBe(2 * (FILES + 1));
      await checkWhole(again, dir, true);
    } finally {
      await again.stop();
    }
  }, 120_000);
});

describe.concurrent("an account removal killed at any moment", () => {
  it.each(["cancel.rows", "cancel.objects.1", "cancel.objects.750"])(
    "is finished at the next start: nothing of the account is left, the sharer keeps everything (%s)",
    async (moment) => {
      const dir = await copyOfTemplate();
      const { s, pending } = await killedAt(dir, moment, (c, saver) => c.call("/user/cancel", {}, saver));
      await s.kill();
      await pending;
      const again = await startChild(dir);
      try {
        expect((await keysOnDisk(dir)).filter((key) => key.startsWith(`user_${saverId}/`))).toEqual([]);
        const db = dbOf(dir);
        expect(db.prepare("SELECT COUNT(*) FROM files WHERE user_id = ?").pluck().get(saverId)).toBe(0);
        db.close();
        await checkWhole(again, dir, false);
      } finally {
        await again.stop();
      }
    },
    120_000,
  );
});

describe.concurrent("a save that goes on after a change made while it ran", () => {
  it("writes nothing more under the prefix of a saver removed meanwhile", async () => {
    const dir = await copyOfTemplate();
    const { s, pending } = await killedAt(dir, "save.batch.2", (c, saver) =>
      c.call("/disk_code/save", { ids: SAVE_IDS(folderId), dir_id: 0, code: CODE }, saver),
    );
    try {
      expect((await s.call("/user/cancel", {}, await s.login(SAVER))).json.code).toBe(200);
      s.resume();
      expect(((await pending) as { json: JsonObject }).json.msg).toBe("用户不存在");
      expect((await keysOnDisk(dir)).filter((key) => key.startsWith(`user_${saverId}/`))).toEqual([]);
      await checkWhole(s, dir, false);
    } finally {
      await s.stop();
    }
  }, 120_000);

  it("into a folder deleted meanwhile is refused and leaves nothing", async () => {
    const dir = await copyOfTemplate();
    const keysBefore = await keysOnDisk(dir);
    const s = await startChild(dir, "save.batch.2");
    try {
      const saver = await s.login(SAVER);
      const made = (await s.call("/disk/add_dir", { pid: 0, name: "收到" }, saver)).json.data as JsonObject;
      const target = Number(made.dir_id);
      const saving = s.call(
        "/disk_code/save",
        { ids: SAVE_IDS(folderId), dir_id: target, code: CODE },
        saver,
      );
      expect(await s.paused()).toBe("save.batch.2");
      const del = JSON.stringify([{ id: target, is_dir: 1, name: "收到" }]);
      expect((await s.call("/disk/del_file", { del_data: del }, saver)).json.code).toBe(200);
      s.resume();
      expect((await saving).json).toMatchObject({ code: 400, msg: "目标文件夹不存在" });
      expect(copiesIn(dir)).toBe(FILES + 1);
      expect(await keysOnDisk(dir)).toEqual(keysBefore);
      await checkWhole(s, dir, true);
    } finally {
      await s.stop();
    }
  }, 120_000);
});

describe("copies an earlier version left naming the sharer's key", () => {
  it("get their bytes under the saver's own key at the next start, or name no object", async () => {
    const dir = await copyOfTemplate();
    const before = dbOf(dir);
    const [kept, lost] = before
      .prepare("SELECT id, path FROM files WHERE user_id = ? AND is_dir = 0 ORDER BY id LIMIT 2")
      .all(saverId) as { id: number; path: string }[];
    before.close();
    // The saver's own object goes, as an earlier version never made it.
    const first = await startChild(dir);
    expect((await (await storeOf(first, await first.login(SAVER))).remove(kept.path)).status).toBe(204);
    await first.stop();
    const db = new Database(join(dir, "devserver.sqlite"));
    const sharerKey = (path: string) => path.replace(`user_${saverId}/`, `user_${DEMO_SHARER.id}/`);
    const move = db.prepare("UPDATE files SET path = ? WHERE id = ?");
    move.run(sharerKey(kept.path), kept.id);
    move.run(`user_${DEMO_SHARER.id}/${md5("gone")}/gone.txt`, lost.id);
    db.close();
    const s = await startChild(dir);
    try {
      const after = dbOf(dir);
      const pathOf = (id: number) => after.prepare("SELECT path FROM files WHERE id = ?").pluck().get(id);
      expect([pathOf(kept.id), pathOf(lost.id)]).toEqual([kept.path, ""]);
      after.close();
      const got = await (await storeOf(s, await s.login(SAVER))).get(kept.path);
      const original = await (await storeOf(s, await s.login(DEMO_SHARER.mobile))).get(sharerKey(kept.path));
      expect([got.status, md5(got.body)]).toEqual([200, md5(original.body)]);
    } finally {
      await s.stop();
    }
  }, 120_000);
});
