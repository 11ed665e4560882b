import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "./db/open";
import { nameRank } from "./db/name_order";
import { DEMO_SHARER } from "./db/seed";
import { diskStandInForFile, type DiskKit } from "./disk.testkit";
import { startTestServer, type TestServer } from "./server.testkit";

let s: TestServer, k: DiskKit, token: string;
diskStandInForFile((at) => ({ server: s, kit: k, token } = at));

/** Every way a typed name enters: its noun in the messages and the call that sends the name. */
const ENTRIES: {
  entry: string;
  noun: string;
  send: (name: string) => Promise<{ code: number; msg: string }>;
}[] = [
  {
    entry: "new folder",
    noun: "文件夹",
    send: async (name) => k.outcome("/disk/add_dir", { pid: await k.idOf("工作文档", token), name }, token),
  },
  {
    entry: "folder rename",
    noun: "文件夹",
    send: async (name) =>
      k.outcome("/disk/rename_file", { id: await k.idOf("音乐", token), is_dir: 1, name }, token),
  },
  {
    entry: "file rename",
    noun: "文件",
    send: async (name) =>
      k.outcome("/disk/rename_file", { id: await k.idOf("晴天.mp3", token), is_dir: 0, name }, token),
  },
  {
    entry: "pin name",
    noun: "文件夹",
    send: async (name) =>
      k.outcome("/disk/rename_pin", { id: (await k.pins(token))[0].id, title: name }, token),
  },
  {
    entry: "upload title",
    noun: "文件",
    send: (name) =>
      k.outcome(
        "/disk/pre_upload",
        { title: name, dir_id: 0, hash: createHash("md5").update(name).digest("hex"), size: 1 },
        token,
      ),
  },
  {
    entry: "nickname",
    noun: "昵称",
    send: (name) => k.outcome("/user/edit_info", { nickname: name }, token),
  },
];

/** A name and the end of its refusal ("" when every entry takes it). */
const NAMES: [string, string][] = [
  ["家👨‍👩‍👧", ""],
  ["🏳️‍🌈彩虹", ""],
  ["🧑🏽‍💻程序员", ""],
  ["❤️‍🔥", ""],
  ["🏴󠁧󠁢󠁥󠁮󠁧󠁿英格兰", ""],
  ["全角　空格", ""],
  ["abc\u202Egpj.exe", "包含不可见字符"],
  ["a\u2066b\u2069", "包含不可见字符"],
  ["a\u200Eb", "包含不可见字符"],
  ["a\u200Bb", "包含不可见字符"],
  ["a\u200Db", "包含不可见字符"],
  ["👨\u200Da", "包含不可见字符"],
  ["a\u2060b", "包含不可见字符"],
  ["a\uFEFFb", "包含不可见字符"],
  ["a\u00ADb", "包含不可见字符"],
  ["a\u2028b", "包含不可见字符"],
  ["a\u2029b", "包含不可见字符"],
  ["a\u{E0041}b", "包含不可见字符"],
  ["\u3164", "包含不可见字符"],
  ["a\u115Fb", "包含不可见字符"],
  ["a\u0000b", "包含非法字符"],
  ["a\u0085b", "包含非法字符"],
  ["a\uD800b", "包含无效字符"],
];

describe("one rule of characters for every name that enters", () => {
  it.each(NAMES)("%j", async (name, fault) => {
    const outcomes = [];
    for (const { entry, send } of ENTRIES) {
      const got = await send(name);
      outcomes.push({ entry, code: got.code, msg: got.code === 200 ? "" : got.msg });
    }
    expect(outcomes).toEqual(
      ENTRIES.map(({ entry, noun }) => ({
        entry,
        code: fault === "" ? 200 : 400,
        msg: fault === "" ? "" : `${noun}名称${fault}`.replace("昵称名称", "昵称"),
      })),
    );
  });

  it("keeps an accepted name as sent, joined emoji and all", async () => {
    const name = "家👨‍👩‍👧";
    await k.addDir(0, name, token);
    expect((await k.all(0, token)).map((r) => r.title)).toContain(name);
    expect(await s.call("/user/edit_info", { nickname: name }, token)).toMatchObject({ status: 200 });
  });
});

describe("a share copy", () => {
  it("refuses a name the sharer kept from before the rule, and copies nothing", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lz-names-"));
    const file = join(dir, "names.sqlite");
    const server = await startTestServer({ db: file });
    try {
      const db = new Database(file);
      migrate(db);
      const title = "abc\u202Egpj.exe";
      const id = Number(
        db
          .prepare(
            `INSERT INTO files (user_id, pid, is_dir, title, file_type, size, source, createtime, updatetime, name_rank)
             VALUES (?, 0, 0, ?, 100, 3, 1, 0, 0, ?)`,
          )
          .run(DEMO_SHARER.id, title, nameRank(db, DEMO_SHARER.id, title)).lastInsertRowid,
      );
      db.close();
      const { code } = (await server.post("/__test/share_code", { file_ids: [id] })).json as { code: string };
      const saver = await server.login("13700000009");
      const ids = JSON.stringify([{ id, is_dir: 0, name: title }]);
      const saved = await server.call("/disk_code/save", { ids, dir_id: 0, code }, saver);
      expect(saved.json).toMatchObject({ code: 400, msg: "文件名称包含不可见字符" });
      const list = await server.call("/disk/index", { dir_id: 0, page: 1, pagesize: 25 }, saver);
      expect(list.json.data).toMatchObject({ total: 0 });
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
