import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject, JsonValue } from "../../src/generated/json/base/json_value";
import { resolveConfig } from "../config";
import { lastSmsCode, userIdForToken } from "../db/accounts";
import type { Db } from "../db/database";
import { DEMO_USER, openWithDemo } from "../db/seed";
import type { ServerDeps } from "../deps";
import { InjectionQueue } from "../inject";
import { silentLog } from "../log";
import { registerCarrierRoutes } from "../routes/carrier";
import { CARRIER_TOKEN_SECONDS, SMS_RULES, issueCarrierToken, signInMethods } from "./sign_in";
import { ApiError, type Envelope } from "./types";

const config = resolveConfig({ db: ":memory:", quiet: true });
let db: Db;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-03-01T08:00:00Z"));
  db = openWithDemo(config);
});

afterEach(() => {
  db.close();
  vi.useRealTimers();
});

interface Answer {
  code: number;
  msg: string;
  data: JsonValue;
}

async function call(method: string, data: JsonObject): Promise<Answer> {
  const body: Envelope = {
    version: "1.0.0",
    time: 0,
    token: "",
    platform: "android",
    method,
    data,
    channel: "origin",
  };
  const api = signInMethods[method];
  if (api.auth) throw new Error(`${method} must be open`);
  try {
    const r = await api.handle({ db, userId: null, data, body, config, origin: "http://127.0.0.1:1" });
    return { code: r.code ?? 200, msg: r.msg ?? "", data: r.data ?? null };
  } catch (e) {
    if (e instanceof ApiError) return { code: e.code, msg: e.message, data: null };
    throw e;
  }
}

const MOBILE = "13912345678";
const sendSms = (mobile = MOBILE, scene = "login") => call("/index/send_sms", { mobile, scene });
const codeOf = (mobile = MOBILE) => lastSmsCode(db, mobile)!.code;
const login = (sms_code: string, mobile = MOBILE) =>
  call("/index/login", { mobile, sms_code, device_id: "device-1" });
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("/index/send_sms", () => {
  it.each([
    [{ mobile: "1391234567", scene: "login" }, "请输入正确的手机号"],
    [{ mobile: "23912345678", scene: "login" }, "请输入正确的手机号"],
    [{ mobile: 13912345678, scene: "login" }, "请输入正确的手机号"],
    [{ mobile: MOBILE, scene: "other" }, "参数 scene 无效"],
  ])("refuses %j: %s", async (data, msg) => {
    expect(await call("/index/send_sms", data)).toMatchObject({ code: 400, msg });
    expect(lastSmsCode(db, MOBILE)).toBeNull();
  });

  it("keeps a new six-digit code readable for tests, the reply carries no data", async () => {
    expect(await sendSms()).toEqual({ code: 200, msg: "", data: null });
    expect(codeOf()).toMatch(/^\d{6}$/);
  });

  it("allows one code a minute per number", async () => {
    await sendSms();
    later(SMS_RULES.resendSeconds - 1);
    expect(await sendSms()).toMatchObject({ code: 400, msg: "验证码发送过于频繁，请稍后再试" });
    expect((await sendSms("13700000000")).code).toBe(200);
    later(1);
    expect((await sendSms()).code).toBe(200);
  });

  it("allows ten codes a day per number", async () => {
    for (let i = 0; i < SMS_RULES.perDay; i++) {
      expect((await sendSms()).code).toBe(200);
      later(SMS_RULES.resendSeconds);
    }
    expect((await sendSms()).msg).toBe("今日验证码发送次数已达上限，请明天再试");
    later(86_400);
    expect((await sendSms()).code).toBe(200);
  });
});

describe("/index/login", () => {
  it("a good code signs a new number in with a new account and a working token", async () => {
    await sendSms();
    const r = await login(codeOf());
    expect(r.code).toBe(200);
    const record = r.data as JsonObject;
    expect(record.mobile).toBe(MOBILE);
    expect(typeof record.token).toBe("string");
    expect(userIdForToken(db, record.token)).toBe(record.id);
    expect(record.id).not.toBe(DEMO_USER.id);
  });

  it("a known number signs in to its own account", async () => {
    await sendSms(DEMO_USER.mobile);
    const r = await login(codeOf(DEMO_USER.mobile), DEMO_USER.mobile);
    expect((r.data as JsonObject).id).toBe(DEMO_USER.id);
  });

  it.each([
    ["no code was sent", async () => "123456", "请先获取验证码"],
    ["a wrong code", async () => (await sendSms(), wrongCode(codeOf())), "验证码错误"],
    ["a malformed code", async () => (await sendSms(), "12345"), "请输入6位验证码"],
  ])("%s is refused", async (_case, prepare, msg) => {
    const code = await prepare();
    expect(await login(code)).toMatchObject({ code: 400, msg, data: null });
  });

  it("an expired code is refused", async () => {
    await sendSms();
    const code = codeOf();
    later(SMS_RULES.validSeconds + 1);
    expect((await login(code)).msg).toBe("验证码已过期，请重新获取");
  });

  it("a code works once", async () => {
    await sendSms();
    const code = codeOf();
    expect((await login(code)).code).toBe(200);
    expect((await login(code)).msg).toBe("验证码已失效，请重新获取");
  });

  it("five wrong tries use the code up, the right one included", async () => {
    await sendSms();
    const code = codeOf();
    for (let i = 0; i < SMS_RULES.maxAttempts; i++)
      expect((await login(wrongCode(code))).msg).toBe("验证码错误");
    expect((await login(code)).msg).toBe("验证码错误次数过多，请重新获取");
    later(SMS_RULES.resendSeconds);
    await sendSms();
    expect((await login(codeOf())).code).toBe(200);
  });
});

describe("/index/check_login", () => {
  it("answers 200 without a token", async () => {
    expect(await call("/index/check_login", {})).toEqual({ code: 200, msg: "", data: null });
  });
});

describe("/index/login_fast", () => {
  const fast = (access_token: string, bussiness: JsonValue = "2") =>
    call("/index/login_fast", { access_token, bussiness, device_id: "device-1" });

  it("accepts a carrier token once, for the carrier's SIM", async () => {
    const token = issueCarrierToken(db);
    const r = await fast(token);
    expect(r.code).toBe(200);
    expect((r.data as JsonObject).mobile).toBe(DEMO_USER.mobile);
    expect((await fast(token)).msg).toBe("一键登录凭证无效或已过期，请使用其他登录方式");
  });

  it.each([
    ["an unknown token", () => fast("sim_forged")],
    ["an empty token", () => fast("")],
  ])("refuses %s", async (_case, run) => {
    expect((await run()).code).toBe(400);
  });

  it("refuses a token older than its two minutes", async () => {
    const token = issueCarrierToken(db);
    later(CARRIER_TOKEN_SECONDS);
    expect((await fast(token)).code).toBe(400);
  });

  it('refuses a "bussiness" other than the text "2" and keeps the token', async () => {
    const token = issueCarrierToken(db);
    expect((await fast(token, 2)).msg).toBe("参数 bussiness 无效");
    expect((await fast(token)).code).toBe(200);
  });
});

describe("the simulated carrier's routes", () => {
  async function carrierApp() {
    const app = Fastify();
    const deps: ServerDeps = {
      config,
      db,
      injections: new InjectionQueue(),
      log: silentLog,
      fallbackOrigin: () => "http://127.0.0.1:1",
    };
    registerCarrierRoutes(app, deps);
    await app.ready();
    return app;
  }

  it("name the masked SIM number and hand out tokens that sign in once", async () => {
    const app = await carrierApp();
    const number = await app.inject({ method: "POST", url: "/__carrier/number" });
    expect(number.json()).toEqual({ masked: "138****8000" });
    const issued = await app.inject({ method: "POST", url: "/__carrier/token" });
    const { token } = issued.json<{ token: string }>();
    const first = await call("/index/login_fast", { access_token: token, bussiness: "2", device_id: "d" });
    expect(first.code).toBe(200);
    await app.close();
  });

  it("answer loopback callers only", async () => {
    const app = await carrierApp();
    const r = await app.inject({ method: "POST", url: "/__carrier/token", remoteAddress: "192.168.1.20" });
    expect(r.statusCode).toBe(403);
    await app.close();
  });
});
