/*
 * These tests exercise browsing a share code, saving from it, its extraction records and the test
 * route that makes codes, all through the running server. Two users take part: `demo`, who mostly
 * browses and saves, and `sharer`, who is logged in again before each test. Rows read with `views`
 * carry the ids that `idsText` turns into the body of a save. The effects of a save are then read
 * back through `tree`, `logs`, `vip` or the store, so most tests go from browsing to saving to
 * checking.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { BaseEntity, BaseListEntity } from "../src/entitys/base_entity";
import { DiskFileEntity } from "../src/entitys/disk_file_entity";
import { MemberEquityEntity } from "../src/entitys/member_equity_entity";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { DEMO_EXPIRED_SHARE_CODE, DEMO_SHARE_CODE, DEMO_SHARER } from "./db/seed";
import { diskStandInForFile, type DiskKit, refused } from "./disk.testkit";
import { decodeObject, storeOf, type TestServer } from "./server.testkit";

let s: TestServer, k: DiskKit, demo: string;
let sharer: string;
// The outer parentheses make this a destructuring assignment to the existing variables. Helpers
// read `s`, `k` and `demo` when they are called, so they work with the values of the latest
// callback.
diskStandInForFile((at) => ({ server: s, kit: k, token: demo } = at));
beforeEach(async () => {
  sharer = await s.login(DEMO_SHARER.mobile);
});

/**
 * Throws on a refusal, with the server's message, so that a failing test shows the cause instead
 * of a type error on missing data. Tests that expect a refusal call `k.outcome` instead.
 */
async function views(code: string, dirId: number, token = demo): Promise<DiskFileEntity[]> {
  const r = decodeObject((await s.call("/disk_code/views", { code, dir_id: dirId }, token)).text);
  if (r.code !== 200) throw new Error(`views refused: ${String(r.msg)}`);
  return (r.data as JsonObject[]).map((j) => DiskFileEntity.fromJson(j));
}

/**
 * A save names an entry by these three fields; the title travels as `name`.
 */
const entry = (e: DiskFileEntity) => ({ id: e.id, is_dir: e.isDir, name: e.title });
/**
 * The endpoint takes `ids` as JSON text inside the body, not as a nested array, hence the extra
 * `JSON.stringify`.
 */
const idsText = (entries: DiskFileEntity[]) => JSON.stringify(entries.map(entry));
const top = () => views(DEMO_SHARE_CODE, 0);
const byTitle = (rows: DiskFileEntity[], title: string) => {
  const found = rows.find((r) => r.title === title);
  if (!found) throw new Error(`no ${title}`);
  return found;
};

async function vip(token = demo) {
  const r = BaseEntity.fromJson(
    decodeObject((await s.call("/user/get_vip", {}, token)).text),
    MemberEquityEntity,
  );
  return r.data!.vipInfo!;
}

/**
 * `total` counts all the user's records, while `rows` holds just the requested page: with three
 * records and a page size of 2, page 2 gives one row and a total of 3.
 */
async function logs(token = demo, page = 1, pagesize = 25) {
  const r = BaseEntity.fromJson(
    decodeObject((await s.call("/disk_code/logs", { page, pagesize }, token)).text),
    BaseListEntity,
  );
  return { rows: r.data!.list.map((j) => DiskFileEntity.fromJson(j as JsonObject)), total: r.data!.total };
}

/** Every path of the user's tree. */
async function tree(token = demo): Promise<string[]> {
  const out: string[] = [];
  // Goes depth first and pushes a folder before its content. Each step is awaited in turn, so the
  // order of the paths is fixed and two trees can be compared with `toEqual`.
  const walk = async (dirId: number, path: string) => {
    for (const r of await k.all(dirId, token, { orderby: "name", sort: "asc" })) {
      out.push(`${path}/${r.title}`);
      if (r.isDir === 1) await walk(r.id!, `${path}/${r.title}`);
    }
  };
  await walk(0, "");
  return out;
}

describe("browsing a code", () => {
  it("lists the share's top entries, folders first, with the system entry", async () => {
    const rows = await top();
    // The order is part of the check, and so is the type: the system entry is the one whose
    // `dataType` is 3.
    expect(rows.map((r) => [r.title, r.isDir, r.dataType])).toEqual([
      ["旅行照片", 1, 1],
      ["读书笔记.docx", 0, 1],
      ["分享说明.txt", 0, 3],
      ["课程视频.mp4", 0, 1],
    ]);
  });

  it("opens nested folders of the share", async () => {
    const trip = byTitle(await top(), "旅行照片");
    const inTrip = await views(DEMO_SHARE_CODE, trip.id!);
    // The second day comes before the first. That fits the order of the Chinese readings (er
    // before yi), not the order of code points, where 一 comes before 二.
    expect(inTrip.map((r) => r.title)).toEqual(["第二天", "第一天", "行程单.pdf"]);
    const day2 = await views(DEMO_SHARE_CODE, byTitle(inTrip, "第二天").id!);
    const town = await views(DEMO_SHARE_CODE, byTitle(day2, "古镇").id!);
    expect(town.map((r) => r.title)).toEqual(["石桥.jpg"]);
  });

  // The code is compared as sent, without trimming: a valid code with spaces around it is unknown,
  // and so is a code of spaces. The empty text alone gets the message asking for a code.
  it.each([
    ["an unknown code", "ZZ99ZZ", "口令不存在"],
    ["the code with spaces around it", ` ${DEMO_SHARE_CODE} `, "口令不存在"],
    ["spaces only", "   ", "口令不存在"],
    ["an expired code", DEMO_EXPIRED_SHARE_CODE, "口令已过期"],
    ["no code", "", "请输入口令"],
  ])("refuses %s", async (_name, code, msg) => {
    expect(await k.outcome("/disk_code/views", { code, dir_id: 0 }, demo)).toEqual(refused(msg));
  });

  it("refuses a folder outside the share, also the owner's own", async () => {
    const mine = await k.idOf("音乐", demo);
    const sharerFolder = await k.addDir(0, "不分享的文件夹", sharer);
    // The saver's own folder, a folder of the sharer that is not shared, and an id picked to match
    // no folder all get one and the same answer, so the reply does not tell these cases apart.
    for (const dirId of [mine, sharerFolder, 999999]) {
      expect(await k.outcome("/disk_code/views", { code: DEMO_SHARE_CODE, dir_id: dirId }, demo)).toEqual(
        refused("文件夹不在该口令的分享中"),
      );
    }
  });
});

describe("saving", () => {
  it("copies a nested folder with its content into the chosen folder and logs one row", async () => {
    const target = await k.addDir(0, "收到的", demo);
    const trip = byTitle(await top(), "旅行照片");
    const r = await k.outcome(
      "/disk_code/save",
      { ids: idsText([trip]), dir_id: target, code: DEMO_SHARE_CODE },
      demo,
    );
    expect(r).toEqual({ code: 200, msg: "转存成功" });
    // Keeps the target folder and what is below it; the seeded rest of the tree is left out.
    const got = (await tree()).filter((p) => p.startsWith("/收到的"));
    expect(got).toEqual([
      "/收到的",
      "/收到的/旅行照片",
      "/收到的/旅行照片/第二天",
      "/收到的/旅行照片/第二天/古镇",
      "/收到的/旅行照片/第二天/古镇/石桥.jpg",
      "/收到的/旅行照片/第一天",
      "/收到的/旅行照片/第一天/出发.jpg",
      "/收到的/旅行照片/第一天/机场.jpg",
      "/收到的/旅行照片/行程单.pdf",
    ]);
    // The save copied eight items, folders and files together, yet it is logged as one row that
    // carries the name of the picked folder.
    const { rows, total } = await logs();
    expect(total).toBe(1);
    expect(rows.map((l) => [l.title, l.isDir])).toEqual([["旅行照片", 1]]);
    // The sharer keeps everything.
    expect(await views(DEMO_SHARE_CODE, trip.id!, sharer)).toHaveLength(3);
  });

  it("names a second copy with (1) and marks top-level copies as extracted", async () => {
    const rows = await top();
    // The order matters for the log title checked below, which is built from the first picked
    // entry.
    const picked = [byTitle(rows, "读书笔记.docx"), byTitle(rows, "旅行照片")];
    // The first round finds the names free. The second meets its own earlier copies and gets the
    // suffix, which for a file goes before the extension: 读书笔记 (1).docx.
    for (let i = 0; i < 2; i++) {
      await k.outcome("/disk_code/save", { ids: idsText(picked), dir_id: 0, code: DEMO_SHARE_CODE }, demo);
    }
    // The `source` filter is what shows the mark on the copies. `arrayContaining` allows for
    // further extracted entries and does not check the order.
    const extracted = await k.all(0, demo, { source: "2", orderby: "name", sort: "asc" });
    expect(extracted.map((r) => r.title)).toEqual(
      expect.arrayContaining(["旅行照片", "旅行照片 (1)", "读书笔记.docx", "读书笔记 (1).docx"]),
    );
    const l = await logs();
    expect(l.total).toBe(2);
    // Newest first. The title uses the name the copy was saved under, suffix included, and counts
    // the picked entries: 2, although the picked folder holds four files itself.
    expect(l.rows.map((r) => r.title)).toEqual(["读书笔记 (1).docx 等2个文件", "读书笔记.docx 等2个文件"]);
  });

  it("updates used space and the category counts", async () => {
    const before = await vip();
    const rows = await top();
    const picked = [byTitle(rows, "旅行照片"), byTitle(rows, "课程视频.mp4"), byTitle(rows, "读书笔记.docx")];
    await k.outcome("/disk_code/save", { ids: idsText(picked), dir_id: 0, code: DEMO_SHARE_CODE }, demo);
    const after = await vip();
    // The checks use differences, so the seeded amounts do not matter. The three images are
    // 石桥.jpg, 出发.jpg and 机场.jpg, all inside the folder; the two documents are 行程单.pdf from the
    // folder and the picked 读书笔记.docx.
    expect(after.num!.img - before.num!.img).toBe(3);
    expect(after.num!.video - before.num!.video).toBe(1);
    expect(after.num!.document - before.num!.document).toBe(2);
    expect(after.useSpace!).toBeGreaterThan(before.useSpace!);
  });

  it("refuses an id outside the share and copies nothing, not even the entries that are in it", async () => {
    const before = await tree();
    const rows = await top();
    const diary = await k.idOf("私人日记.txt", sharer);
    const mine = await k.idOf("晴天.mp3", demo);
    // Each request pairs a valid entry with one outside the share, once a file of the sharer and
    // once a file of the saver. A save that copied entries while still checking the list would
    // leave the valid one behind, and the tree comparison would show it.
    for (const outside of [diary, mine]) {
      const ids = JSON.stringify([
        entry(byTitle(rows, "读书笔记.docx")),
        { id: outside, is_dir: 0, name: "x" },
      ]);
      expect(await k.outcome("/disk_code/save", { ids, dir_id: 0, code: DEMO_SHARE_CODE }, demo)).toEqual(
        refused("文件不在该口令的分享中"),
      );
    }
    expect(await tree()).toEqual(before);
    expect((await logs()).total).toBe(0);
  });

  // The ids are built by functions because the first two cases need rows that exist only once the
  // test runs. The first case shows that `is_dir` must agree with the stored entry; the last that
  // a well-formed but empty list has its own message, apart from malformed text.
  it.each([
    [
      "a file named as a folder",
      (e: DiskFileEntity[]) => JSON.stringify([{ ...entry(byTitle(e, "读书笔记.docx")), is_dir: 1 }]),
      "文件不在该口令的分享中",
    ],
    ["the system entry", (e: DiskFileEntity[]) => idsText([byTitle(e, "分享说明.txt")]), "系统文件不能转存"],
    ["text that is no JSON", () => "[{id:1}]", "参数 ids 无效"],
    ["an object for the list", () => '{"id":1,"is_dir":0}', "参数 ids 无效"],
    ["a text id", () => '[{"id":"5","is_dir":0,"name":"a"}]', "参数 ids 无效"],
    ["an empty list", () => "[]", "请选择提取的文件"],
  ])("refuses %s", async (_name, ids, msg) => {
    const rows = await top();
    expect(
      await k.outcome("/disk_code/save", { ids: ids(rows), dir_id: 0, code: DEMO_SHARE_CODE }, demo),
    ).toEqual(refused(msg));
    expect((await logs()).total).toBe(0);
  });

  it("refuses an expired code and a target folder that is not the saver's", async () => {
    const rows = await top();
    // These ids are valid under the live code, and the same text is used for both refusals.
    const ids = idsText([byTitle(rows, "读书笔记.docx")]);
    expect(
      await k.outcome("/disk_code/save", { ids, dir_id: 0, code: DEMO_EXPIRED_SHARE_CODE }, demo),
    ).toEqual(refused("口令已过期"));
    // The folder exists but belongs to the sharer; for the saver it is answered as missing.
    const sharerFolder = await k.addDir(0, "别人的", sharer);
    expect(
      await k.outcome("/disk_code/save", { ids, dir_id: sharerFolder, code: DEMO_SHARE_CODE }, demo),
    ).toEqual(refused("目标文件夹不存在"));
  });
});

describe("the copies' bytes", () => {
  const md5 = (text: string) => createHash("md5").update(text).digest("hex");

  it("go under the saver's own prefix at the store", async () => {
    const store = await storeOf(s, sharer);
    // The key is the owner's prefix, the MD5 of the content, then the file name. The copy is
    // expected to keep the last two parts and change just the prefix.
    const key = `user_${DEMO_SHARER.id}/${md5("hello")}/hello.txt`;
    expect((await store.put(key, "hello")).status).toBe(200);
    // The bytes are put at the store first and registered afterwards, with `path` pointing at the
    // key just written. `size` is the byte length of "hello".
    const reg = {
      title: "hello.txt",
      dir_id: 0,
      hash: md5("hello"),
      size: 5,
      mime: "text/plain",
      has_passwd: 0,
      path: key,
    };
    const file = (await s.call("/disk/upload", reg, sharer)).json.data as JsonObject;
    const made = await s.post("/__test/share_code", { file_ids: [file.id], code: "BYTES1" });
    expect(made.status).toBe(200);

    const [shared] = await views("BYTES1", 0);
    await k.outcome("/disk_code/save", { ids: idsText([shared]), dir_id: 0, code: "BYTES1" }, demo);
    const copy = await k.idOf("hello.txt", demo);
    const detail = (await s.call("/disk/detail", { file_id: copy }, demo)).json.data as JsonObject;
    expect(detail.path).toBe(`user_1/${md5("hello")}/hello.txt`);
    // Asks the store for the MD5 held under the new key. The path in the detail alone would not
    // prove that there are bytes behind it.
    const held = await s.get(`/__test/store/md5?key=${encodeURIComponent(detail.path as string)}`);
    expect(held.json.md5).toBe(md5("hello"));
  });
});

describe("extraction records", () => {
  it("pages newest first", async () => {
    const doc = byTitle(await top(), "读书笔记.docx");
    for (let i = 0; i < 3; i++) {
      await k.outcome("/disk_code/save", { ids: idsText([doc]), dir_id: 0, code: DEMO_SHARE_CODE }, demo);
    }
    const first = await logs(demo, 1, 2);
    const second = await logs(demo, 2, 2);
    // Three records at two per page: two rows, then one, with the total at 3 on either page.
    expect([first.rows.length, second.rows.length, first.total]).toEqual([2, 1, 3]);
    expect(first.rows[0].id!).toBeGreaterThan(second.rows[0].id!);
    expect(first.rows[0].size).toBe("180B");
    // Records belong to the user who saves; the owner of the shared file gets none.
    expect((await logs(sharer)).total).toBe(0);
  });
});

describe("the test route", () => {
  // `expires_in` counts from now, so -1 makes a code that has already expired. A null refusal
  // selects the branch that expects the file to be listed.
  it.each([
    ["a live code", 3600, null],
    ["an expired code", -1, "口令已过期"],
  ])("makes %s", async (_name, expiresIn, refusal) => {
    const file = await k.idOf("晴天.mp3", demo);
    const made = await s.post("/__test/share_code", {
      file_ids: [file],
      code: "TEST01",
      expires_in: expiresIn,
    });
    expect(made.json.code).toBe("TEST01");
    // A user other than the file's owner, so the listing is reached through the code and not
    // through ownership.
    const other = await s.login("13700137000");
    if (refusal) {
      expect(await k.outcome("/disk_code/views", { code: "TEST01", dir_id: 0 }, other)).toEqual(
        refused(refusal),
      );
    } else {
      expect((await views("TEST01", 0, other)).map((r) => r.title)).toEqual(["晴天.mp3"]);
    }
  });

  it("refuses items of two owners", async () => {
    const a = await k.idOf("晴天.mp3", demo);
    const b = await k.idOf("私人日记.txt", sharer);
    expect((await s.post("/__test/share_code", { file_ids: [a, b] })).status).toBe(400);
  });
});
