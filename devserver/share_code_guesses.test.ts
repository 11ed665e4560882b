/*
 * Checks the limit on wrong share codes, per user and per address. The first two tests go through
 * the API and use up real guesses; the last calls the counting functions on an in-memory database
 * and passes the time in, so the window can be tested without waiting. Loop lengths come from
 * `GUESS_RULES`.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { checkGuessesLeft, GUESS_RULES, recordWrongCode, TOO_MANY_GUESSES } from "./api/share_code_guesses";
import { DEMO_SHARE_CODE } from "./db/seed";
import { diskStandInForFile, type DiskKit, refused } from "./disk.testkit";
import { type TestServer } from "./server.testkit";

let s: TestServer, k: DiskKit, demo: string;
diskStandInForFile((at) => ({ server: s, kit: k, token: demo } = at));

const look = (code: string, token: string) => k.outcome("/disk_code/views", { code, dir_id: 0 }, token);
/**
 * Gives a distinct code for each number, for example `wrong(7)` is Q00007.
 */
const wrong = (i: number) => `Q${String(i).padStart(5, "0")}`;
const ok = { code: 200, msg: "" };
/**
 * Replaces a successful answer by `ok`, so its message does not matter; a refusal is kept whole.
 */
const outcome = async (code: string, token: string) => {
  const r = await look(code, token);
  return r.code === 200 ? ok : r;
};

describe("wrong share codes", () => {
  it("are limited per user; a right code still works for another user", async () => {
    for (let i = 0; i < GUESS_RULES.perUser; i++) {
      expect(await look(wrong(i), demo)).toEqual(refused("口令不存在"));
    }
    expect(await look(wrong(99), demo)).toEqual(refused(TOO_MANY_GUESSES));
    // Over the limit, a right code tells nothing either.
    expect(await look(DEMO_SHARE_CODE, demo)).toEqual(refused(TOO_MANY_GUESSES));
    expect(await k.outcome("/disk_code/save", { code: wrong(100), ids: "[]", dir_id: 0 }, demo)).toEqual(
      refused(TOO_MANY_GUESSES),
    );
    const other = await s.login("13700000001");
    expect(await outcome(DEMO_SHARE_CODE, other)).toEqual(ok);
  });

  it("are limited per address, past what one user may try", async () => {
    const users = GUESS_RULES.perAddress / GUESS_RULES.perUser;
    let n = 0;
    for (let u = 0; u < users; u++) {
      // The user index is the last digit of an 11-digit number, so this holds for at most ten
      // users.
      const token = await s.login(`1370000010${u}`);
      for (let i = 0; i < GUESS_RULES.perUser; i++) expect((await look(wrong(n++), token)).code).toBe(400);
    }
    // `demo` has made no guess here, so this refusal can come from the address count alone.
    expect(await look(DEMO_SHARE_CODE, demo)).toEqual(refused(TOO_MANY_GUESSES));
  });

  it("count only wrong codes, and leave the window after ten minutes", () => {
    const db = new Database(":memory:");
    const t = 1_000_000;
    for (let i = 0; i < GUESS_RULES.perUser - 1; i++) recordWrongCode(db, 1, "10.0.0.1", t);
    expect(() => checkGuessesLeft(db, 1, "10.0.0.1", t)).not.toThrow();
    recordWrongCode(db, 1, "10.0.0.1", t + 1);
    expect(() => checkGuessesLeft(db, 1, "10.0.0.2", t + 1)).toThrow(TOO_MANY_GUESSES);
    expect(() => checkGuessesLeft(db, 2, "10.0.0.1", t + 1)).not.toThrow();
    // The guesses made at `t` have left by now; just the one from `t + 1` still counts.
    expect(() => checkGuessesLeft(db, 1, "10.0.0.1", t + GUESS_RULES.windowSeconds)).not.toThrow();
  });
});
