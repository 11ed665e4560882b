import { randomBytes } from "node:crypto";
import { signaturesEqual } from "./signature";

export interface TemporaryCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  /** Unix seconds: when they were issued. */
  startTime: number;
  /** Unix seconds. */
  expiration: number;
  /** Every key these credentials may touch starts with it. */
  prefix: string;
}

interface Issued extends TemporaryCredentials {
  userId: number;
}

// Expired credentials are kept this long so a late request still reads "expired", not "unknown".
const KEEP_EXPIRED_SECONDS = 24 * 3600;

const ALNUM = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function randomText(length: number): string {
  let out = "";
  while (out.length < length) {
    // 248 = 4 * 62: dropping the bytes above it keeps every character equally likely.
    for (const b of randomBytes(length)) if (b < 248 && out.length < length) out += ALNUM[b % 62];
  }
  return out;
}

export function userPrefix(userId: number): string {
  return `user_${userId}/`;
}

/** Secrets live in memory only: a restart invalidates them and the client asks again. */
export class CredentialRegistry {
  private readonly byId = new Map<string, Issued>();

  constructor(private readonly ttlSeconds: number) {}

  issue(userId: number, now: number): TemporaryCredentials {
    if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error("userId must be a positive integer");
    this.prune(now);
    const issued: Issued = {
      tmpSecretId: "AKID" + randomText(32),
      tmpSecretKey: randomText(32),
      sessionToken: randomText(96),
      startTime: Math.floor(now),
      expiration: Math.floor(now) + this.ttlSeconds,
      prefix: userPrefix(userId),
      userId,
    };
    this.byId.set(issued.tmpSecretId, issued);
    const { userId: _userId, ...credentials } = issued;
    return credentials;
  }

  find(secretId: string): Issued | undefined {
    return this.byId.get(secretId);
  }

  tokenMatches(issued: Issued, token: string | undefined): boolean {
    return token !== undefined && signaturesEqual(issued.sessionToken, token);
  }

  /** The user's credentials are refused from now on, as never issued (the account is gone). */
  revoke(userId: number): void {
    for (const [id, c] of this.byId) if (c.userId === userId) this.byId.delete(id);
  }

  /** Every credential issued so far runs out at `now` (tests). */
  expireAll(now: number): void {
    for (const c of this.byId.values()) c.expiration = Math.min(c.expiration, now);
  }

  private prune(now: number): void {
    for (const [id, c] of this.byId) if (c.expiration + KEEP_EXPIRED_SECONDS < now) this.byId.delete(id);
  }
}
