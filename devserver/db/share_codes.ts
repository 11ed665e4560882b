// Share codes: a code names an owner's entries; whoever has the code browses them and copies
// them into their own space. Every lookup below the share's top goes through `shareHolds`, so
// an id outside the share is never read or copied.
import { nowSeconds, type Db } from "./database";
import { findFile, freeTitle, type FileRow } from "./files";
import { nameRank } from "./name_order";
import { Source } from "../file_types";

export interface ShareCodeRow {
  code: string;
  user_id: number;
  created: number;
  expires_at: number | null;
}

export type CodeState = { ok: true; share: ShareCodeRow } | { ok: false; reason: "unknown" | "expired" };

/** The code as written (no trimming, case kept); expired once its expiry time has come. */
export function lookUpCode(db: Db, code: string, now = nowSeconds()): CodeState {
  const share = db
    .prepare("SELECT code, user_id, created, expires_at FROM share_codes WHERE code = ?")
    .get(code) as ShareCodeRow | undefined;
  if (!share) return { ok: false, reason: "unknown" };
  if (share.expires_at !== null && share.expires_at <= now) return { ok: false, reason: "expired" };
  return { ok: true, share };
}

const LIVE_COLUMNS = `f.id, f.user_id, f.pid, f.is_dir, f.title, f.file_type, f.data_type, f.size, f.thumb, f.source,
  f.createtime, f.updatetime, f.deleted_at`;

/** The share's top entries that are still live, folders first, then by title. */
export function sharedTop(db: Db, share: ShareCodeRow): FileRow[] {
  return db
    .prepare(
      `SELECT ${LIVE_COLUMNS} FROM share_code_files s JOIN files f ON f.id = s.file_id
        WHERE s.code = ? AND f.user_id = ? AND f.deleted_at IS NULL
        ORDER BY f.is_dir DESC, f.name_rank, f.id`,
    )
    .all(share.code, share.user_id) as FileRow[];
}

/** The live items of a folder of the owner's, folders first, then by title. */
export function folderItems(db: Db, ownerId: number, folderId: number): FileRow[] {
  return db
    .prepare(
      `SELECT ${LIVE_COLUMNS} FROM files f WHERE f.user_id = ? AND f.pid = ? AND f.deleted_at IS NULL
        ORDER BY f.is_dir DESC, f.name_rank, f.id`,
    )
    .all(ownerId, folderId) as FileRow[];
}

/** The owner's live item `id` when it is a top entry of the share or lies below one; else null. */
export function shareHolds(db: Db, share: ShareCodeRow, id: number): FileRow | null {
  const item = findFile(db, share.user_id, id);
  if (!item || item.deleted_at !== null) return null;
  const inShare = db
    .prepare(
      `WITH RECURSIVE up(id, pid) AS (
         SELECT id, pid FROM files WHERE id = ? AND user_id = ?
         UNION ALL
         SELECT f.id, f.pid FROM files f JOIN up ON f.id = up.pid WHERE f.user_id = ? AND up.pid <> 0
       )
       SELECT 1 FROM up JOIN share_code_files s ON s.file_id = up.id WHERE s.code = ? LIMIT 1`,
    )
    .get(id, share.user_id, share.user_id, share.code);
  return inShare ? item : null;
}

interface CopySource extends FileRow {
  md5: string;
  bucket: string;
  path: string;
}

function copySource(db: Db, ownerId: number, id: number): CopySource {
  return db
    .prepare(
      `SELECT id, user_id, pid, is_dir, title, file_type, data_type, size, thumb, source, createtime, updatetime,
              deleted_at, md5, bucket, path
         FROM files WHERE id = ? AND user_id = ?`,
    )
    .get(id, ownerId) as CopySource;
}

/** What one copied entry adds to the saver's space. */
export interface CopyTotals {
  items: number;
  bytes: number;
  /** The copied files that name an object of the store: the copy's id, the object key and MD5. */
  objects: { id: number; path: string; md5: string }[];
}

/**
 * Copies the owner's item (and, for a folder, its live content at every depth) into the saver's
 * folder `pid` under `title`. Copies are ordinary items marked as extracted.
 */
export function copyInto(
  db: Db,
  ownerId: number,
  id: number,
  saverId: number,
  pid: number,
  title: string,
): CopyTotals {
  const insert = db.prepare(
    `INSERT INTO files (user_id, pid, is_dir, title, file_type, data_type, size, md5, bucket, path, thumb,
                        source, createtime, updatetime, status, name_rank)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const now = nowSeconds();
  const totals: CopyTotals = { items: 0, bytes: 0, objects: [] };
  const copy = (srcId: number, into: number, name: string) => {
    const src = copySource(db, ownerId, srcId);
    const info = insert.run(
      saverId,
      into,
      src.is_dir,
      name,
      src.file_type,
      src.is_dir === 1 ? 0 : src.size,
      src.md5,
      src.bucket,
      src.path,
      src.thumb,
      Source.extracted,
      now,
      now,
      nameRank(db, saverId, name),
    );
    totals.items += 1;
    const newId = Number(info.lastInsertRowid);
    if (src.is_dir === 0) totals.bytes += src.size;
    if (src.is_dir === 0 && src.path !== "") totals.objects.push({ id: newId, path: src.path, md5: src.md5 });
    if (src.is_dir === 1) {
      for (const child of folderItems(db, ownerId, src.id)) copy(child.id, newId, child.title);
    }
  };
  copy(id, pid, title);
  return totals;
}

/**
 * The saver's own object key for a copied file ("user_<id>/<md5>/<name>", the name being the
 * source key's last segment), or null when the key is already the saver's.
 */
export function savedObjectKey(saverId: number, path: string, md5: string): string | null {
  const prefix = `user_${saverId}/`;
  if (path.startsWith(prefix)) return null;
  const name = path.slice(path.lastIndexOf("/") + 1);
  return `${prefix}${md5 || "copy"}/${name}`;
}

export function setObjectPath(db: Db, saverId: number, id: number, path: string): void {
  db.prepare("UPDATE files SET path = ? WHERE id = ? AND user_id = ?").run(path, id, saverId);
}

/** The first title free in the saver's folder, " (1)", " (2)"... as a move gives. */
export function savedTitle(db: Db, saverId: number, pid: number, item: FileRow): string {
  return freeTitle(db, saverId, pid, item.title, item.is_dir === 1);
}

export interface LogRow {
  id: number;
  title: string;
  file_type: number;
  is_dir: number;
  size: number;
  thumb: string;
  items: number;
  created: number;
}

export function insertLog(
  db: Db,
  log: Omit<LogRow, "id" | "created"> & { userId: number; code: string; dirId: number },
): number {
  const info = db
    .prepare(
      `INSERT INTO share_code_logs (user_id, code, dir_id, title, file_type, is_dir, size, thumb, items, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      log.userId,
      log.code,
      log.dirId,
      log.title,
      log.file_type,
      log.is_dir,
      log.size,
      log.thumb,
      log.items,
      nowSeconds(),
    );
  return Number(info.lastInsertRowid);
}

/** The user's extraction records, newest first. */
export function logPage(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): { rows: LogRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT id, title, file_type, is_dir, size, thumb, items, created FROM share_code_logs
        WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as LogRow[];
  const total = db
    .prepare("SELECT COUNT(*) FROM share_code_logs WHERE user_id = ?")
    .pluck()
    .get(userId) as number;
  return { rows, total };
}

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** Makes a code over the owner's items; a code given is taken as it is when free. */
export function createShareCode(
  db: Db,
  ownerId: number,
  fileIds: readonly number[],
  options: { code?: string; expiresAt?: number | null; random?: () => number } = {},
): string {
  const random = options.random ?? Math.random;
  let code = options.code;
  while (code === undefined) {
    const candidate = Array.from(
      { length: 6 },
      () => CODE_ALPHABET[Math.floor(random() * CODE_ALPHABET.length)],
    ).join("");
    if (!codeExists(db, candidate)) code = candidate;
  }
  if (codeExists(db, code)) throw new Error(`share code ${code} exists`);
  db.prepare("INSERT INTO share_codes (code, user_id, created, expires_at) VALUES (?, ?, ?, ?)").run(
    code,
    ownerId,
    nowSeconds(),
    options.expiresAt ?? null,
  );
  const add = db.prepare("INSERT OR IGNORE INTO share_code_files (code, file_id) VALUES (?, ?)");
  for (const id of fileIds) add.run(code, id);
  return code;
}

function codeExists(db: Db, code: string): boolean {
  return db.prepare("SELECT 1 FROM share_codes WHERE code = ?").get(code) !== undefined;
}
