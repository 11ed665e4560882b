// Queries on the files table that several areas share. Every query is scoped to one user, but
// `ownerOfLiveItem`, which finds that user.
import { nowSeconds, type Db } from "./database";
import { DataType, FileType, Source } from "../file_types";
import { nameRank } from "./name_order";
import { statement } from "./statements";

/** Shown as the parent of top-level items. */
export const ROOT_TITLE = "我的资源";

export interface FileRow {
  id: number;
  user_id: number;
  pid: number;
  is_dir: number;
  title: string;
  file_type: number;
  data_type: number;
  size: number;
  thumb: string;
  source: number;
  createtime: number;
  updatetime: number;
  deleted_at: number | null;
}

export function findFile(db: Db, userId: number, id: number): FileRow | null {
  const row = statement(
    db,
    `SELECT id, user_id, pid, is_dir, title, file_type, data_type, size, thumb, source,
              createtime, updatetime, deleted_at
         FROM files WHERE id = ? AND user_id = ?`,
  ).get(id, userId) as FileRow | undefined;
  return row ?? null;
}

/** True for 0 (the top level) and for a folder of the user that neither it nor a parent is recycled. */
export function isLiveFolder(db: Db, userId: number, id: number): boolean {
  if (id === 0) return true;
  const folder = findFile(db, userId, id);
  if (!folder || folder.is_dir !== 1 || folder.deleted_at !== null) return false;
  const recycledAbove = statement(
    db,
    `WITH RECURSIVE up(id, pid, deleted_at) AS (
         SELECT id, pid, deleted_at FROM files WHERE id = ? AND user_id = ?
         UNION ALL
         SELECT f.id, f.pid, f.deleted_at FROM files f JOIN up ON f.id = up.pid WHERE f.user_id = ?
       )
       SELECT COUNT(*) FROM up WHERE deleted_at IS NOT NULL`,
    true,
  ).get(folder.pid, userId, userId) as number;
  return recycledAbove === 0;
}

/** The live item of that name in a folder, if any. */
export function findByName(db: Db, userId: number, pid: number, title: string): FileRow | null {
  const row = db
    .prepare(
      `SELECT id, user_id, pid, is_dir, title, file_type, data_type, size, thumb, source,
              createtime, updatetime, deleted_at
         FROM files WHERE user_id = ? AND pid = ? AND title = ? AND deleted_at IS NULL`,
    )
    .get(userId, pid, title) as FileRow | undefined;
  return row ?? null;
}

export function insertFolder(db: Db, userId: number, pid: number, title: string): number {
  const t = nowSeconds();
  const info = db
    .prepare(
      `INSERT INTO files (user_id, pid, is_dir, title, file_type, data_type, source, createtime, updatetime, name_rank)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, pid, title, FileType.dir, DataType.ordinary, Source.none, t, t, nameRank(db, userId, title));
  return Number(info.lastInsertRowid);
}

/** The user's item that neither it nor a folder above it is recycled. */
export function findLiveItem(db: Db, userId: number, id: number): FileRow | null {
  const row = findFile(db, userId, id);
  // A live row never sits under a recycled folder: recycling marks the whole subtree.
  return row && row.deleted_at === null ? row : null;
}

/** The ids of the live items below a folder, at any depth. */
export function liveDescendants(db: Db, userId: number, folderId: number): number[] {
  return db
    .prepare(
      `WITH RECURSIVE down(id) AS (
         SELECT id FROM files WHERE user_id = ? AND pid = ? AND deleted_at IS NULL
         UNION ALL
         SELECT f.id FROM files f JOIN down ON f.pid = down.id WHERE f.user_id = ? AND f.deleted_at IS NULL
       )
       SELECT id FROM down`,
    )
    .pluck()
    .all(userId, folderId, userId) as number[];
}

/** "name (1)", "name (2)"... before a file's extension: the first title free in the folder. */
export function freeTitle(db: Db, userId: number, pid: number, title: string, isDir: boolean): string {
  if (!findByName(db, userId, pid, title)) return title;
  const dot = title.lastIndexOf(".");
  const split = !isDir && dot > 0;
  const stem = split ? title.slice(0, dot) : title;
  const ext = split ? title.slice(dot) : "";
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!findByName(db, userId, pid, candidate)) return candidate;
  }
}

/** Gives a row a new title (and its place in the name order). */
export function setTitle(db: Db, userId: number, id: number, title: string): void {
  db.prepare("UPDATE files SET title = ?, name_rank = ?, updatetime = ? WHERE id = ? AND user_id = ?").run(
    title,
    nameRank(db, userId, title, id),
    nowSeconds(),
    id,
    userId,
  );
}

export interface TypeUsage {
  fileType: number;
  count: number;
  bytes: number;
}

/** Count and bytes of the user's live files by file type. */
export function usageByType(db: Db, userId: number): TypeUsage[] {
  return db
    .prepare(
      `SELECT file_type AS fileType, COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes
         FROM files WHERE user_id = ? AND is_dir = 0 AND deleted_at IS NULL
        GROUP BY file_type`,
    )
    .all(userId) as TypeUsage[];
}

/** True when the folder lies inside the other one, at any depth. */
export function isInside(db: Db, userId: number, folderId: number, ancestorId: number): boolean {
  const found = db
    .prepare(
      `WITH RECURSIVE up(id, pid) AS (
         SELECT id, pid FROM files WHERE id = ? AND user_id = ?
         UNION ALL
         SELECT f.id, f.pid FROM files f JOIN up ON f.id = up.pid WHERE f.user_id = ?
       )
       SELECT 1 FROM up WHERE pid = ? LIMIT 1`,
    )
    .pluck()
    .get(folderId, userId, userId, ancestorId);
  return found !== undefined;
}

/** Puts the item into another folder; its title is set apart (`setTitle`). */
export function moveItem(db: Db, userId: number, id: number, pid: number, now: number): void {
  db.prepare("UPDATE files SET pid = ?, updatetime = ? WHERE id = ? AND user_id = ?").run(
    pid,
    now,
    id,
    userId,
  );
}

/** The live folders right inside a folder, in name order. */
export function liveSubFolders(
  db: Db,
  userId: number,
  pid: number,
): { id: number; title: string; createtime: number }[] {
  return db
    .prepare(
      `SELECT id, title, createtime FROM files
        WHERE user_id = ? AND pid = ? AND is_dir = 1 AND deleted_at IS NULL
        ORDER BY name_rank, id`,
    )
    .all(userId, pid) as { id: number; title: string; createtime: number }[];
}

/** Whose live item that id is, whoever asks; null when no live item has it. */
export function ownerOfLiveItem(db: Db, id: number): number | null {
  const owner = db
    .prepare("SELECT user_id FROM files WHERE id = ? AND deleted_at IS NULL")
    .pluck()
    .get(id) as number | undefined;
  return owner ?? null;
}
