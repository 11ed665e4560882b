import { beforeEach, describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../src/generated/json/base/json_value";
import { likePattern } from "./db/listing";
import { diskStandInForFile, type DiskKit, refused } from "./disk.testkit";
import { type TestServer } from "./server.testkit";

let s: TestServer, k: DiskKit, demo: string;
let photos: number;
diskStandInForFile((at) => ({ server: s, kit: k, token: demo } = at));
beforeEach(async () => {
  photos = await k.idOf("手机相册", demo);
});

const names = (rows: { title: string }[]) => rows.map((r) => r.title);
const zh = (a: string, b: string) => a.localeCompare(b, "zh-Hans-CN");

describe("/disk/index", () => {
  it.each<[string, JsonValue]>([
    ["orderby", "title"],
    ["orderby", "createtime; DROP TABLE files"],
    ["orderby", "NAME"],
    ["orderby", 1],
    ["sort", "descending"],
    ["sort", "asc "],
    ["sort", ""],
    ["source", "3"],
    ["source", "0"],
    ["source", 1],
    ["page", 0],
    ["page", "1 OR 1=1"],
    ["pagesize", 0],
    ["pagesize", 101],
    ["offset", -1],
    ["dir_id", "0 OR 1=1"],
  ])("refuses %s %j", async (key, value) => {
    const data: JsonObject = { dir_id: 0, page: 1, pagesize: 25, orderby: "", sort: "desc", source: "" };
    data[key] = value;
    expect(await k.outcome("/disk/index", data, demo)).toEqual(refused(`参数 ${key} 无效`));
  });

  it("pages a folder of 64 by 25: the total, full pages, then the rest", async () => {
    const sizes: number[] = [];
    for (const page of [1, 2, 3, 4]) {
      const r = await k.index({ dir_id: photos, page, pagesize: 25, sort: "desc", orderby: "" }, demo);
      expect(r.total).toBe(64);
      sizes.push(r.rows.length);
    }
    expect(sizes).toEqual([25, 25, 14, 0]);
    // Without a page size, a page is 25 rows.
    expect((await k.index({ dir_id: photos, page: 1 }, demo)).rows).toHaveLength(25);
  });

  it("skips nothing after a delete when the next page is asked from the rows held", async () => {
    const first = (await k.index({ dir_id: photos, page: 1, pagesize: 25 }, demo)).rows;
    const gone = first.slice(3, 8);
    const del = await k.outcome(
      "/disk/del_file",
      { del_data: k.delData(gone.map((r) => ({ id: r.id!, isDir: r.isDir!, title: r.title }))) },
      demo,
    );
    expect(del).toEqual({ code: 200, msg: "删除成功" });
    const held = first.filter((r) => !gone.includes(r));
    // Asked by page number, the rows that slid into the first page are never seen.
    const byPage = await k.index({ dir_id: photos, page: 2, pagesize: 25 }, demo);
    expect(byPage.total).toBe(59);
    const all = names(await k.all(photos, demo));
    expect(all.slice(20, 25).some((t) => names(byPage.rows).includes(t))).toBe(false);
    // Asked from the number of rows held, every remaining row is seen once.
    while (held.length < 59) {
      const next = await k.index({ dir_id: photos, page: 2, pagesize: 25, offset: held.length }, demo);
      expect(next.rows.length).toBeGreaterThan(0);
      held.push(...next.rows);
    }
    expect(names(held)).toEqual(all);
  });

  it("lists folders first in every order: names by the Chinese collation, sizes by bytes, times, ties by id", async () => {
    const top = await k.all(0, demo, { orderby: "name", sort: "asc" });
    const folders = top.filter((r) => r.isDir === 1);
    const files = top.filter((r) => r.isDir === 0);
    expect(top.slice(0, folders.length)).toEqual(folders);
    expect(names(folders)).toEqual(names(folders).sort(zh));
    expect(names(files)).toEqual(names(files).sort(zh));
    const desc = await k.all(0, demo, { orderby: "name", sort: "desc" });
    expect(names(desc)).toEqual([...names(folders).reverse(), ...names(files).reverse()]);

    const bySize = (await k.all(photos, demo, { orderby: "size", sort: "asc" })).map((r) => r.id!);
    const createdAsc = (await k.all(photos, demo, { orderby: "createtime", sort: "asc" })).map((r) => r.id!);
    const normal = (await k.all(photos, demo, { orderby: "", sort: "asc" })).map((r) => r.id!);
    // 综合排序 is creation time; the photos were taken in id order, newest first.
    expect(normal).toEqual(createdAsc);
    expect(createdAsc).toEqual([...createdAsc].sort((a, b) => b - a));
    expect(bySize).not.toEqual(createdAsc);
    const sizeOf = new Map((await k.all(photos, demo)).map((r) => [r.id!, r.size]));
    const mb = (t: string) => Number(t.replace("MB", ""));
    const sizes = bySize.map((id) => mb(sizeOf.get(id)!));
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
  });

  it("keeps a name's place after a rename", async () => {
    const id = await k.addDir(0, "中间", demo);
    expect(await k.outcome("/disk/rename_file", { id, is_dir: 1, name: "阿尔法" }, demo)).toEqual({
      code: 200,
      msg: "重命名成功",
    });
    const folders = names(
      (await k.all(0, demo, { orderby: "name", sort: "asc" })).filter((r) => r.isDir === 1),
    );
    expect(folders).toContain("阿尔法");
    expect(folders).toEqual([...folders].sort(zh));
  });

  it.each([
    ["", ["手机相册", "压缩包", "工作文档", "音乐", "视频", "口令提取", "我的相册"]],
    ["1", []],
    ["2", []],
  ])("source %j filters the top folder's items by origin", async (source, folderNames) => {
    const rows = await k.all(0, demo, { source, orderby: "name", sort: "asc" });
    const files = rows.filter((r) => r.isDir === 0).map((r) => r.title);
    expect(new Set(names(rows.filter((r) => r.isDir === 1)))).toEqual(new Set(folderNames));
    const expected: Record<string, string[]> = {
      "": ["头像.jpg", "岚舟云盘.apk", "数据备份.dat", "提取的资料.pdf"],
      "1": ["头像.jpg", "岚舟云盘.apk", "数据备份.dat"],
      "2": ["提取的资料.pdf"],
    };
    expect(new Set(files)).toEqual(new Set(expected[source]));
  });

  it("never lists recycled items or what is inside them", async () => {
    const top = names(await k.all(0, demo));
    for (const binned of ["草稿", "空文件夹", "旧海报.png", "安装日志.log", "早已过期.txt"]) {
      expect(top).not.toContain(binned);
    }
    const entry = (await k.bin(demo)).list.find((e) => e.name === "草稿")!;
    expect(await k.outcome("/disk/index", { dir_id: entry.fileId, page: 1 }, demo)).toEqual(
      refused("文件夹不存在"),
    );
    expect((await k.search({ type: "all", word: "初稿" }, demo)).total).toBe(0);
    // A folder deleted now takes its items out of search too.
    const album = await k.idOf("我的相册", demo);
    await k.reply(
      "/disk/del_file",
      { del_data: k.delData([{ id: album, isDir: 1, title: "我的相册" }]) },
      demo,
    );
    expect((await k.search({ type: "all", word: "猫咪" }, demo)).total).toBe(0);
  });

  it("answers rows the client's file record reads", async () => {
    const rows = await k.all(photos, demo);
    const photo = rows.find((r) => r.fileType === 1)!;
    expect(photo.thumb.startsWith(`${s.url}/demo/thumbs/`)).toBe(true);
    expect((await fetch(photo.thumb)).headers.get("content-type")).toBe("image/svg+xml");
    expect(photo.filePath).toBe("/我的资源/手机相册");
    expect(photo.size).toMatch(/^\d+(\.\d+)?KB$/);
    expect(photo.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const system = (await k.all(0, demo)).find((r) => r.title === "口令提取")!;
    expect(system.dataType).toBe(3);
  });
});

describe("/disk/search and /disk/hotkey", () => {
  it("offers type tabs with unique keys", async () => {
    const r = await k.reply("/disk/hotkey", {}, demo);
    const tabs = ((r.data as JsonObject).enum as JsonObject).data_type as { key: string; value: string }[];
    expect(tabs[0]).toEqual({ key: "all", value: "全部" });
    expect(new Set(tabs.map((t) => t.key)).size).toBe(tabs.length);
  });

  it("finds titles at any depth, ASCII case ignored, paged by 25", async () => {
    const first = await k.search(
      { type: "all", page: 1, pagesize: 25, word: "img_", sort: "desc", orderby: "" },
      demo,
    );
    expect(first.total).toBe(56);
    expect(first.rows).toHaveLength(25);
    const third = await k.search({ type: "all", page: 3, pagesize: 25, word: "img_" }, demo);
    expect(third.rows).toHaveLength(6);
    expect((await k.search({ type: "all", word: "差旅" }, demo)).rows.map((r) => r.filePath)).toEqual([
      "/我的资源/工作文档/2026年/一月",
    ]);
  });

  it.each([
    ["1", "IMG", 56],
    ["2", "IMG", 0],
    ["2", "VID", 8],
    ["all", "20", 65],
    ["0", "2026", 1],
    ["doc", "报", 2],
    ["8", "包", 0],
    ["8", "设计", 1],
    ["100", "备份", 1],
  ])("type %s keeps only its kinds (%s: %i)", async (type, word, total) => {
    expect((await k.search({ type, word, pagesize: 100 }, demo)).total).toBe(total);
  });

  it.each([
    ["50%", "%50\\%%"],
    ["a_b", "%a\\_b%"],
    ["\\", "%\\\\%"],
    ["\\%_", "%\\\\\\%\\_%"],
    ["照片", "%照片%"],
  ])("escapes LIKE's wildcards in %j", (word, pattern) => {
    expect(likePattern(word)).toBe(pattern);
  });

  it("matches %, _ and \\ as themselves", async () => {
    // "axb a_" and "0%x 50折" hold a gram of the word, and would match it with the wildcards live.
    for (const name of ["50%折扣", "50折扣", "0%x 50折", "%折x", "a_b", "axb", "axb a_", "c_b", "c.d"]) {
      await k.addDir(0, name, demo);
    }
    const hits = async (word: string) =>
      names((await k.search({ type: "all", word, pagesize: 100 }, demo)).rows);
    expect(await hits("0%折")).toEqual(["50%折扣"]);
    expect(await hits("50%")).toEqual(["50%折扣"]);
    expect(new Set(await hits("%"))).toEqual(new Set(["50%折扣", "0%x 50折", "%折x"]));
    expect(await hits("a_b")).toEqual(["a_b"]);
    expect(await hits("_")).not.toContain("axb");
    expect(await hits("\\")).toEqual([]);
    expect(await hits("\\%")).toEqual([]);
    expect(await hits("c.d")).toEqual(["c.d"]);
  });

  it.each<[JsonObject, string]>([
    [{ type: "all", word: "" }, "请输入搜索内容"],
    [{ type: "all", word: "字".repeat(51) }, "搜索内容不能超过50个字符"],
    [{ type: "pdf", word: "a" }, "参数 type 无效"],
    [{ type: "all", word: 1 }, "参数 word 无效"],
    [{ type: "all", word: "a", orderby: "title" }, "参数 orderby 无效"],
    [{ type: "all", word: "a", sort: "up" }, "参数 sort 无效"],
  ])("refuses %j", async (data, msg) => {
    expect(await k.outcome("/disk/search", data, demo)).toEqual(refused(msg));
  });

  it("finds only the token's user's items", async () => {
    const other = await s.login("13900002222");
    expect((await k.search({ type: "all", word: "IMG" }, other)).total).toBe(0);
    await k.addDir(0, "IMG 收藏", other);
    expect(names((await k.search({ type: "all", word: "IMG" }, other)).rows)).toEqual(["IMG 收藏"]);
  });
});
