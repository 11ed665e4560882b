import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { readSetting, resolveConfig } from "./config";
import { recordSmsCode } from "./db/accounts";
import { uploadSign } from "./routes/upload";
import { buildApp } from "./server";
import { standInForFile, startTestServer, type TestServer } from "./server.testkit";

let s: TestServer;
let token: string;
standInForFile((server, fresh) => {
  s = server;
  token = fresh;
});

/**
 * Takes objects, which is enough where the exact number text does not matter; tests that need
 * exact text post a string themselves.
 */
const inject = (body: object) => s.post("/__test/inject", body);
const vip = () => s.call("/user/get_vip", {}, token);

describe("POST /__test/inject", () => {
  it("answers a scripted envelope for the next `times` calls of that method only", async () => {
    // Sent as text: JSON.stringify would write 1.0 as 1.
    const data = '{"content":"请更新","downloadurl":"https://example.com/x.apk","enforce":1.0}';
    const body = `{"path":"/user/get_vip","times":2,"code":990,"msg":"有新版本","data":${data}}`;
    expect((await s.post("/__test/inject", body)).status).toBe(200);
    // Another method is not touched.
    expect((await s.call("/index/version")).json.code).toBe(200);
    // Uses up both scripted answers; the call after the loop must reach the real method again.
    for (let i = 0; i < 2; i++) {
      const r = await vip();
      expect(r.status).toBe(200);
      expect(r.contentType).toContain("application/json");
      // Kept as sent, reals included.
      expect(r.text).toBe(
        '{"code":990,"msg":"有新版本","data":{"content":"请更新","downloadurl":"https://example.com/x.apk","enforce":1.0}}',
      );
    }
    expect((await vip()).json.code).toBe(200);
  });

  it("answers 980 even for a valid token, and a code sent as text", async () => {
    // Two injections for one path queue up and are answered in the order they were sent, one call
    // each. Fields that were not injected stay out of the reply: the first has no `data`, the
    // second no `msg`.
    await inject({ path: "/user/get_vip", code: 980, msg: "登录已过期" });
    await inject({ path: "/user/get_vip", code: "200", data: null });
    expect((await vip()).json).toEqual({ code: 980, msg: "登录已过期" });
    // Compared as text, so that the quotes around 200 are checked as well.
    expect((await vip()).text).toBe('{"code":"200","data":null}');
  });

  it("answers an HTTP status with a small body", async () => {
    await inject({ path: "/user/get_vip", http: 500 });
    await inject({ path: "/user/get_vip", http: 401, body: '{"code":200}', contentType: "application/json" });
    const first = await vip();
    expect(first.status).toBe(500);
    // The body used when an injection gives a status and nothing else.
    expect(first.text).toBe("HTTP 500");
    const second = await vip();
    expect(second.status).toBe(401);
    expect(second.text).toBe('{"code":200}');
    expect((await vip()).status).toBe(200);
  });

  it("answers a raw body with its content type", async () => {
    await inject({ path: "/index/common", body: '{"code":200,"data":{}}', contentType: "text/plain" });
    // An empty text still counts as a given body and is answered as such; it is not taken for a
    // missing one.
    await inject({ path: "/index/common", body: "" });
    const r = await s.call("/index/common");
    expect(r.contentType).toBe("text/plain");
    expect(r.text).toBe('{"code":200,"data":{}}');
    expect((await s.call("/index/common")).text).toBe("");
  });

  it("delays a call, which then answers normally", async () => {
    await inject({ path: "/user/get_vip", delayMs: 300 });
    const started = Date.now();
    const r = await vip();
    // The limit is 10 ms below the injected delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(r.json.code).toBe(200);
    const again = Date.now();
    await vip();
    // A second delay would take about 300 ms, so staying under 250 shows that the delay applied to
    // one call.
    expect(Date.now() - again).toBeLessThan(250);
  });

  it("scripts the upload endpoint too, before its sign check", async () => {
    await inject({ path: "/v5/upload", code: 999, msg: "有新版本，请更新" });
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])]), "a.png");
    // Sent without the `time` and `sign` headers, so getting the scripted answer shows that it
    // comes before the check.
    const res = await fetch(`${s.url}/v5/upload`, { method: "POST", body: form });
    expect(await res.text()).toBe('{"code":999,"msg":"有新版本，请更新"}');
    // The sign is made from this same text, in whole seconds, together with the salt from the
    // settings; header and sign must use the same value.
    const t = String(Math.floor(Date.now() / 1000));
    const next = await fetch(`${s.url}/v5/upload`, {
      method: "POST",
      headers: { time: t, sign: uploadSign(t, readSetting("VITE_UPLOAD_SALT")!) },
      body: form,
    });
    // Normal again: the bytes are no image.
    expect((await next.json()).code).toBe(400);
  });

  it("refuses a malformed injection", async () => {
    // In order: no path, an empty path, nothing to answer, zero times, an envelope together with
    // an HTTP status, a status below the valid range, a negative delay, and a body that is not
    // text.
    const bad = [
      {},
      { path: "" },
      { path: "/user/get_vip" },
      { path: "/user/get_vip", times: 0, code: 200 },
      { path: "/user/get_vip", code: 200, http: 500 },
      { path: "/user/get_vip", http: 99 },
      { path: "/user/get_vip", delayMs: -1 },
      { path: "/user/get_vip", body: 5 },
    ];
    for (const body of bad) expect((await inject(body)).status).toBe(400);
    expect((await s.post("/__test/inject", "{oops")).status).toBe(400);
    // Shows that none of the refused injections was kept for a later call.
    expect((await vip()).json.code).toBe(200);
  });
});

describe("POST /__test/reset", () => {
  it("restores the seed: data, tokens, injections, settings and uploads", async () => {
    // From here to the reset, the test changes one thing of each kind; the checks after it take
    // them up again.
    expect((await s.call("/disk/add_dir", { pid: 0, name: "临时" }, token)).json.code).toBe(200);
    await inject({ path: "/index/common", http: 500 });
    await s.post("/__test/version", { enforce: 1 });
    const t = String(Math.floor(Date.now() / 1000));
    const form = new FormData();
    // Unlike the bytes in the upload test above, these are accepted as an image, so there is a
    // stored file whose URL can be checked before and after.
    form.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), "a.jpg");
    const up = await fetch(`${s.url}/v5/upload`, {
      method: "POST",
      headers: { time: t, sign: uploadSign(t, readSetting("VITE_UPLOAD_SALT")!) },
      body: form,
    });
    const { url } = (await up.json()).data as { url: string };
    expect((await s.get(url)).status).toBe(200);

    expect((await s.post("/__test/reset")).status).toBe(200);

    expect((await vip()).json.code).toBe(980);
    // The reset dropped the old token, so the shared variable needs a new one before any further
    // call that requires a login.
    token = await s.login();
    // Adding the same folder succeeds again, which it could not if the earlier one were still
    // there.
    expect((await s.call("/disk/add_dir", { pid: 0, name: "临时" }, token)).json.code).toBe(200);
    expect((await s.call("/index/common")).status).toBe(200);
    expect((await s.call("/index/version")).json.data).toBeNull();
    expect((await s.get(url)).status).toBe(404);
    // The opposite check: a seeded folder must be back, so adding its name is refused as a
    // duplicate.
    expect((await s.call("/disk/add_dir", { pid: 0, name: "我的相册" }, token)).json.msg).toBe(
      "文件夹已存在",
    );
  });
});

describe("POST /__test/login", () => {
  it("refuses a malformed phone number", async () => {
    // Empty, one digit short, a wrong first digit, one digit too many, and a number in place of
    // text.
    for (const mobile of ["", "1380013800", "23800138000", "138001380001", 13800138000]) {
      expect((await s.post("/__test/login", { mobile })).status).toBe(400);
    }
  });

  it("gives a new token at each call, for one account", async () => {
    const a = await s.post("/__test/login", { mobile: "13600000000" });
    const b = await s.post("/__test/login", { mobile: "13600000000" });
    expect(a.json.token).toMatch(/^[0-9a-f]{64}$/);
    expect(a.json.token).not.toBe(b.json.token);
    expect(a.json.user_id).toBe(b.json.user_id);
  });
});

describe("GET /__test/sms", () => {
  it("reads the last code sent to a number, 404 when none was", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lz-devserver-sms-"));
    // A database file, not one in memory, so that the test can open a second connection and write
    // codes to the data the server reads.
    const file = join(dir, "sms.sqlite");
    const fileServer = await startTestServer({ db: file });
    try {
      expect((await fileServer.get("/__test/sms?mobile=13800138000")).status).toBe(404);
      const db = new Database(file);
      recordSmsCode(db, "13800138000", "111111");
      // The second code for the same number must win, and the later one for another number must
      // not be returned in its place.
      recordSmsCode(db, "13800138000", "246810");
      recordSmsCode(db, "13900000000", "999999");
      db.close();
      const r = await fileServer.get("/__test/sms?mobile=13800138000");
      expect(r.status).toBe(200);
      expect(r.json).toEqual({ code: "246810" });
      expect((await fileServer.get("/__test/sms")).status).toBe(404);
    } finally {
      // The server is closed before its directory is deleted, as it still has the database file
      // open.
      await fileServer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("test routes", () => {
  it("do not exist without --test", async () => {
    const plain = await startTestServer({ test: false });
    try {
      expect((await plain.get("/__test/sms?mobile=13800138000")).status).toBe(404);
      // One body carries fields for both the inject and the login route, so the same request can
      // be sent to each path.
      for (const path of ["/__test/inject", "/__test/reset", "/__test/login", "/__test/version"]) {
        expect(
          (await plain.post(path, { path: "/user/get_vip", code: 990, mobile: "13800138000" })).status,
        ).toBe(404);
      }
      // And the API still works.
      expect((await plain.call("/index/version")).json.code).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it("refuse callers that are not on this machine", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "lz-devserver-remote-"));
    const app = await buildApp(resolveConfig({ db: ":memory:", test: true, quiet: true, dataDir }));
    try {
      // `inject` hands the request to the app without a network connection and lets the test set
      // the caller's address.
      const remote = await app.inject({ method: "POST", url: "/__test/reset", remoteAddress: "10.0.0.7" });
      expect(remote.statusCode).toBe(403);
      // An address from a private network is refused as well; being nearby is not enough.
      const sms = await app.inject({
        method: "GET",
        url: "/__test/sms?mobile=1",
        remoteAddress: "192.168.1.5",
      });
      expect(sms.statusCode).toBe(403);
      // The same request as the first one, now from the loopback address: the 403 above depended
      // on the address alone.
      const local = await app.inject({ method: "POST", url: "/__test/reset", remoteAddress: "127.0.0.1" });
      expect(local.statusCode).toBe(200);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
