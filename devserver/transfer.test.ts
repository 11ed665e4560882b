import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { dataOf, standInForFile, storeOf, type TestServer } from "./server.testkit";

let s: TestServer;
let token: string;
standInForFile((server, fresh) => {
  s = server;
  token = fresh;
});

const md5 = (text: string) => createHash("md5").update(text).digest("hex");

const credentials = (t = token) => storeOf(s, t);

async function userIdOf(t: string): Promise<number> {
  return dataOf((await s.call("/user/get_vip", {}, t)).json).id as number;
}

describe("/files/sts_token", () => {
  it("answers the store's credentials with integer expiry, the endpoint and a name-appid bucket", async () => {
    const { sts } = await credentials();
    const now = Math.floor(Date.now() / 1000);
    expect(Number.isInteger(sts.Expiration)).toBe(true);
    expect(sts.Expiration as number).toBeGreaterThan(now + 600);
    expect(sts.endpoint).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(sts.bucket).toMatch(/^[a-z0-9-]+-\d+$/);
    expect(String(sts.AccessKeyId)).not.toBe("");
  });

  it("the credentials reach only the user's own prefix", async () => {
    const id = await userIdOf(token);
    const { put } = await credentials();
    expect((await put(`user_${id}/x/own.txt`, "mine")).status).toBe(200);
    const foreign = await put(`user_${id + 1}/x/theirs.txt`, "not mine");
    expect(foreign).toMatchObject({ status: 403, code: "AccessDenied" });
  });

  it("credentials that ran out are refused as expired", async () => {
    const id = await userIdOf(token);
    const { put } = await credentials();
    await s.post("/__test/store/expire_credentials");
    expect(await put(`user_${id}/x/late.txt`, "late")).toMatchObject({ status: 403, code: "ExpiredToken" });
    const fresh = await credentials();
    expect((await fresh.put(`user_${id}/x/late.txt`, "late")).status).toBe(200);
  });

  it("needs a signed-in user", async () => {
    expect((await s.call("/files/sts_token", {}, "")).json.code).toBe(980);
  });
});

async function preUpload(title: string, content: string, t = token, dirId = 0) {
  return s.call("/disk/pre_upload", { title, dir_id: dirId, hash: md5(content), size: content.length }, t);
}

describe("/disk/pre_upload", () => {
  it("new bytes: quick 0 with a log id and the key to upload to", async () => {
    const id = await userIdOf(token);
    const data = dataOf((await preUpload("a.txt", "fresh")).json);
    expect(data).toMatchObject({ flag: 0, quick: 0, oss_name: `user_${id}/${md5("fresh")}/a.txt` });
    expect(data.log_id).toMatch(/^[0-9a-f]{32}$/);
  });

  it("quick 1 once the user's key holds the bytes", async () => {
    const id = await userIdOf(token);
    const { put } = await credentials();
    await put(`user_${id}/${md5("same")}/a.txt`, "same");
    expect(dataOf((await preUpload("a.txt", "same")).json).quick).toBe(1);
  });

  it("quick 1 when another user's file holds the bytes; its registration copies them to the user's key", async () => {
    const first = await userIdOf(token);
    const { put } = await credentials();
    const firstKey = `user_${first}/${md5("shared")}/s.txt`;
    await put(firstKey, "shared");
    const reg = {
      title: "s.txt",
      dir_id: 0,
      hash: md5("shared"),
      size: 6,
      mime: "text/plain",
      has_passwd: 0,
    };
    expect((await s.call("/disk/upload", { ...reg, path: firstKey }, token)).json.code).toBe(200);

    const other = await s.login("13900139000");
    const second = await userIdOf(other);
    const pre = dataOf((await preUpload("s.txt", "shared", other)).json);
    expect(pre.quick).toBe(1);
    const key = `user_${second}/${md5("shared")}/s.txt`;
    const done = await s.call("/disk/done_task", { log_id: pre.log_id, type: 1 }, other);
    expect(done.json.code).toBe(200);
    const registered = await s.call("/disk/upload", { ...reg, path: key }, other);
    expect(dataOf(registered.json)).toMatchObject({ path: key, user_id: second });
    expect((await s.get(`/__test/store/md5?key=${encodeURIComponent(key)}`)).json.md5).toBe(md5("shared"));
  });

  it.each([
    ["a bad hash", { title: "a.txt", dir_id: 0, hash: "xyz", size: 1 }, "参数 hash 无效"],
    [
      "a title with a slash",
      { title: "../a.txt", dir_id: 0, hash: md5("a"), size: 1 },
      "文件名称不能包含 / 或 \\",
    ],
    [
      "a title too long for a key",
      { title: "字".repeat(90), dir_id: 0, hash: md5("a"), size: 1 },
      "文件名称无效",
    ],
    ["a folder of nobody", { title: "a.txt", dir_id: 999999, hash: md5("a"), size: 1 }, "目标文件夹不存在"],
  ])("refuses %s", async (_n, data, msg) => {
    expect((await s.call("/disk/pre_upload", data, token)).json).toMatchObject({ code: 400, msg });
  });
});

describe("start and end reports", () => {
  it("take the log id, repeated starts, an end without start and the empty id", async () => {
    const logId = dataOf((await preUpload("r.txt", "r")).json).log_id;
    for (const [method, data] of [
      ["/disk/start_task", { log_id: logId, type: 1 }],
      ["/disk/start_task", { log_id: logId, type: 1 }],
      ["/disk/done_task", { log_id: logId, type: 1 }],
      ["/disk/done_task", { log_id: "", type: 1 }],
      ["/disk/start_task", { log_id: "", type: 1 }],
    ] as const) {
      expect((await s.call(method, data, token)).json.code).toBe(200);
    }
  });

  it("refuse another user's log id", async () => {
    const logId = dataOf((await preUpload("r.txt", "r")).json).log_id;
    const other = await s.login("13900139000");
    expect((await s.call("/disk/start_task", { log_id: logId, type: 1 }, other)).json).toMatchObject({
      code: 400,
      msg: "任务不存在",
    });
  });
});

describe("/disk/upload and /disk/detail", () => {
  const registration = (path: string, content: string, extra: object = {}) => ({
    title: "doc.pdf",
    dir_id: 0,
    hash: md5(content),
    size: content.length,
    mime: "application/pdf",
    path,
    has_passwd: 1,
    ...extra,
  });

  it("registers a stored object as a cloud file that a download can start from", async () => {
    const id = await userIdOf(token);
    const key = `user_${id}/${md5("pdf bytes")}/doc.pdf`;
    await (await credentials()).put(key, "pdf bytes");
    const reply = await s.call("/disk/upload", registration(key, "pdf bytes"), token);
    const file = dataOf(reply.json);
    expect(file).toMatchObject({
      title: "doc.pdf",
      is_dir: 0,
      file_type: 6,
      data_type: 1,
      has_pwd: 1,
      bucket: "clouddisk-1250000000",
      path: key,
      size: "9B",
      file_path: "/我的资源",
    });
    // the same registration again answers the same file
    const again = dataOf((await s.call("/disk/upload", registration(key, "pdf bytes"), token)).json);
    expect(again.id).toBe(file.id);
    const detail = dataOf((await s.call("/disk/detail", { file_id: file.id as number }, token)).json);
    expect(detail).toMatchObject({
      id: file.id,
      bucket: "clouddisk-1250000000",
      path: key,
      has_pwd: 1,
      data_type: 1,
    });
  });

  it.each([
    ["another user's key", (id: number) => `user_${id + 1}/${md5("x")}/doc.pdf`, "文件路径无效"],
    ["a key with ..", (id: number) => `user_${id}/../user_${id + 1}/doc.pdf`, "文件路径无效"],
    ["a key nothing was uploaded to", (id: number) => `user_${id}/${md5("x")}/doc.pdf`, "文件未上传"],
  ])("refuses %s", async (_n, keyOf, msg) => {
    const id = await userIdOf(token);
    const reply = await s.call("/disk/upload", registration(keyOf(id), "x"), token);
    expect(reply.json).toMatchObject({ code: 400, msg });
  });

  it("refuses bytes that are not the announced ones", async () => {
    const id = await userIdOf(token);
    const key = `user_${id}/${md5("said")}/doc.pdf`;
    await (await credentials()).put(key, "sent");
    expect((await s.call("/disk/upload", registration(key, "said"), token)).json).toMatchObject({
      code: 400,
      msg: "文件校验失败",
    });
  });

  it("a folder's record names no object; another user's file is an error", async () => {
    const made = await s.call("/disk/add_dir", { pid: 0, name: "新文件夹" }, token);
    const dirId = Number(dataOf(made.json).dir_id);
    const folder = dataOf((await s.call("/disk/detail", { file_id: dirId }, token)).json);
    expect(folder).toMatchObject({ is_dir: 1, bucket: "", path: "", file_count: 0 });
    const other = await s.login("13900139000");
    expect((await s.call("/disk/detail", { file_id: dirId }, other)).json).toMatchObject({
      code: 400,
      msg: "文件不存在",
    });
  });
});

describe("object store test routes", () => {
  it("inject, counters and reset reach the store", async () => {
    const id = await userIdOf(token);
    const { put } = await credentials();
    expect((await s.post("/__test/store/inject", { op: "put", times: 1, kind: "http500" })).status).toBe(200);
    expect((await put(`user_${id}/k/a.txt`, "abc")).status).toBe(500);
    expect((await put(`user_${id}/k/a.txt`, "abc")).status).toBe(200);
    const counters = (await s.get("/__test/store/counters")).json as { requests: { put: number } };
    expect(counters.requests.put).toBe(2);
    expect((await s.get(`/__test/store/md5?key=user_${id}/k/a.txt`)).json.md5).toBe(md5("abc"));
    await s.post("/__test/reset");
    expect((await s.get(`/__test/store/md5?key=user_${id}/k/a.txt`)).json.md5).toBeNull();
  });

  it("a delayed upload is held, then stored", async () => {
    const id = await userIdOf(token);
    const { put } = await credentials();
    const key = `user_${id}/k/slow.txt`;
    await s.post("/__test/store/inject", { op: "put", times: 1, kind: "delay", ms: 800 });
    const putting = put(key, "slow");
    expect((await s.get(`/__test/store/md5?key=${key}`)).json.md5).toBeNull();
    expect((await putting).status).toBe(200);
    expect((await s.get(`/__test/store/md5?key=${key}`)).json.md5).toBe(md5("slow"));
  });

  it.each([
    [{ op: "list", kind: "drop" }],
    [{ op: "put", kind: "melt" }],
    [{ op: "put", kind: "delay", ms: -1 }],
  ])("refuses a malformed injection %j", async (body) => {
    expect((await s.post("/__test/store/inject", body)).status).toBe(400);
  });
});
