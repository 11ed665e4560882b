// One file row as the client's `DiskFileEntity`, written with the client's own writer.
import { DiskFileEntity } from "../../src/entitys/disk_file_entity";
import type { JsonObject } from "../../src/generated/json/base/json_value";
import type { Db } from "../db/database";
import { statement } from "../db/statements";
import { ROOT_TITLE, type FileRow } from "../db/files";
import { absoluteUrl } from "../urls";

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

/** "1.5MB": two decimals at most, as the client's size texts. */
export function sizeText(bytes: number): string {
  const trim = (x: number) => String(Number(x.toFixed(2)));
  if (bytes < 1024) return `${trim(bytes)}B`;
  if (bytes < 1048576) return `${trim(bytes / 1024)}KB`;
  if (bytes <= 1073741823) return `${trim(bytes / 1048576)}MB`;
  return `${trim(bytes / 1073741824)}GB`;
}

/** Unix seconds as "YYYY-MM-DD HH:mm:ss", server local time. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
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

type ListedRow = FileRecordRow & { item_count: number };

/** The user's records of `ids`, in that order, as the client's file records: a fixed two queries. */
export function diskFilesJson(db: Db, userId: number, ids: readonly number[], origin: string): JsonObject[] {
  const rows = statement(
    db,
    `SELECT f.id, f.user_id, f.pid, f.is_dir, f.title, f.file_type, f.data_type, f.size, f.md5, f.bucket,
              f.path, f.thumb, f.has_pwd, f.createtime, f.updatetime, f.status, f.deleted_at,
              ${ITEM_COUNT} AS item_count
         FROM json_each(?) j CROSS JOIN files f ON f.id = j.value AND f.user_id = ?`,
  ).all(JSON.stringify(ids), userId) as ListedRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const listed = ids.map((id) => byId.get(id)).filter((r) => r !== undefined);
  const locations = locationsOf(
    db,
    userId,
    listed.map((r) => r.pid),
  );
  return listed.map((r) => recordJson(r, locations.get(r.pid)!, origin));
}

/** One file row as the client's record. */
export function diskFileJson(db: Db, row: FileRecordRow, origin: string): JsonObject {
  return diskFilesJson(db, row.user_id, [row.id], origin)[0];
}

function recordJson(row: ListedRow, location: string, origin: string): JsonObject {
  const entity = new DiskFileEntity();
  entity.id = row.id;
  entity.title = row.title;
  entity.filePath = location;
  entity.fileType = row.file_type;
  entity.createtime = timeText(row.createtime);
  entity.updatetime = timeText(row.updatetime);
  entity.dirPid = row.pid;
  entity.isDir = row.is_dir;
  entity.thumb = row.thumb ? absoluteUrl(origin, row.thumb) : "";
  entity.size = row.is_dir === 1 ? "" : sizeText(row.size);
  entity.status = row.status;
  entity.userId = row.user_id;
  entity.fileCount = row.item_count;
  entity.dataType = row.data_type;
  // A folder has no object to fetch.
  entity.bucket = row.is_dir === 1 ? "" : row.bucket;
  entity.path = row.is_dir === 1 ? "" : row.path;
  entity.hasPwd = row.has_pwd;
  return entity.toJson();
}
