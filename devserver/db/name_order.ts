// Name order the database can index: every row of a user holds a name_rank, and rank order
// is the order of the client's Chinese collation (ties by id). SQLite knows no such
// collation, so a new or renamed title finds its place by bisection over the ranks; when its
// neighbours leave no room, the rows around its place are spread (an order-maintenance list).
import type { Db } from "./database";

const collator = new Intl.Collator("zh-Hans-CN");

/** Names compare as the client's `localeCompare(..., "zh-Hans-CN")`. */
export const compareNames = (a: string, b: string): number => collator.compare(a, b);

/** Room left between neighbours after a renumbering. */
const GAP = 2 ** 30;

interface RankRow {
  name_rank: number;
  title: string;
}

/** A rank for a title among the user's rows (the row itself, when renamed, is excluded by the caller). */
export function nameRank(db: Db, userId: number, title: string, exceptId = 0): number {
  const found = findGap(db, userId, title, exceptId);
  if ("rank" in found) return found.rank;
  spreadAround(db, userId, found.crowdedAfter);
  const again = findGap(db, userId, title, exceptId);
  if (!("rank" in again)) throw new Error("no room for a name rank after spreading");
  return again.rank;
}

type Gap = { rank: number } | { crowdedAfter: number };

function findGap(db: Db, userId: number, title: string, exceptId: number): Gap {
  const bounds = db
    .prepare("SELECT MIN(name_rank) AS lo, MAX(name_rank) AS hi FROM files WHERE user_id = ? AND id <> ?")
    .get(userId, exceptId) as { lo: number | null; hi: number | null };
  if (bounds.lo === null || bounds.hi === null) return { rank: 0 };
  const firstFrom = db.prepare(
    `SELECT name_rank, title FROM files
      WHERE user_id = ? AND id <> ? AND name_rank >= ? AND name_rank < ?
      ORDER BY name_rank LIMIT 1`,
  );
  // Invariant: rows ranked at or below lo sort at or before the title; rows at or above hi after it.
  let lo = bounds.lo - 1;
  let hi = bounds.hi + 1;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    const row = firstFrom.get(userId, exceptId, mid, hi) as RankRow | undefined;
    if (row && compareNames(row.title, title) <= 0) lo = row.name_rank;
    else hi = mid;
  }
  const next = db
    .prepare("SELECT MIN(name_rank) FROM files WHERE user_id = ? AND id <> ? AND name_rank >= ?")
    .pluck()
    .get(userId, exceptId, hi) as number | null;
  const hasPrev = lo >= bounds.lo;
  if (!hasPrev) return { rank: (next as number) - GAP };
  if (next === null) return { rank: lo + GAP };
  return next - lo >= 2 ? { rank: Math.floor((lo + next) / 2) } : { crowdedAfter: lo };
}

/**
 * A range may be spread when its rows would keep this much room each: a power of the level,
 * so a wider range may be denser. Each range of ranks is aligned to its size.
 */
const ROOM_GROWTH = 1.5;
const MIN_ROOM = 4;
const MAX_LEVEL = 52;

/**
 * Makes room next to the rank `at` by spreading the rows of the smallest aligned range of
 * ranks around it that is sparse enough, so an insert rewrites the rows near its place only,
 * however many the user holds (amortized, a number of rows set by the ranks' width).
 */
function spreadAround(db: Db, userId: number, at: number): void {
  const count = db
    .prepare("SELECT COUNT(*) FROM files WHERE user_id = ? AND name_rank >= ? AND name_rank < ?")
    .pluck();
  for (let level = 1; level <= MAX_LEVEL; level++) {
    const size = 2 ** level;
    const start = Math.floor(at / size) * size;
    const n = count.get(userId, start, start + size) as number;
    if ((n + 1) * Math.max(MIN_ROOM, ROOM_GROWTH ** level) > size) continue;
    const ids = db
      .prepare(
        "SELECT id FROM files WHERE user_id = ? AND name_rank >= ? AND name_rank < ? ORDER BY name_rank, id",
      )
      .pluck()
      .all(userId, start, start + size) as number[];
    const update = db.prepare("UPDATE files SET name_rank = ? WHERE id = ?");
    ids.forEach((id, i) => update.run(start + Math.floor(((i + 0.5) * size) / ids.length), id));
    return;
  }
  renumberNames(db, userId);
}

/** Spreads the user's ranks evenly again, in name order. */
export function renumberNames(db: Db, userId: number): void {
  const rows = db.prepare("SELECT id, title FROM files WHERE user_id = ?").all(userId) as {
    id: number;
    title: string;
  }[];
  rows.sort((a, b) => compareNames(a.title, b.title) || a.id - b.id);
  const update = db.prepare("UPDATE files SET name_rank = ? WHERE id = ?");
  rows.forEach((r, i) => update.run(i * GAP, r.id));
}

/** Renumbers every user: after the schema step that added ranks, or a bulk load. */
export function renumberAllNames(db: Db): void {
  const users = db.prepare("SELECT DISTINCT user_id FROM files").pluck().all() as number[];
  for (const u of users) renumberNames(db, u);
}
