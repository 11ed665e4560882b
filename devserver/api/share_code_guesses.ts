// Wrong share codes, counted per user and per address over a window, as the SMS codes are
// limited: the code space is small enough to be walked at speed otherwise. Only wrong codes
// count; while a caller is over its limit every code is refused, so a right guess tells nothing.
import { nowSeconds, type Db } from "../db/database";
import { ApiError } from "./types";

/** Ten wrong codes a user, thirty an address (several users behind one), in ten minutes. */
export const GUESS_RULES = {
  windowSeconds: 600,
  perUser: 10,
  perAddress: 30,
} as const;

export const TOO_MANY_GUESSES = "口令错误次数过多，请10分钟后再试";

/** The times of each caller's wrong codes in the window, by server. */
const wrongCodes = new WeakMap<Db, Map<string, number[]>>();
/** Past this many callers, a record drops every caller whose window has passed. */
const SWEEP_AT = 10_000;

function callersOf(db: Db): Map<string, number[]> {
  let callers = wrongCodes.get(db);
  if (!callers) {
    callers = new Map();
    wrongCodes.set(db, callers);
  }
  return callers;
}

function keysOf(userId: number, address: string | undefined): { key: string; limit: number }[] {
  const keys: { key: string; limit: number }[] = [{ key: `user ${userId}`, limit: GUESS_RULES.perUser }];
  if (address) keys.push({ key: `address ${address}`, limit: GUESS_RULES.perAddress });
  return keys;
}

/** The caller's wrong codes still in the window (older ones are dropped). */
function recent(callers: Map<string, number[]>, key: string, now: number): number[] {
  const times = (callers.get(key) ?? []).filter((t) => now - t < GUESS_RULES.windowSeconds);
  if (times.length === 0) callers.delete(key);
  else callers.set(key, times);
  return times;
}

/** Refuses a user or an address that gave too many wrong codes lately. */
export function checkGuessesLeft(db: Db, userId: number, address?: string, now = nowSeconds()): void {
  const callers = callersOf(db);
  for (const { key, limit } of keysOf(userId, address)) {
    if (recent(callers, key, now).length >= limit) throw new ApiError(TOO_MANY_GUESSES);
  }
}

/** Counts a wrong code against the user and the address. */
export function recordWrongCode(db: Db, userId: number, address?: string, now = nowSeconds()): void {
  const callers = callersOf(db);
  if (callers.size > SWEEP_AT) for (const key of [...callers.keys()]) recent(callers, key, now);
  for (const { key } of keysOf(userId, address)) callers.set(key, [...recent(callers, key, now), now]);
}

/** Forgets every count (the test reset). */
export function forgetWrongCodes(db: Db): void {
  wrongCodes.delete(db);
}
