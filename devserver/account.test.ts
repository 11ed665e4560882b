import { createHash } from "node:crypto";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { readSetting } from "./config";
import { uploadSign } from "./routes/upload";
import { dataOf, standInForFile, storeOf, type TestServer } from "./server.testkit";
import { MIGRATIONS } from "./db/migrations";
import { migrate } from "./db/open";

const SALT = readSetting("VITE_UPLOAD_SALT")!;
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from("IHDR demo image bytes"),
]);
const DEMO = "13800138000";
const NEW_MOBILE = "13700001111";

let s: TestServer;
let token: string;
standInForFile((server, fresh) => {
  s = server;
  token = fresh;
}, DEMO);

const md5 = (text: string) => createHash("md5").update(text).digest("hex");

const vip = async (t = token) => (await s.call("/user/get_vip", {}, t)).json;

/** An image stored through the signed upload; answers its `url` path. */
async function uploadImage(): Promise<string> {
  const t = String(Math.floor(Date.now() / 1000));
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(PNG)]), "a.png");
  const res = await fetch(`${s.url}/v5/upload`, {
    method: "POST",
    headers: { time: t, sign: uploadSign(t, SALT) },
    body: form,
  });
  const body = (await res.json()) as { data: { url: string } };
  return body.data.url;
}

async function smsCode(mobile: string, scene: string): Promise<string> {
  const res = await s.get(`/__test/sms?mobile=${mobile}&scene=${scene}`);
  return res.json.code as string;
}

describe("/user/edit_info", () => {
  it.each([
    ["a plain name", "岚舟", "岚舟"],
    ["spaces around it", "  小舟 ", "小舟"],
    ["20 emoji", "😀".repeat(20), "😀".repeat(20)],
  ])("keeps %s", async (_n, sent, kept) => {
    expect((await s.call("/user/edit_info", { nickname: sent }, token)).json.code).toBe(200);
    expect(dataOf(await vip()).nickname).toBe(kept);
  });

  it.each([
    ["empty", "", "昵称不能为空"],
    ["spaces only", "   ", "昵称不能为空"],
    ["21 characters", "岚".repeat(21), "昵称不能超过20个字符"],
    ["a line break", "岚\n舟", "昵称包含非法字符"],
    ["a direction override", "abc\u202egpj", "昵称包含不可见字符"],
  ])("refuses a nickname that is %s and keeps the old one", async (_n, sent, msg) => {
    expect((await s.call("/user/edit_info", { nickname: sent }, token)).json).toMatchObject({
      code: 400,
      msg,
    });
    expect(dataOf(await vip()).nickname).toBe("岚舟用户");
  });

  it("takes an avatar the upload issued and answers it as an address", async () => {
    const url = await uploadImage();
    expect((await s.call("/user/edit_info", { avatar: url }, token)).json.code).toBe(200);
    expect(dataOf(await vip()).avatar).toBe(`${s.url}${url}`);
  });

  it.each([
    ["a foreign address", "https://example.com/a.png"],
    ["a path never issued", `/uploads/${"0".repeat(32)}.png`],
    ["a path outside the uploads", "/../devserver.sqlite"],
  ])("refuses %s as an avatar", async (_n, avatar) => {
    expect((await s.call("/user/edit_info", { avatar }, token)).json).toMatchObject({
      code: 400,
      msg: "头像地址无效，请重新上传",
    });
  });

  it("needs a sign-in", async () => {
    expect((await s.call("/user/edit_info", { nickname: "x" }, "")).json.code).toBe(980);
  });
});

describe("the change_mobile SMS and /user/change_mobile", () => {
  const send = (mobile: string, t = token) =>
    s.call("/index/send_sms", { mobile, scene: "change_mobile" }, t);

  it.each([
    ["without a token", NEW_MOBILE, "", 980, "登录已过期"],
    ["to the account's own number", DEMO, "token", 400, "新手机号不能与当前手机号相同"],
    ["to a number another account holds", "13900009999", "token", 400, "该手机号已被其他账号绑定"],
  ])("refuses the SMS %s", async (_n, mobile, t, code, msg) => {
    await s.login("13900009999");
    const answer = await send(mobile, t === "token" ? token : t);
    expect(answer.json).toMatchObject({ code, msg });
    expect((await s.get(`/__test/sms?mobile=${mobile}&scene=change_mobile`)).status).toBe(404);
  });

  it("follows the sign-in limits: one SMS a minute per number, a sign-in code right after still goes", async () => {
    expect((await send(NEW_MOBILE)).json.code).toBe(200);
    expect((await send(NEW_MOBILE)).json).toMatchObject({ code: 400, msg: "验证码发送过于频繁，请稍后再试" });
    expect((await s.call("/index/send_sms", { mobile: NEW_MOBILE, scene: "login" })).json.code).toBe(200);
  });

  it("moves the account, ends its sessions, and the new number signs in to it", async () => {
    const before = dataOf(await vip());
    await send(NEW_MOBILE);
    const code = await smsCode(NEW_MOBILE, "change_mobile");
    const answer = await s.call("/user/change_mobile", { mobile: NEW_MOBILE, sms_code: code }, token);
    expect(answer.json.code).toBe(200);
    expect((await vip()).code).toBe(980);

    const fresh = await s.login(NEW_MOBILE);
    expect(dataOf(await vip(fresh))).toMatchObject({
      id: before.id,
      mobile: NEW_MOBILE,
      nickname: "岚舟用户",
    });
  });

  it.each([
    ["a wrong code", (code: string) => (code === "000000" ? "111111" : "000000"), "验证码错误"],
    ["a code of five digits", (code: string) => code.slice(1), "请输入6位验证码"],
  ])("refuses %s and keeps the number", async (_n, alter, msg) => {
    await send(NEW_MOBILE);
    const code = alter(await smsCode(NEW_MOBILE, "change_mobile"));
    const answer = await s.call("/user/change_mobile", { mobile: NEW_MOBILE, sms_code: code }, token);
    expect(answer.json).toMatchObject({ code: 400, msg });
    expect(dataOf(await vip()).mobile).toBe(DEMO);
  });

  it("refuses a sign-in code for the number", async () => {
    await s.call("/index/send_sms", { mobile: NEW_MOBILE, scene: "login" });
    const code = await smsCode(NEW_MOBILE, "login");
    const answer = await s.call("/user/change_mobile", { mobile: NEW_MOBILE, sms_code: code }, token);
    expect(answer.json).toMatchObject({ code: 400, msg: "请先获取验证码" });
  });

  it("refuses a number another account took after the code was sent", async () => {
    await send(NEW_MOBILE);
    const code = await smsCode(NEW_MOBILE, "change_mobile");
    await s.login(NEW_MOBILE);
    const answer = await s.call("/user/change_mobile", { mobile: NEW_MOBILE, sms_code: code }, token);
    expect(answer.json).toMatchObject({ code: 400, msg: "该手机号已被其他账号绑定" });
  });
});

describe("/user/cancel", () => {
  async function storeObject(t: string, id: number): Promise<string> {
    const { sts, put } = await storeOf(s, t);
    const key = `user_${id}/${md5("mine")}/mine.txt`;
    await put(key, "mine");
    const reg = await s.call(
      "/disk/upload",
      { dir_id: 0, title: "mine.txt", hash: md5("mine"), size: 4, bucket: sts.bucket as string, path: key },
      t,
    );
    expect(reg.json.code).toBe(200);
    return key;
  }

  it("removes the account with everything it owns, and the number signs in as a new account", async () => {
    const id = dataOf(await vip()).id as number;
    const key = await storeObject(token, id);
    expect((await s.get(`/__test/store/md5?key=${encodeURIComponent(key)}`)).json.md5).toBe(md5("mine"));
    const other = await s.login("13900009999");
    const otherBefore = (await s.call("/disk/index", { dir_id: 0, page: 1, pagesize: 25 }, other)).json;

    expect((await s.call("/user/cancel", {}, token)).json.code).toBe(200);

    expect((await vip()).code).toBe(980);
    expect((await s.get(`/__test/store/md5?key=${encodeURIComponent(key)}`)).json.md5).toBeNull();
    const fresh = await s.login(DEMO);
    const record = dataOf(await vip(fresh));
    expect(record.id).not.toBe(id);
    const list = dataOf((await s.call("/disk/index", { dir_id: 0, page: 1, pagesize: 25 }, fresh)).json);
    expect(list.total).toBe(0);
    expect(dataOf((await s.call("/recycle/get_list", { page: 1, pagesize: 25 }, fresh)).json).total).toBe(0);
    expect(record.pin_folder).toEqual([]);
    // another account is untouched
    expect((await s.call("/disk/index", { dir_id: 0, page: 1, pagesize: 25 }, other)).json).toEqual(
      otherBefore,
    );
  });
});

describe("removing an account in the database", () => {
  it("leaves no row of it in any table that names a user", async () => {
    const { removeAccount } = await import("./db/account_data");
    const { seedDemo } = await import("./db/seed");
    const { resolveConfig } = await import("./config");
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    migrate(db);
    db.transaction(() => seedDemo(db, resolveConfig({ db: ":memory:", quiet: true })))();
    removeAccount(db, 1);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const withUser = tables.filter((t) =>
      (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).some((c) => c.name === "user_id"),
    );
    expect(withUser.length).toBeGreaterThan(5);
    // Its objects at the store are still to be removed: the one row left names the account for that.
    for (const t of withUser.filter((name) => name !== "account_removals")) {
      expect([t, db.prepare(`SELECT COUNT(*) FROM "${t}" WHERE user_id = 1`).pluck().get()]).toEqual([t, 0]);
    }
    expect(db.prepare("SELECT user_id FROM account_removals").pluck().all()).toEqual([1]);
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE id = 1").pluck().get()).toBe(0);
    // Its codes go with their entries; another user's code lives on.
    const sharedOf = (userId: number) =>
      db
        .prepare("SELECT COUNT(*) FROM share_code_files JOIN share_codes USING (code) WHERE user_id = ?")
        .pluck()
        .get(userId);
    expect(sharedOf(1)).toBe(0);
    expect(db.prepare("SELECT COUNT(*) FROM share_code_files").pluck().get()).toBeGreaterThan(0);
    db.close();
  });

  it("keeps the codes of a database from before code scenes as sign-in codes", () => {
    const db = new Database(":memory:");
    const scenes = MIGRATIONS.findIndex((step) => step.includes("ADD COLUMN scene"));
    for (const step of MIGRATIONS.slice(0, scenes)) db.exec(step);
    db.pragma(`user_version = ${scenes}`);
    db.prepare("INSERT INTO sms_codes (mobile, code, sent_at) VALUES ('13800138000', '123456', 1)").run();
    migrate(db);
    expect(db.prepare("SELECT scene FROM sms_codes").pluck().get()).toBe("login");
    db.close();
  });
});

describe("/user/feedback", () => {
  const rows = async () => (await s.get("/__test/feedback")).json.rows as JsonObject[];

  it("stores the text and the issued pictures, readable through the test route", async () => {
    const a = await uploadImage();
    const b = await uploadImage();
    const answer = await s.call("/user/feedback", { content: "好用 😀", images: `${a},${b}` }, token);
    expect(answer.json.code).toBe(200);
    expect(await rows()).toMatchObject([{ content: "好用 😀", images: `${a},${b}` }]);
  });

  it("takes 200 emoji, counted as the counter counts them", async () => {
    const answer = await s.call("/user/feedback", { content: "👍🏽".repeat(200), images: "" }, token);
    expect(answer.json.code).toBe(200);
  });

  it.each([
    ["an empty text", { content: "", images: "" }, "请输入反馈内容"],
    ["201 characters", { content: "字".repeat(201), images: "" }, "反馈内容不能超过200个字符"],
    [
      "a picture never issued",
      { content: "x", images: `/uploads/${"a".repeat(32)}.png` },
      "图片地址无效，请重新上传",
    ],
    ["a foreign address", { content: "x", images: "https://example.com/a.png" }, "图片地址无效，请重新上传"],
    ["an empty entry", { content: "x", images: "," }, "图片地址无效，请重新上传"],
  ])("refuses %s and stores nothing", async (_n, data, msg) => {
    expect((await s.call("/user/feedback", data, token)).json).toMatchObject({ code: 400, msg });
    expect(await rows()).toEqual([]);
  });

  it("refuses ten pictures", async () => {
    const url = await uploadImage();
    const images = Array.from({ length: 10 }, () => url).join(",");
    expect((await s.call("/user/feedback", { content: "x", images }, token)).json).toMatchObject({
      code: 400,
      msg: "最多上传9张图片",
    });
  });
});
