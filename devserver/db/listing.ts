// Paged lists of live items: a folder's items and search results. Folders come first in every
// order; each half is read in index order, so a page costs an index seek, not a sort.
import type { Db } from "./database";
import { fold, wordGrams } from "./search_grams";
import { statement } from "./statements";

/** The orders a list can ask for ("" is 综合排序: creation time). */
export const SORT_KEYS = ["", "createtime", "name", "size"] as const;
export type SortKey = (typeof SORT_KEYS)[number];
export const SORT_DIRECTIONS = ["desc", "asc"] as const;
export type SortDirection = (typeof SORT_DIRECTIONS)[number];

// Column names come from this table only, never from a request.
const COLUMN: Record<SortKey, string> = {
  "": "createtime",
  createtime: "createtime",
  name: "name_rank",
  size: "size",
};
const DIRECTION: Record<SortDirection, string> = { desc: "DESC", asc: "ASC" };

export interface PageRequest {
  orderby: SortKey;
  sort: SortDirection;
  offset: number;
  limit: number;
}

export interface IdPage {
  ids: number[];
  total: number;
}

/** Bound values and a WHERE clause built of fixed text only. */
type Read = (isDir: number, backwards: boolean, limit: number, offset: number) => number[];

/** One half's rows; a page past the middle is read from the far end, so OFFSET skips at most half. */
function readHalf(read: Read, isDir: number, count: number, limit: number, offset: number): number[] {
  const take = Math.min(limit, count - offset);
  if (take <= 0) return [];
  if (offset <= count / 2) return read(isDir, false, take, offset);
  return read(isDir, true, take, count - offset - take).reverse();
}

/** The two halves of a list, folders first, each read in index order. */
function splitPage(counts: { folders: number; files: number }, read: Read, req: PageRequest): IdPage {
  const ids = readHalf(read, 1, counts.folders, req.limit, req.offset);
  const fileOffset = Math.max(0, req.offset - counts.folders);
  ids.push(...readHalf(read, 0, counts.files, req.limit - ids.length, fileOffset));
  return { ids, total: counts.folders + counts.files };
}

const BACKWARDS: Record<SortDirection, SortDirection> = { desc: "asc", asc: "desc" };

function orderOf(req: PageRequest, backwards: boolean, id: string): string {
  const direction = DIRECTION[backwards ? BACKWARDS[req.sort] : req.sort];
  return `${COLUMN[req.orderby]} ${direction}, ${id} ${direction}`;
}

/** Items of a live folder; source 1 or 2 keeps only items of that origin. */
export function folderPage(
  db: Db,
  userId: number,
  folderId: number,
  source: number | null,
  req: PageRequest,
): IdPage {
  // Counts come from folder_counts, which the schema's triggers keep.
  const countRows = statement(
    db,
    "SELECT source, is_dir AS isDir, n FROM folder_counts WHERE user_id = ? AND pid = ?",
  ).all(userId, folderId) as { source: number; isDir: number; n: number }[];
  const count = (isDir: number) =>
    countRows
      .filter((r) => r.isDir === isDir && (source === null || r.source === source))
      .reduce((sum, r) => sum + r.n, 0);
  const bySource = source === null ? "" : "AND source = ?";
  const rows = (backwards: boolean) =>
    statement(
      db,
      `SELECT id FROM files
        WHERE user_id = ? AND pid = ? ${bySource} AND is_dir = ? AND deleted_at IS NULL
        ORDER BY ${orderOf(req, backwards, "id")} LIMIT ? OFFSET ?`,
      true,
    );
  const args = source === null ? [userId, folderId] : [userId, folderId, source];
  return splitPage(
    { folders: count(1), files: count(0) },
    (isDir, backwards, limit, offset) => rows(backwards).all(...args, isDir, limit, offset) as number[],
    req,
  );
}

/** Backslash-escapes LIKE's wildcards, so the word matches only as written. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const GRAM_COUNT_CAP = 2000;

/** Live items at any depth whose title holds the word (ASCII case ignored), of the given kinds. */
export function searchPage(
  db: Db,
  userId: number,
  word: string,
  fileTypes: readonly number[] | null,
  req: PageRequest,
): IdPage {
  const grams = wordGrams(word);
  if (grams.length === 0) return { ids: [], total: 0 };
  // The rarest gram narrows the most; counting stops at a cap, past which all grams are common alike.
  const gramCount = statement(
    db,
    "SELECT COUNT(*) FROM (SELECT 1 FROM title_grams WHERE user_id = ? AND gram = ? LIMIT ?)",
    true,
  );
  let gram = grams[0];
  let fewest = GRAM_COUNT_CAP;
  for (const g of grams) {
    const n = gramCount.get(userId, g, fewest) as number;
    if (n === 0) return { ids: [], total: 0 };
    if (n < fewest) [gram, fewest] = [g, n];
  }
  const byType = fileTypes === null ? "" : `AND file_type IN (${fileTypes.map(() => "?").join(", ")})`;
  // A word of one or two characters is its own gram: every row holding the gram holds the word.
  const byWord = grams.length === 1 && gram === fold(word) ? "" : "AND title LIKE ? ESCAPE '\\'";
  const where = `user_id = ? AND gram = ? ${byWord} ${byType}`;
  const args = [userId, gram, ...(byWord ? [likePattern(word)] : []), ...(fileTypes ?? [])];
  const counts = statement(
    db,
    `SELECT is_dir AS isDir, COUNT(*) AS n FROM title_grams WHERE ${where} GROUP BY is_dir`,
  ).all(...args) as { isDir: number; n: number }[];
  const count = (isDir: number) => counts.find((c) => c.isDir === isDir)?.n ?? 0;
  const rows = (backwards: boolean) =>
    statement(
      db,
      `SELECT file_id FROM title_grams WHERE ${where} AND is_dir = ?
        ORDER BY ${orderOf(req, backwards, "file_id")} LIMIT ? OFFSET ?`,
      true,
    );
  return splitPage(
    { folders: count(1), files: count(0) },
    (isDir, backwards, limit, offset) => rows(backwards).all(...args, isDir, limit, offset) as number[],
    req,
  );
}
