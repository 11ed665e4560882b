// Accounts, sign-in tokens and SMS codes.
import { createHash, randomBytes } from "node:crypto";
import { nowSeconds, type Db } from "./database";

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  username: string;
  created: number;
}

export const MOBILE_PATTERN = /^1\d{10}$/;

function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** A new sign-in token for the user; only its hash is stored, so the text is shown once. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString("hex");
  db.prepare("INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)").run(
    tokenHash(token),
    userId,
    nowSeconds(),
  );
  return token;
}

/** The user a token belongs to, or null for an unknown, malformed or empty token. */
export function userIdForToken(db: Db, token: unknown): number | null {
  if (typeof token !== "string" || !/^[0-9a-f]{64}$/.test(token)) return null;
  const id = db
    .prepare("SELECT t.user_id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?")
    .pluck()
    .get(tokenHash(token)) as number | undefined;
  return id ?? null;
}

export function findUser(db: Db, userId: number): UserRow | null {
  const row = db
    .prepare("SELECT id, mobile, nickname, avatar, username, created FROM users WHERE id = ?")
    .get(userId) as UserRow | undefined;
  return row ?? null;
}

/** The account of a phone number, registered on first use as a real sign-in would. */
export function findOrCreateUser(db: Db, mobile: string): UserRow {
  const existing = db.prepare("SELECT id FROM users WHERE mobile = ?").pluck().get(mobile) as
    number | undefined;
  if (existing !== undefined) return findUser(db, existing)!;
  const info = db
    .prepare("INSERT INTO users (mobile, nickname, avatar, username, created) VALUES (?, ?, '', ?, ?)")
    .run(mobile, `用户${mobile.slice(-4)}`, `lz${mobile}`, nowSeconds());
  return findUser(db, Number(info.lastInsertRowid))!;
}

/** When the user last signed in (the newest token), 0 when never. */
export function lastLoginTime(db: Db, userId: number): number {
  const t = db.prepare("SELECT MAX(created) FROM tokens WHERE user_id = ?").pluck().get(userId) as
    number | null;
  return t ?? 0;
}

/** Keeps a code sent to a phone for one purpose, so its check and tests can read it. */
export function recordSmsCode(db: Db, mobile: string, code: string, scene = "login"): void {
  db.prepare("INSERT INTO sms_codes (mobile, code, sent_at, attempts, scene) VALUES (?, ?, ?, 0, ?)").run(
    mobile,
    code,
    nowSeconds(),
    scene,
  );
}

export interface SmsCodeRow {
  id: number;
  code: string;
  sent_at: number;
  attempts: number;
}

/** The last code sent to a phone (for that purpose when `scene` is given), or null when none was. */
export function lastSmsCode(db: Db, mobile: string, scene?: string): SmsCodeRow | null {
  const row = (
    scene === undefined
      ? db
          .prepare(
            "SELECT id, code, sent_at, attempts FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1",
          )
          .get(mobile)
      : db
          .prepare(
            "SELECT id, code, sent_at, attempts FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY id DESC LIMIT 1",
          )
          .get(mobile, scene)
  ) as SmsCodeRow | undefined;
  return row ?? null;
}

/** How many codes were sent to the number for `scene` after `since`. */
export function smsCodesSince(db: Db, mobile: string, scene: string, since: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND scene = ? AND sent_at > ?")
    .pluck()
    .get(mobile, scene, since) as number;
}

export function countWrongSmsCode(db: Db, codeId: number): void {
  db.prepare("UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?").run(codeId);
}

/** A spent code is kept (for the rate limits) with its text cleared. */
export function spendSmsCode(db: Db, codeId: number): void {
  db.prepare("UPDATE sms_codes SET code = '' WHERE id = ?").run(codeId);
}

/** The account holding a phone number, or null. */
export function userIdForMobile(db: Db, mobile: string): number | null {
  const id = db.prepare("SELECT id FROM users WHERE mobile = ?").pluck().get(mobile) as number | undefined;
  return id ?? null;
}
