import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "./db/open";
import { compareNames, nameRank } from "./db/name_order";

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
});
