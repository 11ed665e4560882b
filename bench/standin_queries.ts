// Page times of the stand-in's folder list and search at 100,000 items of one user, through the
// same query functions the calls use, on an in-memory database with the server's schema; then
// a whole "/disk/index" page's server time, and 1,000 of those calls at once against a server.
// Run: npx tsx bench/standin_queries.ts (part of npm run bench; not part of npm test).
import Database from "better-sqlite3";
import { migrate } from "../devserver/db/open";
import {
  folderPage,
  searchPage,
  type PageRequest,
  SORT_KEYS,
  SORT_DIRECTIONS,
} from "../devserver/db/listing";
import { compareNames, nameRank } from "../devserver/db/name_order";
import { concurrentCalls, fillFolder, pageCost } from "./standin_calls";

const ROWS = 100_000;
const USER = 7;
const db = new Database(":memory:");
db.pragma("foreign_keys = ON");
migrate(db);
db.prepare("INSERT INTO users (id, mobile, created) VALUES (?, '13800000007', 0)").run(USER);
db.prepare("INSERT INTO users (id, mobile, created) VALUES (8, '13800000008', 0)").run();

const words = ["照片", "报告", "合同", "旅行", "会议", "backup", "Report", "IMG", "设计", "预算"];
const exts = ["jpg", "mp4", "mp3", "docx", "pdf", "xlsx", "zip", "txt", "md", "apk"];
const types = [1, 2, 3, 5, 6, 7, 8, 4, 99, 100];
const insert = db.prepare(
  `INSERT INTO files (user_id, pid, is_dir, title, file_type, size, source, createtime, updatetime, deleted_at, name_rank)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
// xorshift32: the same data every run.
let seed = 2463534242;
const rnd = (n: number) => {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  seed >>>= 0;
  return seed % n;
};
const started = Date.now();
db.transaction(() => {
  // 100,000 items in the top folder (the worst list), a tenth of them folders, one in fifty
  // recycled; and a fifth as many for another user, so every query has to pick its user's rows.
  for (const [user, count] of [
    [USER, ROWS],
    [8, ROWS / 5],
  ]) {
    const items = Array.from({ length: count }, (_, i) => {
      const dir = rnd(10) === 0;
      const k = rnd(10);
      const title = `${words[rnd(words.length)]}_${i}${dir ? "" : "." + exts[k]}`;
      return { i, dir, k, title };
    });
    // Ranks in name order up front, as the server's renumbering would give them.
    const byName = [...items].sort((a, b) => compareNames(a.title, b.title) || a.i - b.i);
    const rank = new Map(byName.map((item, r) => [item.i, r * 1024]));
    for (const { i, dir, k, title } of items) {
      insert.run(
        user,
        0,
        dir ? 1 : 0,
        title,
        dir ? 0 : types[k],
        dir ? 0 : rnd(1 << 30),
        1 + rnd(2),
        1_700_000_000 + rnd(50_000_000),
        1_700_000_000,
        rnd(50) === 0 ? 1_760_000_000 : null,
        rank.get(i),
      );
    }
  }
})();
console.log(`loaded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
db.pragma("analyze");

function timeIt(run: () => unknown): { median: number; worst: number } {
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { median: times[15], worst: times[29] };
}

const rows: string[][] = [];
const add = (what: string, run: () => { total: number }) => {
  const t = timeIt(run);
  rows.push([what, String(run().total), t.median.toFixed(2), t.worst.toFixed(2)]);
};
for (const orderby of SORT_KEYS) {
  for (const sort of SORT_DIRECTIONS) {
    const req = (offset: number): PageRequest => ({ orderby, sort, offset, limit: 25 });
    add(`/disk/index first page, ${orderby || "综合"} ${sort}`, () => folderPage(db, USER, 0, null, req(0)));
  }
}
const base: PageRequest = { orderby: "name", sort: "asc", offset: 0, limit: 25 };
add("/disk/index page 40 (offset 975), name asc", () =>
  folderPage(db, USER, 0, null, { ...base, offset: 975 }),
);
const live = folderPage(db, USER, 0, null, base).total;
add("/disk/index last page, name asc", () => folderPage(db, USER, 0, null, { ...base, offset: live - 25 }));
add("/disk/index middle page, size desc", () =>
  folderPage(db, USER, 0, null, { orderby: "size", sort: "desc", offset: Math.floor(live / 2), limit: 25 }),
);
add("/disk/index source 2, first page", () => folderPage(db, USER, 0, 2, base));
add("/disk/search 照片 (1 in 10), all types", () => searchPage(db, USER, "照片", null, base));
add("/disk/search 照片, images only", () => searchPage(db, USER, "照片", [1], base));
add("/disk/search report (ASCII case), createtime desc", () =>
  searchPage(db, USER, "report", null, { ...base, orderby: "createtime", sort: "desc" }),
);
add("/disk/search _9999 (rare)", () => searchPage(db, USER, "_9999", null, base));
add("/disk/search 照片, page 200", () => searchPage(db, USER, "照片", null, { ...base, offset: 199 * 25 }));
add("/disk/search no match", () => searchPage(db, USER, "不存在的词", null, base));

console.log(`${ROWS} items of one user (and ${ROWS / 5} of another), pages of 25; milliseconds over 30 runs`);
console.log(["query".padEnd(48), "total".padStart(6), "median", "worst"].join("  "));
for (const [what, total, median, worst] of rows) {
  console.log([what.padEnd(48), total.padStart(6), median.padStart(6), worst.padStart(5)].join("  "));
}

// A whole page as the call answers it: the rows' records, paths and item counts too.
const folder = fillFolder(db, USER, 10_000);
const pageRows: string[][] = [];
for (const pagesize of [25, 100]) {
  for (const [orderby, sort] of [
    ["", "desc"],
    ["name", "asc"],
  ]) {
    const ms = await pageCost(db, USER, { dir_id: folder, page: 2, pagesize, orderby, sort, source: "" });
    pageRows.push([`${pagesize} rows, ${orderby || "综合"} ${sort}`, ms.toFixed(3)]);
  }
}
console.log("");
console.log('"/disk/index" server time of one page of a folder of 10,000 files (median of 200), ms');
for (const [what, ms] of pageRows) console.log([what.padEnd(28), ms.padStart(7)].join("  "));

const CALLS = 1000;
const calls = await concurrentCalls(CALLS, 10_000);
console.log("");
console.log(`${CALLS} "/disk/index" calls at once (pages of 25, a folder of 10,000 files), one server, ms`);
console.log(
  `p50 ${calls.p50.toFixed(0)}  p99 ${calls.p99.toFixed(0)}  all answered after ${calls.wallMs.toFixed(0)}`,
);

// Name ranks: 1,000 new names that each land between the same neighbours (文件1000... into a
// user holding 文件500...999), against 1,000 that land at the end of the order.
function insertRun(held: string[], inserted: string[]): { ms: number; rewritten: number } {
  const names = new Database(":memory:");
  migrate(names);
  names.prepare("INSERT INTO users (id, mobile, created) VALUES (1, '13800000001', 0)").run();
  const insert = names.prepare(
    "INSERT INTO files (user_id, title, createtime, updatetime, name_rank) VALUES (1, ?, 0, 0, ?)",
  );
  names.transaction(() => held.forEach((t) => insert.run(t, nameRank(names, 1, t))))();
  names.exec(`CREATE TEMP TABLE rewritten (n INTEGER NOT NULL); INSERT INTO rewritten VALUES (0);
    CREATE TEMP TRIGGER count_rewrites AFTER UPDATE OF name_rank ON files BEGIN
      UPDATE rewritten SET n = n + 1;
    END;`);
  const t = performance.now();
  for (const title of inserted) insert.run(title, nameRank(names, 1, title));
  const ms = performance.now() - t;
  const rewritten = names.prepare("SELECT n FROM rewritten").pluck().get() as number;
  names.close();
  return { ms, rewritten };
}
const held = Array.from({ length: 500 }, (_, i) => `文件${500 + i}`);
const between = insertRun(
  held,
  Array.from({ length: 1000 }, (_, i) => `文件${1000 + i}`),
);
const atEnd = insertRun(
  held,
  Array.from({ length: 1000 }, (_, i) => `照片${1000 + i}`),
);
console.log("");
console.log("1,000 new names into a user holding 文件500...999: ms, ranks rewritten");
console.log(
  `文件1000... (between the same neighbours)  ${between.ms.toFixed(0).padStart(6)}  ${between.rewritten}`,
);
console.log(
  `照片1000... (at the end, the baseline)      ${atEnd.ms.toFixed(0).padStart(6)}  ${atEnd.rewritten}`,
);
console.log(`ratio ${(between.ms / atEnd.ms).toFixed(2)}`);
