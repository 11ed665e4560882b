import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "./db/open";
import { compareNames, nameRank, renumberNames } from "./db/name_order";

function freshDb() {
  const db = new Database(":memory:");
  migrate(db);
  db.prepare("INSERT INTO users (id, mobile, created) VALUES (1, '13800000001', 0)").run();
  const insert = db.prepare(
    "INSERT INTO files (user_id, title, createtime, updatetime, name_rank) VALUES (1, ?, 0, 0, ?)",
  );
  const add = (title: string) => insert.run(title, nameRank(db, 1, title));
  const ordered = () =>
    db.prepare("SELECT title FROM files WHERE user_id = 1 ORDER BY name_rank, id").pluck().all() as string[];
  return { db, add, ordered };
}

/** Rank rewrites of rows already there that inserting the titles one by one made, in all. */
function rewrites(held: string[], inserted: string[]): number {
  const { db, add } = freshDb();
  db.transaction(() => {
    const insert = db.prepare(
      "INSERT INTO files (user_id, title, createtime, updatetime) VALUES (1, ?, 0, 0)",
    );
    for (const t of held) insert.run(t);
    renumberNames(db, 1);
  })();
  db.exec(`CREATE TEMP TABLE rewritten (n INTEGER NOT NULL);
    INSERT INTO rewritten VALUES (0);
    CREATE TEMP TRIGGER count_rewrites AFTER UPDATE OF name_rank ON files BEGIN
      UPDATE rewritten SET n = n + 1;
    END;`);
  for (const t of inserted) add(t);
  return db.prepare("SELECT n FROM rewritten").pluck().get() as number;
}

describe("name ranks", () => {
  it("keep rank order equal to the Chinese collation, whatever the insertion order", () => {
    const { add, ordered } = freshDb();
    const titles = [
      "照片",
      "报告",
      "Apple",
      "apple",
      "10月",
      "9月",
      "阿里",
      "中国",
      "zebra",
      "报告",
      "_a",
      "合同",
    ];
    for (const t of titles) add(t);
    expect(ordered()).toEqual([...titles].sort(compareNames));
  });

  it("spread the ranks again when neighbours leave no room", () => {
    const { db, add, ordered } = freshDb();
    add("a");
    add("b");
    // Each title sorts just after "a" and before the one added before it: the gap halves each time.
    const squeezed = Array.from({ length: 30 }, (_, i) => `a${String(99 - i).padStart(2, "0")}`);
    for (const t of squeezed) add(t);
    expect(ordered()).toEqual(["a", ...[...squeezed].reverse(), "b"]);
    const ranks = db.prepare("SELECT name_rank FROM files").pluck().all() as number[];
    expect(new Set(ranks).size).toBe(ranks.length);
  });

  it("rewrite only rows near an insert's place, however many the user holds", () => {
    // 文件1000... each sort just after the one before and before 文件101..., 文件102...: the
    // gap left of the same neighbour halves at every insert.
    const inserted = Array.from({ length: 300 }, (_, i) => `文件${1000 + i}`);
    const held = Array.from({ length: 500 }, (_, i) => `文件${500 + i}`);
    const others = Array.from({ length: 4500 }, (_, i) => `照片${i}`);
    const few = rewrites(held, inserted);
    const many = rewrites([...held, ...others], inserted);
    // About seven rows an insert; the whole list was renumbered every twenty inserts.
    expect(few / inserted.length).toBeLessThan(10);
    expect(many).toBeLessThanOrEqual(few * 1.2);
  });
});
