import { describe, expect, it } from "vitest";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { diskStandInForFile, type DiskKit, refused } from "./disk.testkit";
import { type TestServer } from "./server.testkit";

let s: TestServer, k: DiskKit, demo: string;
diskStandInForFile((at) => ({ server: s, kit: k, token: demo } = at));

const ok = (msg: string) => ({ code: 200, msg });
const titles = async (dirId: number) => (await k.all(dirId, demo)).map((r) => r.title);

/** Everything of the demo account another user's call could touch. */
async function demoState() {
  const tree: string[] = [];
  const walk = async (dirId: number, path: string) => {
    for (const r of await k.all(dirId, demo, { orderby: "name", sort: "asc" })) {
      tree.push(`${path}/${r.title}`);
      if (r.isDir === 1) await walk(r.id!, `${path}/${r.title}`);
    }
  };
  await walk(0, "");
  const bin = (await k.bin(demo)).list.map((e) => `${e.id}:${e.name}`);
  return { tree, bin, pins: await k.pins(demo) };
}

describe("names", () => {
  const cases: [string, string, string][] = [
    ["", "文件夹名称不能为空", "文件名称不能为空"],
    [" \t ", "文件夹名称不能为空", "文件名称不能为空"],
    ["字".repeat(51), "文件夹名称不能超过50个字符", ""],
    ["字".repeat(101), "文件夹名称不能超过50个字符", "文件名称不能超过100个字符"],
    ["a/b", "文件夹名称不能包含 / 或 \\", "文件名称不能包含 / 或 \\"],
    ["a\\b", "文件夹名称不能包含 / 或 \\", "文件名称不能包含 / 或 \\"],
    ["a\u0000b", "文件夹名称包含非法字符", "文件名称包含非法字符"],
    ["a\u0085b", "文件夹名称包含非法字符", "文件名称包含非法字符"],
    ["..", "文件夹名称包含非法字符", "文件名称包含非法字符"],
    ["gpj\u202Eexe.jpg", "文件夹名称包含不可见字符", "文件名称包含不可见字符"],
    ["a\u2066b", "文件夹名称包含不可见字符", "文件名称包含不可见字符"],
    ["a\u200Bb", "文件夹名称包含不可见字符", "文件名称包含不可见字符"],
    ["a\uFEFFb", "文件夹名称包含不可见字符", "文件名称包含不可见字符"],
    ["a\uD800b", "文件夹名称包含无效字符", "文件名称包含无效字符"],
    ["a\uDC00", "文件夹名称包含无效字符", "文件名称包含无效字符"],
  ];

  it.each(cases)("refuses %j for folders, files, new folders and pins", async (name, folderMsg, fileMsg) => {
    const folder = await k.idOf("音乐", demo);
    const file = await k.idOf("晴天.mp3", demo);
    const pin = (await k.pins(demo))[0].id;
    expect(await k.outcome("/disk/add_dir", { pid: 0, name }, demo)).toEqual(refused(folderMsg));
    expect(await k.outcome("/disk/rename_file", { id: folder, is_dir: 1, name }, demo)).toEqual(
      refused(folderMsg),
    );
    expect(await k.outcome("/disk/rename_pin", { id: pin, title: name }, demo)).toEqual(refused(folderMsg));
    const fileOutcome = await k.outcome("/disk/rename_file", { id: file, is_dir: 0, name }, demo);
    expect(fileOutcome).toEqual(fileMsg === "" ? ok("重命名成功") : refused(fileMsg));
  });

  it("takes a name with emoji, counted as characters, trimmed", async () => {
    const id = await k.idOf("音乐", demo);
    const name = "歌".repeat(49) + "🎵";
    expect(await k.outcome("/disk/rename_file", { id, is_dir: 1, name: `  ${name} ` }, demo)).toEqual(
      ok("重命名成功"),
    );
    expect(await titles(0)).toContain(name);
  });
});

describe("/disk/rename_file", () => {
  it("renames, refuses a clash with a folder or a file, and lets a name stay as it is", async () => {
    const music = await k.idOf("音乐", demo);
    expect(await k.outcome("/disk/rename_file", { id: music, is_dir: 1, name: "视频" }, demo)).toEqual(
      refused("已存在同名文件夹"),
    );
    expect(await k.outcome("/disk/rename_file", { id: music, is_dir: 1, name: "头像.jpg" }, demo)).toEqual(
      refused("已存在同名文件"),
    );
    expect(await k.outcome("/disk/rename_file", { id: music, is_dir: 1, name: "音乐" }, demo)).toEqual(
      ok("重命名成功"),
    );
    expect(await k.outcome("/disk/rename_file", { id: music, is_dir: 1, name: "歌曲" }, demo)).toEqual(
      ok("重命名成功"),
    );
    expect(await titles(0)).toContain("歌曲");
    expect(await titles(0)).not.toContain("音乐");
  });

  it("refuses a wrong is_dir and the system folder", async () => {
    const music = await k.idOf("音乐", demo);
    expect(await k.outcome("/disk/rename_file", { id: music, is_dir: 0, name: "x" }, demo)).toEqual(
      refused("文件不存在"),
    );
    const system = await k.idOf("口令提取", demo);
    expect(await k.outcome("/disk/rename_file", { id: system, is_dir: 1, name: "x" }, demo)).toEqual(
      refused("系统文件夹不能重命名"),
    );
  });

  it("shows a renamed pinned folder's new name on the Home record", async () => {
    const album = await k.idOf("我的相册", demo);
    await k.reply("/disk/rename_file", { id: album, is_dir: 1, name: "相册" }, demo);
    expect((await k.pins(demo)).map((p) => p.title)).toEqual(["相册", "2026年"]);
  });
});

describe("/disk/move", () => {
  it.each<[string, (ids: Record<string, number>) => JsonObject, string]>([
    ["into itself", (i) => ({ ids: `${i.work}`, dir_id: i.work }), "不能移动到自身或其子文件夹"],
    ["into a descendant", (i) => ({ ids: `${i.work}`, dir_id: i.jan }), "不能移动到自身或其子文件夹"],
    ["into the folder it is in", (i) => ({ ids: `${i.work}`, dir_id: 0 }), "文件已在该文件夹中"],
    ["into a recycled folder", (i) => ({ ids: `${i.music}`, dir_id: i.drafts }), "目标文件夹不存在"],
    ["into a file", (i) => ({ ids: `${i.music}`, dir_id: i.avatar }), "目标文件夹不存在"],
    ["a recycled item", (i) => ({ ids: `${i.draft}`, dir_id: i.music }), "文件不存在"],
    ["the system folder", (i) => ({ ids: `${i.system}`, dir_id: i.music }), "系统文件夹不能移动"],
    [
      "one good and one bad",
      (i) => ({ ids: `${i.avatar},${i.work}`, dir_id: i.jan }),
      "不能移动到自身或其子文件夹",
    ],
  ])("refuses a move %s and changes nothing", async (_, data, msg) => {
    const bin = (await k.bin(demo)).list;
    const binned = (name: string) => bin.find((e) => e.name === name)!.fileId;
    const ids = {
      work: await k.idOf("工作文档", demo),
      jan: await k.idOf("一月", demo),
      music: await k.idOf("音乐", demo),
      avatar: await k.idOf("头像.jpg", demo),
      system: await k.idOf("口令提取", demo),
      drafts: binned("草稿"),
      draft: binned("旧海报.png"),
    };
    const before = await demoState();
    expect(await k.outcome("/disk/move", data(ids), demo)).toEqual(refused(msg));
    expect(await demoState()).toEqual(before);
  });

  it("moves under a free name: ' (1)', ' (2)'", async () => {
    const target = await k.addDir(0, "目标", demo);
    await k.addDir(target, "报告", demo);
    const a = await k.addDir(await k.addDir(0, "甲", demo), "报告", demo);
    const b = await k.addDir(await k.addDir(0, "乙", demo), "报告", demo);
    expect(await k.outcome("/disk/move", { ids: `${a}`, dir_id: target }, demo)).toEqual(ok("移动成功"));
    expect(await k.outcome("/disk/move", { ids: `${b}`, dir_id: target }, demo)).toEqual(ok("移动成功"));
    expect((await titles(target)).sort()).toEqual(["报告", "报告 (1)", "报告 (2)"]);
    // Two items of one name in one move get names of their own too.
    const c = await k.addDir(await k.addDir(0, "丙", demo), "报告", demo);
    const d = await k.addDir(await k.addDir(0, "丁", demo), "报告", demo);
    await k.reply("/disk/move", { ids: `${c},${d}`, dir_id: target }, demo);
    expect((await titles(target)).sort()).toEqual(["报告", "报告 (1)", "报告 (2)", "报告 (3)", "报告 (4)"]);
  });

  it("numbers a moved file before its extension", async () => {
    const song = await k.idOf("晴天.mp3", demo);
    await k.reply("/disk/rename_file", { id: song, is_dir: 0, name: "头像.jpg" }, demo);
    expect(await k.outcome("/disk/move", { ids: `${song}`, dir_id: 0 }, demo)).toEqual(ok("移动成功"));
    expect(await titles(0)).toEqual(expect.arrayContaining(["头像.jpg", "头像 (1).jpg"]));
  });

  it("moves several items and a folder with what is inside it", async () => {
    const work = await k.idOf("工作文档", demo);
    const music = await k.idOf("音乐", demo);
    const avatar = await k.idOf("头像.jpg", demo);
    expect(await k.outcome("/disk/move", { ids: `${work},${avatar}`, dir_id: music }, demo)).toEqual(
      ok("移动成功"),
    );
    expect(await titles(music)).toEqual(expect.arrayContaining(["工作文档", "头像.jpg"]));
    const found = await k.search({ type: "all", word: "差旅发票" }, demo);
    expect(found.rows[0].filePath).toBe("/我的资源/音乐/工作文档/2026年/一月");
  });
});

describe("pins", () => {
  it("pins once: a second pin is 已置顶, a file is no folder", async () => {
    const music = await k.idOf("音乐", demo);
    expect(await k.outcome("/disk/folder_pin", { dir_id: music }, demo)).toEqual(ok("置顶成功"));
    expect(await k.outcome("/disk/folder_pin", { dir_id: music }, demo)).toEqual(refused("已置顶"));
    expect(await k.outcome("/disk/folder_pin", { dir_id: await k.idOf("头像.jpg", demo) }, demo)).toEqual(
      refused("文件夹不存在"),
    );
    expect((await k.pins(demo)).map((p) => p.title)).toEqual(["我的相册", "2026年", "音乐"]);
  });

  it.each([
    [
      "deleted",
      (id: number) => ({
        method: "/disk/del_file",
        data: { del_data: k.delData([{ id, isDir: 1, title: "我的相册" }]) },
      }),
    ],
    ["moved", (id: number) => ({ method: "/disk/move", data: { ids: `${id}`, dir_id: 0 } })],
  ])("drops the pin of a folder %s", async (what, call) => {
    // "我的相册" is pinned at the top, "2026年" inside "工作文档".
    const pinned = await k.idOf(what === "moved" ? "2026年" : "我的相册", demo);
    const { method, data } = call(pinned);
    expect((await k.outcome(method, data, demo)).code).toBe(200);
    const left = (await k.pins(demo)).map((p) => p.dirId);
    expect(left).not.toContain(pinned);
    expect(left).toHaveLength(1);
  });

  it("renames a pin without renaming its folder, and unpins", async () => {
    const [album] = await k.pins(demo);
    expect(await k.outcome("/disk/rename_pin", { id: album.id, title: "照片" }, demo)).toEqual(
      ok("重命名成功"),
    );
    expect((await k.pins(demo))[0].title).toBe("照片");
    expect(await titles(0)).toContain("我的相册");
    expect(await k.outcome("/disk/cancel_pin", { id: album.id, is_delete: 0 }, demo)).toEqual(
      ok("取消置顶成功"),
    );
    expect((await k.pins(demo)).map((p) => p.title)).toEqual(["2026年"]);
    expect(await titles(0)).toContain("我的相册");
    expect(await k.outcome("/disk/cancel_pin", { id: album.id, is_delete: 0 }, demo)).toEqual(
      refused("置顶不存在"),
    );
  });

  it("unpins and recycles the folder with is_delete 1", async () => {
    const [album] = await k.pins(demo);
    expect(await k.outcome("/disk/cancel_pin", { id: album.id, is_delete: 1 }, demo)).toEqual(
      ok("取消置顶成功"),
    );
    expect(await titles(0)).not.toContain("我的相册");
    expect((await k.bin(demo)).list[0].name).toBe("我的相册");
  });
});

describe("/disk/del_file", () => {
  it.each([
    ["not JSON", "[{"],
    ["no array", '{"id":1,"is_dir":1,"name":"x"}'],
    ["an empty array", "[]"],
    ["a null id", '[{"id":null,"is_dir":0,"name":"x"}]'],
    ["an id as text", '[{"id":"1","is_dir":1,"name":"x"}]'],
    ["a real id", '[{"id":1.0,"is_dir":1,"name":"x"}]'],
    ["a zero id", '[{"id":0,"is_dir":1,"name":"x"}]'],
    ["an is_dir of 2", '[{"id":1,"is_dir":2,"name":"x"}]'],
    ["no name", '[{"id":1,"is_dir":1}]'],
    ["a null item", "[null]"],
  ])("refuses del_data with %s", async (_, text) => {
    const before = await demoState();
    expect(await k.outcome("/disk/del_file", { del_data: text }, demo)).toEqual(
      refused("参数 del_data 无效"),
    );
    expect(await demoState()).toEqual(before);
  });

  it("refuses the system folder and an is_dir that does not match, changing nothing", async () => {
    const system = await k.idOf("口令提取", demo);
    const music = await k.idOf("音乐", demo);
    const before = await demoState();
    const both = k.delData([
      { id: music, isDir: 1, title: "音乐" },
      { id: system, isDir: 1, title: "口令提取" },
    ]);
    expect(await k.outcome("/disk/del_file", { del_data: both }, demo)).toEqual(
      refused("系统文件夹不能删除"),
    );
    const wrong = k.delData([{ id: music, isDir: 0, title: "音乐" }]);
    expect(await k.outcome("/disk/del_file", { del_data: wrong }, demo)).toEqual(refused("文件不存在"));
    expect(await demoState()).toEqual(before);
  });
});

describe("/disk/dir_list", () => {
  it("lists every live sub-folder at once, in name order, without the excluded ones", async () => {
    const work = await k.idOf("工作文档", demo);
    const r = await k.reply("/disk/dir_list", { dir_id: 0, exc_id: `${work},999999` }, demo);
    const list = r.data as JsonObject[];
    const listed = list.map((d) => d.title as string);
    expect(listed).toEqual([...listed].sort((a, b) => a.localeCompare(b, "zh-Hans-CN")));
    expect(listed).not.toContain("工作文档");
    expect(listed).not.toContain("草稿");
    expect(listed).toContain("手机相册");
    expect(list[0]).toMatchObject({ selected: false, subs: null });
    expect(list[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const inside = await k.reply("/disk/dir_list", { dir_id: work, exc_id: "" }, demo);
    expect((inside.data as JsonObject[]).map((d) => d.title)).toEqual(["2026年"]);
  });

  it.each(["1,,2", "1, 2", ",1", "1;2", "-1", "0", "a"])("refuses exc_id %j", async (exc) => {
    expect(await k.outcome("/disk/dir_list", { dir_id: 0, exc_id: exc }, demo)).toEqual(
      refused("参数 exc_id 无效"),
    );
  });
});

describe("another user's ids", () => {
  it("are refused by every call and change nothing", async () => {
    const other = await s.login("13900002222");
    const music = await k.idOf("音乐", demo);
    const song = await k.idOf("晴天.mp3", demo);
    const [pin] = await k.pins(demo);
    const entry = (await k.bin(demo)).list[0].id;
    const own = await k.addDir(0, "自己的", other);
    const calls: [string, JsonObject, string][] = [
      ["/disk/index", { dir_id: music, page: 1 }, "文件夹不存在"],
      ["/disk/dir_list", { dir_id: music, exc_id: "" }, "文件夹不存在"],
      ["/disk/detail", { file_id: song }, "文件不存在"],
      ["/disk/rename_file", { id: song, is_dir: 0, name: "偷改.mp3" }, "文件不存在"],
      ["/disk/del_file", { del_data: k.delData([{ id: music, isDir: 1, title: "音乐" }]) }, "文件不存在"],
      ["/disk/move", { ids: `${music}`, dir_id: own }, "文件不存在"],
      ["/disk/move", { ids: `${own}`, dir_id: music }, "目标文件夹不存在"],
      ["/disk/add_dir", { pid: music, name: "偷放" }, "上级文件夹不存在"],
      ["/disk/folder_pin", { dir_id: music }, "文件夹不存在"],
      ["/disk/cancel_pin", { id: pin.id, is_delete: 1 }, "置顶不存在"],
      ["/disk/rename_pin", { id: pin.id, title: "偷改" }, "置顶不存在"],
      ["/recycle/reduction", { ids: `${entry}` }, "文件不存在"],
      ["/recycle/dels", { ids: `${entry}` }, "文件不存在"],
    ];
    const before = await demoState();
    for (const [method, data, msg] of calls) {
      expect([method, await k.outcome(method, data, other)]).toEqual([method, refused(msg)]);
    }
    // Emptying the other user's bin leaves the demo's alone.
    expect(await k.outcome("/recycle/dels", { ids: "all" }, other)).toEqual(ok("已全部清除所有文件"));
    expect(await demoState()).toEqual(before);
  });
});
