import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../src/generated/json/base/json_value";
import { API_METHODS } from "./api/methods";
import { resolveConfig } from "./config";
import { migrate } from "./db/open";
import { insertFolder } from "./db/files";
import { nameRank } from "./db/name_order";

/** A database counting the statements it runs, with a folder three levels down of 120 items. */
function countingDb() {
  let queries = 0;
  const db = new Database(":memory:", { verbose: () => queries++ });
  migrate(db);
  db.prepare("INSERT INTO users (id, mobile, created) VALUES (1, '13800000001', 0)").run();
  const a = insertFolder(db, 1, 0, "一");
  const b = insertFolder(db, 1, a, "二");
  const folder = insertFolder(db, 1, b, "三");
  const insert = db.prepare(
    `INSERT INTO files (user_id, pid, is_dir, title, file_type, size, createtime, updatetime, name_rank)
     VALUES (1, ?, ?, ?, ?, 10, ?, ?, ?)`,
  );
  for (let i = 0; i < 120; i++) {
    const title = `项${String(i).padStart(3, "0")}`;
    const id = Number(
      insert.run(folder, i % 10 === 0 ? 1 : 0, title, 1, i, i, nameRank(db, 1, title)).lastInsertRowid,
    );
    if (i % 10 === 0) insertFolder(db, 1, id, "子");
  }
  return { db, folder, queries: () => queries };
}

const config = resolveConfig({ db: ":memory:", quiet: true });

async function queriesOfPage(method: string, data: JsonObject, pagesize: number) {
  const { db, folder, queries } = countingDb();
  const api = API_METHODS.get(method)!;
  if (!api.auth) throw new Error(`${method} needs a sign-in`);
  const full = { dir_id: folder, page: 1, pagesize, orderby: "name", sort: "asc", ...data };
  const body = {
    version: "1.0.0",
    time: 0,
    token: "",
    platform: "android",
    method,
    data: full,
    channel: "origin",
  };
  const before = queries();
  const reply = await api.handle({ db, userId: 1, data: full, body, config, origin: "http://127.0.0.1:1" });
  const list = (reply.data as JsonObject).list as JsonObject[];
  expect(list).toHaveLength(pagesize);
  // The rows are whole: where they are and how many items a folder holds.
  expect(list[0]).toMatchObject({ file_path: "/我的资源/一/二/三" });
  expect(list.find((r) => r.is_dir === 1)).toMatchObject({ file_count: 1 });
  return queries() - before;
}

describe("a list page", () => {
  it.each([
    ["/disk/index", {}],
    ["/disk/search", { type: "all", word: "项" }],
  ])("of %s runs a fixed few queries, whatever its size", async (method, data) => {
    const of25 = await queriesOfPage(method, data, 25);
    const of100 = await queriesOfPage(method, data, 100);
    expect(of100).toBe(of25);
    expect(of25).toBeLessThanOrEqual(10);
  });
});
