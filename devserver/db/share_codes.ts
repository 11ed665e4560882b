// Share codes: a code names an owner's entries; whoever has the code browses them and copies
// them into their own space. Every lookup below the share's top goes through `shareHolds`, so
// an id outside the share is never read or copied.
import { nowSeconds, type Db } from "./database";
import { findFile, freeTitle, type FileRow } from "./files";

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

/** How many codes the user made. */
export function shareCodeCount(db: Db, userId: number): number {
  return db.prepare("SELECT COUNT(*) FROM share_codes WHERE user_id = ?").pluck().get(userId) as number;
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
