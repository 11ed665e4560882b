// The file rows the client's file records are written from: one row, or many in one query.
import type { Db } from "./database";
import { ROOT_TITLE, type FileRow } from "./files";
import { statement } from "./statements";

/** A files row with what the client's file record carries beyond the listing columns. */
export interface FileRecordRow extends Omit<FileRow, "source"> {
  md5: string;
  bucket: string;
  path: string;
  has_pwd: number;
  status: number;
}

export function findFileRecord(db: Db, userId: number, id: number): FileRecordRow | null {
  const row = db
    .prepare(
      `SELECT id, user_id, pid, is_dir, title, file_type, data_type, size, md5, bucket, path, thumb, has_pwd,
              createtime, updatetime, status, deleted_at
         FROM files WHERE id = ? AND user_id = ?`,
    )
    .get(id, userId) as FileRecordRow | undefined;
  return row ?? null;
}

/** The folders above items of these parents, as "/我的资源/A/B" by parent id: one query for all. */
export function locationsOf(db: Db, userId: number, parentIds: readonly number[]): Map<number, string> {
  const distinct = [...new Set(parentIds)];
  const steps = statement(
    db,
    `WITH RECURSIVE up(start, at, depth) AS (
         SELECT value, value, 0 FROM json_each(?)
         UNION ALL
         SELECT up.start, f.pid, up.depth + 1 FROM up CROSS JOIN files f ON f.id = up.at AND f.user_id = ?
          WHERE up.at <> 0 AND up.depth < 99
       )
       SELECT up.start AS start, f.title AS title FROM up CROSS JOIN files f ON f.id = up.at AND f.user_id = ?
        ORDER BY up.start, up.depth DESC`,
  ).all(JSON.stringify(distinct), userId, userId) as { start: number; title: string }[];
  const names = new Map<number, string[]>(distinct.map((id) => [id, []]));
  for (const step of steps) names.get(step.start)!.push(step.title);
  return new Map([...names].map(([id, above]) => [id, ["", ROOT_TITLE, ...above].join("/")]));
}

// Live items of a folder (0 for a file), from the counts the schema's triggers keep.
const FOLDER_ITEMS = "SELECT COALESCE(SUM(c.n), 0) FROM folder_counts c WHERE c.user_id = ? AND c.pid = ?";
const ITEM_COUNT = `CASE WHEN f.is_dir = 1 THEN
    (SELECT COALESCE(SUM(c.n), 0) FROM folder_counts c WHERE c.user_id = f.user_id AND c.pid = f.id)
  ELSE 0 END`;

/** Items in a folder (not in the bin); 0 for a file. */
export function itemCount(db: Db, row: Pick<FileRow, "is_dir" | "user_id" | "id">): number {
  if (row.is_dir !== 1) return 0;
  return statement(db, FOLDER_ITEMS, true).get(row.user_id, row.id) as number;
}

export type ListedRow = FileRecordRow & { item_count: number };

/** The user's rows of `ids`, with their item counts, in no particular order: one query. */
export function listedRows(db: Db, userId: number, ids: readonly number[]): ListedRow[] {
  return statement(
    db,
    `SELECT f.id, f.user_id, f.pid, f.is_dir, f.title, f.file_type, f.data_type, f.size, f.md5, f.bucket,
              f.path, f.thumb, f.has_pwd, f.createtime, f.updatetime, f.status, f.deleted_at,
              ${ITEM_COUNT} AS item_count
         FROM json_each(?) j CROSS JOIN files f ON f.id = j.value AND f.user_id = ?`,
  ).all(JSON.stringify(ids), userId) as ListedRow[];
}
