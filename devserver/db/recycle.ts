// The recycle bin: one entry per deleted item. Deleting marks the item and every live item below
// it with deleted_at and the entry's id (bin_id), so nothing under a recycled folder is listed.
// Entries expire BIN_DAYS after deletion and are purged lazily, when the bin is next used.
import type { Db } from "./database";
import { findFile, freeTitle, isLiveFolder, liveDescendants, setTitle, type FileRow } from "./files";

export const BIN_DAYS = 10;
const DAY = 24 * 3600;

export interface BinEntry {
  id: number;
  deletedAt: number;
  expiresAt: number;
  /** Days left before the entry is purged, a day begun counting whole: 10 just after deletion. */
  daysLeft: number;
  file: FileRow;
  /** Items directly inside a recycled folder that went with it. */
  fileCount: number;
}

/** Moves a live item and what is below it to the bin; their pins go. Answers the entry id. */
export function recycleItem(db: Db, userId: number, item: FileRow, now: number): number {
  const entry = Number(
    db
      .prepare("INSERT INTO recycle_bin (user_id, file_id, orig_pid, deleted_at) VALUES (?, ?, ?, ?)")
      .run(userId, item.id, item.pid, now).lastInsertRowid,
  );
  const ids = [item.id, ...(item.is_dir === 1 ? liveDescendants(db, userId, item.id) : [])];
  const mark = db.prepare("UPDATE files SET deleted_at = ?, bin_id = ? WHERE id = ? AND user_id = ?");
  const unpin = db.prepare("DELETE FROM pins WHERE user_id = ? AND dir_id = ?");
  for (const id of ids) {
    mark.run(now, entry, id, userId);
    unpin.run(userId, id);
  }
  return entry;
}

/** Removes for good the user's entries that ran out. */
export function purgeExpired(db: Db, userId: number, now: number): void {
  const expired = db
    .prepare("SELECT id FROM recycle_bin WHERE user_id = ? AND deleted_at <= ?")
    .pluck()
    .all(userId, now - BIN_DAYS * DAY) as number[];
  purgeEntries(db, userId, expired);
}

/** Deletes entries and the items they hold; the ids are checked to be the user's by the caller. */
export function purgeEntries(db: Db, userId: number, entryIds: readonly number[]): void {
  const drop = db.prepare("DELETE FROM files WHERE user_id = ? AND bin_id = ?");
  const forget = db.prepare("DELETE FROM recycle_bin WHERE user_id = ? AND id = ?");
  for (const id of entryIds) {
    drop.run(userId, id);
    // The entry row usually went with its item (file_id cascades); an orphan goes here.
    forget.run(userId, id);
  }
}

/** The user's entry ids among these, in the order given. */
export function ownEntries(db: Db, userId: number, entryIds: readonly number[]): number[] {
  const mine = db.prepare("SELECT 1 FROM recycle_bin WHERE user_id = ? AND id = ?").pluck();
  return entryIds.filter((id) => mine.get(userId, id) !== undefined);
}

export function allEntries(db: Db, userId: number): number[] {
  return db.prepare("SELECT id FROM recycle_bin WHERE user_id = ?").pluck().all(userId) as number[];
}

/**
 * Puts an entry back: into the folder it came from while that folder is live, else at the top
 * level, under a free name (" (1)", " (2)"...). Answers the restored item's id.
 */
export function restoreEntry(db: Db, userId: number, entryId: number): number {
  const entry = db
    .prepare("SELECT file_id AS fileId, orig_pid AS origPid FROM recycle_bin WHERE id = ? AND user_id = ?")
    .get(entryId, userId) as { fileId: number; origPid: number };
  const item = findFile(db, userId, entry.fileId) as FileRow;
  const pid = isLiveFolder(db, userId, entry.origPid) ? entry.origPid : 0;
  const title = freeTitle(db, userId, pid, item.title, item.is_dir === 1);
  db.prepare("UPDATE files SET deleted_at = NULL, bin_id = NULL WHERE user_id = ? AND bin_id = ?").run(
    userId,
    entryId,
  );
  db.prepare("UPDATE files SET pid = ? WHERE id = ? AND user_id = ?").run(pid, item.id, userId);
  if (title !== item.title) setTitle(db, userId, item.id, title);
  db.prepare("DELETE FROM recycle_bin WHERE id = ?").run(entryId);
  return item.id;
}

/** A page of the bin, newest deletion first. */
export function binPage(
  db: Db,
  userId: number,
  now: number,
  offset: number,
  limit: number,
): { entries: BinEntry[]; total: number } {
  const total = db
    .prepare("SELECT COUNT(*) FROM recycle_bin WHERE user_id = ?")
    .pluck()
    .get(userId) as number;
  const rows = db
    .prepare(
      `SELECT id, file_id AS fileId, deleted_at AS deletedAt FROM recycle_bin
        WHERE user_id = ? ORDER BY deleted_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as { id: number; fileId: number; deletedAt: number }[];
  const inside = db
    .prepare("SELECT COUNT(*) FROM files WHERE user_id = ? AND pid = ? AND bin_id = ?")
    .pluck();
  const entries = rows.map((r) => {
    const file = findFile(db, userId, r.fileId) as FileRow;
    const expiresAt = r.deletedAt + BIN_DAYS * DAY;
    return {
      id: r.id,
      deletedAt: r.deletedAt,
      expiresAt,
      daysLeft: Math.max(0, Math.ceil((expiresAt - now) / DAY)),
      file,
      fileCount: file.is_dir === 1 ? (inside.get(userId, file.id, r.id) as number) : 0,
    };
  });
  return { entries, total };
}
