import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../src/generated/json/base/json_value";
import { diskKit, diskStandInForFile, type DiskKit, refused } from "./disk.testkit";
import { startTestServer, type TestServer } from "./server.testkit";

let s: TestServer, k: DiskKit, demo: string;
diskStandInForFile((at) => ({ server: s, kit: k, token: demo } = at));

const ok = (msg: string) => ({ code: 200, msg });
const titles = async (dirId: number) => (await k.all(dirId, demo)).map((r) => r.title);
const del = (id: number, isDir: number, title: string) =>
  k.outcome("/disk/del_file", { del_data: k.delData([{ id, isDir, title }]) }, demo);
const entryOf = async (name: string) => {
  const entry = (await k.bin(demo)).list.find((e) => e.name === name);
  if (!entry) throw new Error(`${name} is not in the bin`);
  return entry;
};
const seconds = (text: string) => new Date(text.replace(" ", "T")).getTime() / 1000;

describe("/recycle/get_list", () => {
  it("lists the seeded bin newest deletion first, with the days left of ten", async () => {
    const bin = await k.bin(demo);
    expect(bin.total).toBe(4);
    expect(bin.list.map((e) => [e.name, e.isDir, e.fileType, e.fileCount, e.expireddays])).toEqual([
      ["旧海报.png", 0, 1, 0, 10],
      ["草稿", 1, 0, 2, 7],
      ["空文件夹", 1, 0, 0, 4],
      ["安装日志.log", 0, 4, 0, 1],
    ]);
    for (const e of bin.list) {
      expect(seconds(e.expiredtime) - seconds(e.createtime)).toBe(10 * 24 * 3600);
      expect(e.selected).toBe(false);
    }
    expect(bin.list[0].thumb.startsWith(`${s.url}/demo/thumbs/`)).toBe(true);
    expect(bin.list[0].fileSize).toBe("2.6KB");
  });

  it("pages the bin", async () => {
    const first = await k.bin(demo, { page: 1, pagesize: 3 });
    const second = await k.bin(demo, { page: 2, pagesize: 3 });
    expect([first.total, first.list.length, second.list.length]).toEqual([4, 3, 1]);
    expect((await k.bin(demo, { page: 2, pagesize: 3, offset: 1 })).list.map((e) => e.name)).toEqual([
      "草稿",
      "空文件夹",
      "安装日志.log",
    ]);
  });

  it.each<[string, JsonValue]>([
    ["page", 0],
    ["pagesize", 1000],
    ["offset", "x"],
  ])("refuses %s %j", async (key, value) => {
    expect(await k.outcome("/recycle/get_list", { page: 1, pagesize: 25, [key]: value }, demo)).toEqual(
      refused(`参数 ${key} 无效`),
    );
  });

  it("purges an expired entry and its rows at the next look, not before", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lz-bin-"));
    const file = join(dir, "bin.sqlite");
    const server = await startTestServer({ db: file });
    const rowsOf = (title: string) => {
      const db = new Database(file, { readonly: true });
      try {
        return db
          .prepare("SELECT COUNT(*) FROM files f JOIN recycle_bin b ON b.file_id = f.id WHERE f.title = ?")
          .pluck()
          .get(title) as number;
      } finally {
        db.close();
      }
    };
    try {
      const token = await server.login();
      expect(rowsOf("早已过期.txt")).toBe(1);
      const bin = await diskKit(server).bin(token);
      expect(bin.list.map((e) => e.name)).not.toContain("早已过期.txt");
      expect(rowsOf("早已过期.txt")).toBe(0);
      expect(rowsOf("安装日志.log")).toBe(1);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("/recycle/reduction", () => {
  it("restores a folder with what was inside it into the folder it came from", async () => {
    const work = await k.idOf("工作文档", demo);
    const year = await k.idOf("2026年", demo);
    expect(await del(year, 1, "2026年")).toEqual(ok("删除成功"));
    expect(await titles(work)).not.toContain("2026年");
    const entry = await entryOf("2026年");
    expect([entry.expireddays, entry.fileCount]).toEqual([10, 3]);
    expect(await k.outcome("/recycle/reduction", { ids: `${entry.id}` }, demo)).toEqual(ok("还原成功"));
    expect(await titles(work)).toContain("2026年");
    expect((await k.search({ type: "all", word: "差旅发票" }, demo)).total).toBe(1);
    expect((await k.bin(demo)).list.map((e) => e.name)).not.toContain("2026年");
  });

  it("restores to the top level when the folder it came from is gone", async () => {
    const year = await k.idOf("2026年", demo);
    const jan = await k.idOf("一月", demo);
    await del(jan, 1, "一月");
    await del(year, 1, "2026年");
    expect(await k.outcome("/recycle/reduction", { ids: `${(await entryOf("一月")).id}` }, demo)).toEqual(
      ok("还原成功"),
    );
    expect(await titles(0)).toContain("一月");
    expect(await titles(await k.idOf("一月", demo))).toEqual(["差旅发票.pdf"]);
    // The folder restored afterwards does not bring the one restored before.
    await k.reply("/recycle/reduction", { ids: `${(await entryOf("2026年")).id}` }, demo);
    expect(await titles(year)).not.toContain("一月");
  });

  it("restores under ' (1)', ' (2)' when the name is taken meanwhile", async () => {
    for (let i = 0; i < 2; i++) {
      const id = await k.addDir(0, "资料", demo);
      await del(id, 1, "资料");
      expect((await k.bin(demo)).list[0].name).toBe("资料");
    }
    await k.addDir(0, "资料", demo);
    const ids = (await k.bin(demo)).list.filter((e) => e.name === "资料").map((e) => e.id);
    expect(await k.outcome("/recycle/reduction", { ids: ids.join(",") }, demo)).toEqual(ok("还原成功"));
    expect((await titles(0)).filter((t) => t.startsWith("资料")).sort()).toEqual([
      "资料",
      "资料 (1)",
      "资料 (2)",
    ]);
  });

  it("puts a file's number before its extension", async () => {
    const avatar = await k.idOf("头像.jpg", demo);
    await k.reply("/disk/rename_file", { id: avatar, is_dir: 0, name: "旧海报.png" }, demo);
    await k.reply("/recycle/reduction", { ids: `${(await entryOf("旧海报.png")).id}` }, demo);
    expect(await titles(0)).toEqual(expect.arrayContaining(["旧海报.png", "旧海报 (1).png"]));
  });

  it("restores an empty folder", async () => {
    const empty = await entryOf("空文件夹");
    expect(await k.outcome("/recycle/reduction", { ids: `${empty.id}` }, demo)).toEqual(ok("还原成功"));
    expect(await titles(0)).toContain("空文件夹");
  });

  it.each(["", "all", "1,,2", "1 ,2", "0", "-3", "99999999"])(
    "refuses ids %j, changing nothing",
    async (ids) => {
      const before = (await k.bin(demo)).list;
      const msg = ids === "99999999" ? "文件不存在" : "参数 ids 无效";
      expect(await k.outcome("/recycle/reduction", { ids }, demo)).toEqual(refused(msg));
      expect((await k.bin(demo)).list).toEqual(before);
    },
  );
});

describe("/recycle/dels", () => {
  it("deletes entries for good, refusing the lot when one is unknown", async () => {
    const poster = await entryOf("旧海报.png");
    const drafts = await entryOf("草稿");
    expect(await k.outcome("/recycle/dels", { ids: `${poster.id},99999999` }, demo)).toEqual(
      refused("文件不存在"),
    );
    expect((await k.bin(demo)).total).toBe(4);
    expect(await k.outcome("/recycle/dels", { ids: `${poster.id},${drafts.id}` }, demo)).toEqual(
      ok("删除成功"),
    );
    expect((await k.bin(demo)).list.map((e) => e.name)).toEqual(["空文件夹", "安装日志.log"]);
    expect(await k.outcome("/recycle/reduction", { ids: `${drafts.id}` }, demo)).toEqual(
      refused("文件不存在"),
    );
  });

  it("empties the bin with all, leaving the live items", async () => {
    const before = await titles(0);
    expect(await k.outcome("/recycle/dels", { ids: "all" }, demo)).toEqual(ok("已全部清除所有文件"));
    expect((await k.bin(demo)).total).toBe(0);
    expect(await titles(0)).toEqual(before);
    // An empty bin empties again.
    expect(await k.outcome("/recycle/dels", { ids: "all" }, demo)).toEqual(ok("已全部清除所有文件"));
  });
});
