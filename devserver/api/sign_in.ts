// "/index/send_sms", "/index/login", "/index/check_login", "/index/login_fast": sign-in by SMS
// code and by the (simulated) carrier's one-key token. New numbers get an account.
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { getKey, type JsonObject } from "../../src/generated/json/base/json_value";
import { LoginUserEntity } from "../../src/entitys/login_user_entity";
import {
  countWrongSmsCode,
  findOrCreateUser,
  issueToken,
  lastLoginTime,
  lastSmsCode,
  MOBILE_PATTERN,
  recordSmsCode,
  smsCodesSince,
  spendSmsCode,
  userIdForMobile,
  userIdForToken,
  type UserRow,
} from "../db/accounts";
import { nowSeconds, type Db } from "../db/database";
import { DEMO_USER } from "../db/seed";
import { consoleLog, maskMobile } from "../log";
import { absoluteUrl } from "../urls";
import { textParam } from "./params";
import { ApiError, open, type ApiTable } from "./types";

/** One code per number a minute, ten a day; a code lives five minutes and takes five tries. */
export const SMS_RULES = {
  resendSeconds: 60,
  perDay: 10,
  validSeconds: 300,
  maxAttempts: 5,
} as const;

const SCENES = new Set(["login", "change_mobile"]);
const DAY_SECONDS = 86_400;

/** The number of a call, refused unless it is 11 digits starting with 1. */
export function mobileParam(data: JsonObject): string {
  const v = getKey(data, "mobile");
  if (typeof v !== "string" || !MOBILE_PATTERN.test(v.trim())) throw new ApiError("请输入正确的手机号");
  return v.trim();
}

/** Sends (here: prints) a new code for `scene`, within the rate limits of the number for that scene. */
export function sendSmsCode(db: Db, mobile: string, scene = "login"): string {
  const now = nowSeconds();
  const last = lastSmsCode(db, mobile, scene);
  if (last && now - last.sent_at < SMS_RULES.resendSeconds) {
    throw new ApiError("验证码发送过于频繁，请稍后再试");
  }
  if (smsCodesSince(db, mobile, scene, now - DAY_SECONDS) >= SMS_RULES.perDay)
    throw new ApiError("今日验证码发送次数已达上限，请明天再试");
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  recordSmsCode(db, mobile, code, scene);
  return code;
}

/** Refuses a new number that is the account's own or another account's. */
export function checkNewMobile(db: Db, userId: number, mobile: string): void {
  const holder = userIdForMobile(db, mobile);
  if (holder === userId) throw new ApiError("新手机号不能与当前手机号相同");
  if (holder !== null) throw new ApiError("该手机号已被其他账号绑定");
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks a code against the last one sent to the number for `scene`; a good code is spent. */
export function checkSmsCode(db: Db, mobile: string, code: string, scene = "login"): void {
  const now = nowSeconds();
  const row = lastSmsCode(db, mobile, scene);
  if (!row) throw new ApiError("请先获取验证码");
  // A spent code is kept (for the rate limits) with its text cleared.
  if (row.code === "") throw new ApiError("验证码已失效，请重新获取");
  if (now - row.sent_at > SMS_RULES.validSeconds) throw new ApiError("验证码已过期，请重新获取");
  if (row.attempts >= SMS_RULES.maxAttempts) throw new ApiError("验证码错误次数过多，请重新获取");
  if (!sameCode(row.code, code)) {
    countWrongSmsCode(db, row.id);
    throw new ApiError("验证码错误");
  }
  spendSmsCode(db, row.id);
}

function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** The simulated carrier's login tokens, by server: single use, two minutes. */
const carrierTokens = new WeakMap<Db, Map<string, { mobile: string; expiresAt: number }>>();
export const CARRIER_TOKEN_SECONDS = 120;
/** The SIM the simulated carrier reports: the demo account's number. */
export const CARRIER_SIM_MOBILE = DEMO_USER.mobile;

function carrierStore(db: Db) {
  let store = carrierTokens.get(db);
  if (!store) {
    store = new Map();
    carrierTokens.set(db, store);
  }
  return store;
}

/** A login token for the carrier's SIM, as the carrier's own server would hand it out. */
export function issueCarrierToken(db: Db): string {
  const now = nowSeconds();
  const store = carrierStore(db);
  for (const [hash, entry] of store) if (entry.expiresAt <= now) store.delete(hash);
  const token = `sim_${randomBytes(24).toString("base64url")}`;
  store.set(tokenHash(token), { mobile: CARRIER_SIM_MOBILE, expiresAt: now + CARRIER_TOKEN_SECONDS });
  return token;
}

/** The number a carrier token stands for; the token is used up, and null when unknown or old. */
export function takeCarrierToken(db: Db, token: string): string | null {
  const now = nowSeconds();
  const store = carrierStore(db);
  const hash = tokenHash(token);
  const entry = store.get(hash);
  store.delete(hash);
  if (!entry || entry.expiresAt <= now) return null;
  return entry.mobile;
}

function loginReply(db: Db, user: UserRow, origin: string): LoginUserEntity {
  const previous = lastLoginTime(db, user.id);
  const token = issueToken(db, user.id);
  const record = new LoginUserEntity();
  record.id = user.id;
  record.username = user.username;
  record.nickname = user.nickname;
  record.avatar = absoluteUrl(origin, user.avatar);
  record.mobile = user.mobile;
  record.prevtime = previous;
  record.logintime = nowSeconds();
  record.status = 1;
  record.token = token;
  return record;
}

export const signInMethods: ApiTable = {
  "/index/send_sms": open(({ db, data, body, config }) => {
    const mobile = mobileParam(data);
    const scene = getKey(data, "scene");
    if (typeof scene !== "string" || !SCENES.has(scene)) throw new ApiError("参数 scene 无效");
    if (scene === "change_mobile") {
      // Only a signed-in account may move to a new number, and only to a number nobody holds.
      const userId = userIdForToken(db, body.token);
      if (userId === null) return { code: 980, msg: "登录已过期" };
      checkNewMobile(db, userId, mobile);
    }
    const code = sendSmsCode(db, mobile, scene);
    // The stand-in's SMS gateway is its console.
    if (!config.quiet) consoleLog.write(`短信验证码 ${maskMobile(mobile)} (${scene}): ${code}`);
    return { data: null };
  }),

  "/index/login": open(({ db, data, origin }) => {
    const mobile = mobileParam(data);
    const code = getKey(data, "sms_code");
    if (typeof code !== "string" || !/^\d{6}$/.test(code)) throw new ApiError("请输入6位验证码");
    checkSmsCode(db, mobile, code);
    return { msg: "登录成功", data: loginReply(db, findOrCreateUser(db, mobile), origin).toJson() };
  }),

  // What the real server checks here is unknown; it answers every caller.
  "/index/check_login": open(() => ({ data: null })),

  "/index/login_fast": open(({ db, data, origin }) => {
    const token = textParam(data, "access_token");
    if (getKey(data, "bussiness") !== "2") throw new ApiError("参数 bussiness 无效");
    const mobile = token === "" ? null : takeCarrierToken(db, token);
    if (mobile === null) throw new ApiError("一键登录凭证无效或已过期，请使用其他登录方式");
    return { msg: "登录成功", data: loginReply(db, findOrCreateUser(db, mobile), origin).toJson() };
  }),
};
