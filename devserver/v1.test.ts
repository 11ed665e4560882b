import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppVersionEntity } from "../src/entitys/app_version_entity";
import { BaseEntity } from "../src/entitys/base_entity";
import { MemberEquityEntity } from "../src/entitys/member_equity_entity";
import { decodeObject, startTestServer, type TestServer } from "./server.testkit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.post("/__test/reset");
});

describe("envelope dispatch", () => {
  it("answers an unknown method with 404 and its name", async () => {
    const r = await s.call("/disk/no_such_method");
    expect(r.status).toBe(200);
    expect(r.contentType).toContain("application/json");
    expect(r.json).toEqual({ code: 404, msg: "接口不存在: /disk/no_such_method", data: null });
  });

  it("finds nothing for method names that are object keys", async () => {
    for (const method of ["__proto__", "constructor", "toString", "hasOwnProperty"]) {
      expect((await s.call(method)).json.code).toBe(404);
    }
  });

  it("answers 980 for a signed-in method with no, unknown or malformed token", async () => {
    const unknown = "ab".repeat(32);
    for (const token of ["", unknown, "not-a-token"]) {
      const r = await s.call("/user/get_vip", {}, token);
      expect(r.text).toBe('{"code":980,"msg":"登录已过期","data":null}');
    }
  });

  it("accepts a token issued at sign-in and gives the handler that user", async () => {
    const demo = await s.login("13800138000");
    const other = await s.login("13900001111");
    const a = BaseEntity.fromJson(
      decodeObject((await s.call("/user/get_vip", {}, demo)).text),
      MemberEquityEntity,
    );
    const b = BaseEntity.fromJson(
      decodeObject((await s.call("/user/get_vip", {}, other)).text),
      MemberEquityEntity,
    );
    expect(a.code).toBe(200);
    expect(a.data?.id).toBe(1);
    expect(a.data?.mobile).toBe("13800138000");
    expect(b.data?.mobile).toBe("13900001111");
    expect(b.data?.id).not.toBe(1);
  });

  it("lets the open start-up methods through without a token", async () => {
    expect((await s.call("/index/version")).json).toEqual({ code: 200, msg: "ok", data: null });
    expect((await s.call("/index/common", { installDate: 1767225600000 })).json.code).toBe(200);
  });

  it("answers 400 请求格式错误 for a body that is no envelope", async () => {
    const bad = ["{not json", "[1,2]", '"text"', "", '{"data":{}}', '{"method":"/index/version","data":[1]}'];
    for (const body of bad) {
      const r = await s.post("/v1", body);
      expect(r.status).toBe(200);
      expect(r.json).toEqual({ code: 400, msg: "请求格式错误", data: null });
    }
    const plain = await s.post("/v1", "nonsense", { "content-type": "text/plain" });
    expect(plain.json.code).toBe(400);
  });

  it("keeps only a hash of each token in the database", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lz-devserver-db-"));
    const file = join(dir, "t.sqlite");
    const fileServer = await startTestServer({ db: file });
    try {
      const token = await fileServer.login();
      expect((await fileServer.call("/user/get_vip", {}, token)).json.code).toBe(200);
      const db = new Database(file, { readonly: true });
      const stored = db.prepare("SELECT token_hash FROM tokens").pluck().all() as string[];
      db.close();
      expect(stored).toEqual([createHash("sha256").update(token).digest("hex")]);
      expect(stored).not.toContain(token);
    } finally {
      await fileServer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("/index/version", () => {
  it("offers an optional or forced update set through the test route, and current again", async () => {
    await s.post("/__test/version", {
      enforce: 0,
      content: "修复了一些问题",
      downloadurl: "https://example.com/a.apk",
    });
    const optional = BaseEntity.fromJson(
      decodeObject((await s.call("/index/version")).text),
      AppVersionEntity,
    );
    expect(optional.code).toBe(200);
    expect(optional.data?.enforce).toBe(0);
    expect(optional.data?.content).toBe("修复了一些问题");
    expect(optional.data?.downloadurl).toBe("https://example.com/a.apk");

    await s.post("/__test/version", { enforce: 1, content: "必须更新" });
    const forced = BaseEntity.fromJson(decodeObject((await s.call("/index/version")).text), AppVersionEntity);
    expect(forced.data?.enforce).toBe(1);
    expect(forced.data?.content).toBe("必须更新");

    await s.post("/__test/version", { current: true });
    expect((await s.call("/index/version")).json.data).toBeNull();
  });

  it("treats a client at or past the offered version as current", async () => {
    await s.post("/__test/version", { enforce: 1, newversion: "1.0.0" });
    expect((await s.call("/index/version")).json.data).toBeNull();
    await s.post("/__test/version", { enforce: 1, newversion: "1.0.10" });
    expect((await s.call("/index/version")).json.data).not.toBeNull();
  });

  it("refuses a malformed offer", async () => {
    const r = await s.post("/__test/version", { enforce: 2 });
    expect(r.status).toBe(400);
  });
});

describe("CORS", () => {
  it("answers the preflight of /v1 and /v5/upload and marks replies", async () => {
    for (const path of ["/v1", "/v5/upload"]) {
      const pre = await fetch(s.url + path, {
        method: "OPTIONS",
        headers: {
          origin: "http://localhost:5173",
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type, time, sign",
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get("access-control-allow-origin")).toBe("*");
      expect(pre.headers.get("access-control-allow-headers")).toBe("content-type, accept, time, sign");
    }
    const res = await fetch(s.url + "/v1", {
      method: "POST",
      headers: { "content-type": "application/json", origin: "http://localhost:5173" },
      body: JSON.stringify({ method: "/index/version", data: {} }),
    });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });
});
