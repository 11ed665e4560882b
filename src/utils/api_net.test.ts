import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startScriptServer, type ScriptServer } from "../utils/script_server.testkit";
import { memoryPreferences } from "../platform/prefs/prefs";
import { LoginUserEntity } from "../entitys/login_user_entity";
import { UploadFileEntity } from "../entitys/upload_file_entity";
import { decodeJson, isJsonObject } from "../generated/json/base/json_value";
import { ApiNet, MyException, RequestCancelledError } from "./api_net";
import { apiHooks } from "./api_hooks";
import { AppValues, uploadSalt } from "./app_config";
import { captureDebug } from "../platform/log/debug_log.testkit";
import { SP } from "./sp";

let server: ScriptServer;

beforeAll(async () => {
  server = await startScriptServer();
  AppValues.apiBaseUrl = server.origin;
});
afterAll(() => server.close());
beforeEach(() => {
  SP.init(memoryPreferences());
  server.reset();
});

const json = (body: object, status = 200) => ({
  status,
  contentType: "application/json",
  body: JSON.stringify(body),
});
const text = (body: string, status = 200) => ({ status, contentType: "text/html; charset=utf-8", body });
const failureText = (p: Promise<unknown>) =>
  p.then(
    () => "resolved",
    (e: unknown) => String(e),
  );

describe("request envelope", () => {
  it("posts the keys in order to /v1 with the stored token", async () => {
    server.script(json({ code: 200, data: null }));
    await ApiNet.request("/user/get_vip");
    SP.token = "t-1";
    server.script(json({ code: 200 }));
    await ApiNet.request("/disk/add_dir", { pid: 0, name: "照片" });
    const [first, second] = server.received.map((r) => decodeJson(r.body.toString()));
    expect(server.received[0].url).toBe("/v1");
    expect(server.received[0].headers["content-type"]).toBe("application/json");
    expect(Object.keys(first as object)).toEqual([
      "version",
      "time",
      "token",
      "platform",
      "method",
      "data",
      "channel",
    ]);
    expect(first).toMatchObject({
      version: "1.0.0",
      token: "",
      platform: "android",
      method: "/user/get_vip",
    });
    expect(first).toMatchObject({ data: {}, channel: "origin" });
    const time = isJsonObject(first) ? first.time : null;
    expect(Math.abs(Number(time) - Date.now() / 1000)).toBeLessThan(5);
    expect(Number.isInteger(time)).toBe(true);
    expect(second).toMatchObject({ token: "t-1", data: { pid: 0, name: "照片" } });
  });
});

describe("reply handling", () => {
  it.each([
    ["401 with a success body", json({ code: 200 }, 401), "Exception: token已过期或者未授权"],
    ["500 whatever the body", json({ code: 200 }, 500), "Exception: 网络请求错误 code=500"],
    ["204", text("", 204), "Exception: 网络请求错误 code=204"],
    ["an empty text body", text(""), ""],
    ["a text body that is no JSON", text("<html>oops</html>"), ""],
    ["a JSON array as text", text("[1]"), ""],
    ["JSON null", json(null as unknown as object), ""],
    ["another code with a message", json({ code: 400, msg: "名称已存在" }), "名称已存在"],
    ["another code without a message", json({ code: 500 }), ""],
    ["a code as text in a map", json({ code: "200" }), "TypeError"],
    ["a code as text in a text body", text('{"code":"200"}'), ""],
    [
      "a real-number code",
      { status: 200, contentType: "application/json", body: '{"code":200.0}' },
      "TypeError",
    ],
  ])("%s fails with %j", async (_name, reply, want) => {
    server.script(reply);
    const got = await failureText(ApiNet.request("/user/get_vip"));
    if (want === "TypeError") expect(got).toMatch(/^TypeError/);
    else expect(got).toBe(want);
  });

  it("a server message reaches the caller as MyException with that text", async () => {
    server.script(json({ code: 400, msg: "验证码错误" }));
    const err = await ApiNet.request("/index/login").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MyException);
    expect(String(err)).toBe("验证码错误");
  });

  it.each([
    ["a map", json({ code: 200, msg: "ok", data: { id: 5, token: "x" } })],
    ["a text body", text('{"code":200,"msg":"ok","data":{"id":5,"token":"x"}}')],
  ])("decodes a success reply delivered as %s into the record", async (_name, reply) => {
    server.script(reply);
    const reply2 = await ApiNet.request("/index/login", {}, LoginUserEntity);
    expect(reply2.data).toBeInstanceOf(LoginUserEntity);
    expect([reply2.code, reply2.msg, reply2.data?.id]).toEqual([200, "ok", 5]);
  });
});

describe("code 980", () => {
  it.each([
    ["map", json({ code: 980, msg: "请重新登录" })],
    ["text", text('{"code":980,"msg":"请重新登录"}')],
  ])("signs out everywhere (%s body) and still fails with the server's text", async (_kind, reply) => {
    const toast = vi.spyOn(apiHooks, "toast");
    const signedOut = vi.spyOn(apiHooks, "signedOut");
    SP.token = "old";
    server.script({ ...json({ code: 200 }), delayMs: 2000 }, reply);
    const pending = failureText(ApiNet.request("/disk/index"));
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    const failed = await failureText(ApiNet.request("/user/get_vip"));
    expect(failed).toBe("请重新登录");
    expect(await pending).toBe("请求已取消: 登录已过期");
    expect(SP.token).toBe("");
    expect(toast).toHaveBeenCalledWith("登录已过期");
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(ApiNet._cancelTokens.size).toBe(0);
  });
});

describe("code 990", () => {
  const offer = (enforce: number | string) =>
    json({
      code: 990,
      msg: "有新版本",
      data: { content: "修复问题", downloadurl: "https://example.com/a.apk", enforce },
    });

  it("shows the update dialog, waits for it and returns the 990 reply", async () => {
    const dismiss = vi.spyOn(apiHooks, "dismissLoading");
    let closeDialog: (r: boolean | undefined) => void = () => {};
    const dialog = vi
      .spyOn(apiHooks, "showUpdateDialog")
      .mockImplementation((_content, _onUpdate) => new Promise((r) => (closeDialog = r)));
    const open = vi.spyOn(apiHooks, "openLink");
    server.script(offer(0));
    let settled = false;
    const call = ApiNet.request("/user/get_vip").then((r) => ((settled = true), r));
    await vi.waitFor(() => expect(dialog).toHaveBeenCalled());
    expect(dialog.mock.calls[0][0]).toBe("修复问题");
    expect(dismiss).toHaveBeenCalled();
    dialog.mock.calls[0][1]();
    expect(open).toHaveBeenCalledWith("https://example.com/a.apk");
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    closeDialog(false);
    const reply = await call;
    expect([reply.code, reply.msg]).toEqual([990, "有新版本"]);
  });

  it.each([
    [1, false, true],
    ["1", undefined, true],
    [1, true, false],
    [0, false, false],
  ])("enforce %j with dialog result %j closes the app: %s", async (enforce, result, closes) => {
    vi.spyOn(apiHooks, "showUpdateDialog").mockResolvedValue(result);
    const close = vi.spyOn(apiHooks, "closeApp");
    server.script(offer(enforce));
    await ApiNet.request("/index/common");
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("without a data object fails with a type error, shows no dialog, and has cancelled the rest", async () => {
    const dialog = vi.spyOn(apiHooks, "showUpdateDialog");
    server.script({ ...json({ code: 200 }), delayMs: 2000 }, json({ code: 990, msg: "x" }));
    const pending = failureText(ApiNet.request("/disk/index"));
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    expect(await failureText(ApiNet.request("/user/get_vip"))).toMatch(/^TypeError/);
    expect(dialog).not.toHaveBeenCalled();
    expect(await pending).toBe("请求已取消: 收到990响应码，取消所有请求");
  });
});

describe("cancellation", () => {
  it("cancels every pending call with the reason, also two started in the same millisecond", async () => {
    vi.spyOn(Date, "now").mockReturnValue(1_767_225_600_000);
    server.script({ ...json({ code: 200 }), delayMs: 2000 }, { ...json({ code: 200 }), delayMs: 2000 });
    const a = failureText(ApiNet.request("/disk/index"));
    const b = failureText(ApiNet.request("/disk/search"));
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    expect(ApiNet._cancelTokens.size).toBe(2);
    ApiNet.cancelAllRequests("页面关闭");
    expect(await a).toBe("请求已取消: 页面关闭");
    expect(await b).toBe("请求已取消: 页面关闭");
    const err = await ApiNet.request("/x").catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(RequestCancelledError);
  });
});

describe("upload", () => {
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });

  it("signs the time with the salt, names the file by its last segment and sends no token", async () => {
    SP.token = "secret-token";
    server.script(json({ code: 200, data: { url: "/uploads/a.png", fullurl: "http://h/uploads/a.png" } }));
    const reply = await ApiNet.uploadFile(
      { path: "/storage/emulated/0/Pictures/cat.png", data: png },
      UploadFileEntity,
    );
    expect(reply.data?.url).toBe("/uploads/a.png");
    const req = server.received[0];
    expect(req.url).toBe("/v5/upload");
    const time = String(req.headers.time);
    expect(time).toMatch(/^\d{10}$/);
    expect(uploadSalt()).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(req.headers.sign).toBe(
      createHash("md5")
        .update(time + uploadSalt())
        .digest("hex"),
    );
    expect(String(req.headers["content-type"])).toMatch(/^multipart\/form-data; boundary=/);
    const body = req.body.toString("latin1");
    expect(body).toContain('name="file"; filename="cat.png"');
    expect(body).not.toContain("secret-token");
    expect(JSON.stringify(req.headers)).not.toContain("secret-token");
  });

  it.each([
    [json({ code: 999, msg: "x" }), "有新版本，请更新"],
    [json({ code: 980, msg: "登录失效" }), "登录失效"],
    [text("nope"), ""],
    [json({ code: 200 }, 401), "Exception: token已过期或者未授权"],
    [json({ code: 200 }, 502), "Exception: 网络请求错误 code=502"],
  ])("reply %j fails with %j and signs nobody out", async (reply, want) => {
    SP.token = "kept";
    const signedOut = vi.spyOn(apiHooks, "signedOut");
    server.script(reply);
    expect(await failureText(ApiNet.uploadFile({ path: "a.png", data: png }))).toBe(want);
    expect(SP.token).toBe("kept");
    expect(signedOut).not.toHaveBeenCalled();
  });
});

describe("request log", () => {
  it("never carries a token, code or credential value", async () => {
    const log = captureDebug();
    SP.token = "tok-SECRET-1";
    server.script(json({ code: 200, data: { id: 1, token: "tok-SECRET-2", mobile: "13800138000" } }));
    await ApiNet.request("/index/login", { mobile: "13800138000", sms_code: "654321" }, LoginUserEntity);
    server.script(
      text(
        '{"code":200,"data":{"AccessKeyId":"AKID-SECRET","AccessKeySecret":"SK-SECRET","SecurityToken":"ST-SECRET"}}',
      ),
    );
    await ApiNet.request("/files/sts_token", { access_token: "carrier-SECRET" });
    log.stop();
    const all = log.lines.join("\n");
    expect(log.lines.length).toBeGreaterThanOrEqual(4);
    expect(all).toContain("/index/login");
    for (const secret of [
      "tok-SECRET-1",
      "tok-SECRET-2",
      "654321",
      "AKID-SECRET",
      "SK-SECRET",
      "ST-SECRET",
      "carrier-SECRET",
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});
