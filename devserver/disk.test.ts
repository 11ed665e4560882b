import { describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../src/generated/json/base/json_value";
import { standInForFile, type TestServer } from "./server.testkit";

let s: TestServer;
let demo: string;
standInForFile((server, fresh) => {
  s = server;
  demo = fresh;
});

async function addDir(pid: JsonValue | undefined, name: JsonValue | undefined, token = demo) {
  const data: JsonObject = {};
  if (pid !== undefined) data.pid = pid;
  if (name !== undefined) data.name = name;
  return (await s.call("/disk/add_dir", data, token)).json;
}

describe("/disk/add_dir", () => {
  it("creates a folder, answering its id as text, and a folder inside it", async () => {
    const top = await addDir(0, "  旅行照片  ");
    expect(top.code).toBe(200);
    expect(top.msg).toBe("创建成功");
    const id = (top.data as JsonObject).dir_id;
    if (typeof id !== "string") throw new Error(`dir_id is no text: ${String(id)}`);
    expect(id).toMatch(/^\d+$/);
    const inner = await addDir(Number(id), "2026");
    expect(inner.code).toBe(200);
    // The trimmed name is what was stored: the same name clashes, spaces or not. The id may come as text.
    expect(await addDir(0, "旅行照片")).toEqual({ code: 400, msg: "文件夹已存在", data: null });
    expect((await addDir(id, "2026")).msg).toBe("文件夹已存在");
  });

  it("refuses a clash with a file of that name", async () => {
    expect(await addDir(0, "头像.jpg")).toEqual({ code: 400, msg: "已存在同名文件", data: null });
  });

  it("refuses unusable names", async () => {
    const cases: [JsonValue, string][] = [
      ["", "文件夹名称不能为空"],
      ["   ", "文件夹名称不能为空"],
      ["a".repeat(51), "文件夹名称不能超过50个字符"],
      ["a/b", "文件夹名称不能包含 / 或 \\"],
      ["..\\x", "文件夹名称不能包含 / 或 \\"],
      ["a\u0000b", "文件夹名称包含非法字符"],
      ["..", "文件夹名称包含非法字符"],
      [12, "参数 name 无效"],
      [null, "缺少参数 name"],
    ];
    for (const [name, msg] of cases) expect(await addDir(0, name)).toEqual({ code: 400, msg, data: null });
    // Fifty characters are fine, counted as characters rather than UTF-16 units.
    expect((await addDir(0, "文".repeat(49) + "😀")).code).toBe(200);
  });

  it("refuses a parent that is not a live folder of this user", async () => {
    const mine = (await addDir(0, "私人")).data as { dir_id: string };
    const other = await s.login("13900002222");
    // Another user's folder, a file, an id that does not exist, and ids that are no ids.
    expect(await addDir(Number(mine.dir_id), "偷放", other)).toEqual({
      code: 400,
      msg: "上级文件夹不存在",
      data: null,
    });
    expect((await addDir(999999, "x")).msg).toBe("上级文件夹不存在");
    expect((await addDir(-1, "x")).msg).toBe("参数 pid 无效");
    expect((await addDir("1 OR 1=1", "x")).msg).toBe("参数 pid 无效");
    expect((await addDir(1.5, "x")).msg).toBe("参数 pid 无效");
    expect((await addDir(undefined, "x")).msg).toBe("缺少参数 pid");
    // The other user can still make the same name at their own top level.
    expect((await addDir(0, "私人", other)).code).toBe(200);
  });

  it("refuses a file as the parent", async () => {
    // Seed ids: the tree is planted depth first, so "我的相册" is 1 and its first photo is 2.
    expect((await addDir(1, "子文件夹")).code).toBe(200);
    expect((await addDir(2, "子文件夹")).msg).toBe("上级文件夹不存在");
  });

  it("needs a token", async () => {
    expect((await addDir(0, "x", "")).code).toBe(980);
  });
});
