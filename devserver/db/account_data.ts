// Changes to a whole account: its number, its profile, its removal, and the feedback it sends.
import { nowSeconds, type Db } from "./database";

/** Moves the account to a new number and ends every session it had. */
export function changeMobile(db: Db, userId: number, mobile: string): void {
  db.transaction(() => {
    db.prepare("UPDATE users SET mobile = ? WHERE id = ?").run(mobile, userId);
    db.prepare("DELETE FROM tokens WHERE user_id = ?").run(userId);
  })();
}

export function setNickname(db: Db, userId: number, nickname: string): void {
  db.prepare("UPDATE users SET nickname = ? WHERE id = ?").run(nickname, userId);
}

/** `avatar` is an upload path ("/uploads/<id>.<ext>"). */
export function setAvatar(db: Db, userId: number, avatar: string): void {
  db.prepare("UPDATE users SET avatar = ? WHERE id = ?").run(avatar, userId);
}

/** Whether the upload path names an image this server stored. */
export function isIssuedUpload(db: Db, path: string): boolean {
  const match = /^\/uploads\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/.exec(path);
  if (!match) return false;
  return db.prepare("SELECT 1 FROM uploads WHERE id = ? AND ext = ?").get(match[1], match[2]) !== undefined;
}

/** Keeps an image the upload endpoint stored, under the name `<id>.<ext>`. */
export function recordUpload(db: Db, id: string, ext: string, mime: string, size: number): void {
  db.prepare("INSERT INTO uploads (id, ext, mime, size, created) VALUES (?, ?, ?, ?, ?)").run(
    id,
    ext,
    mime,
    size,
    nowSeconds(),
  );
}

/** The media type of a stored upload, or null when there is none of that name. */
export function uploadMime(db: Db, id: string, ext: string): string | null {
  const mime = db.prepare("SELECT mime FROM uploads WHERE id = ? AND ext = ?").pluck().get(id, ext) as
    string | undefined;
  return mime ?? null;
}

/**
 * Removes the account with everything it owns (files, bin, pins, share codes, transfer logs,
 * tokens); feedback stays without its owner. Its objects at the store are removed next: the
 * account stays listed in account_removals until `removalDone`, so a removal cut by a crash is
 * finished at the next start.
 */
export function removeAccount(db: Db, userId: number): void {
  db.transaction(() => {
    // Files first, so their triggers drop the counts and search grams row by row.
    db.prepare("DELETE FROM files WHERE user_id = ?").run(userId);
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
    db.prepare("DELETE FROM folder_counts WHERE user_id = ?").run(userId);
    db.prepare("DELETE FROM title_grams WHERE user_id = ?").run(userId);
    db.prepare("INSERT OR IGNORE INTO account_removals (user_id, created) VALUES (?, ?)").run(
      userId,
      nowSeconds(),
    );
  })();
}

/** Accounts removed whose objects may still be at the store. */
export function pendingRemovals(db: Db): number[] {
  return db.prepare("SELECT user_id FROM account_removals ORDER BY user_id").pluck().all() as number[];
}

export function removalDone(db: Db, userId: number): void {
  db.prepare("DELETE FROM account_removals WHERE user_id = ?").run(userId);
}

export interface FeedbackRow {
  id: number;
  user_id: number | null;
  content: string;
  images: string;
  created: number;
}

export function addFeedback(db: Db, userId: number, content: string, images: readonly string[]): void {
  db.prepare("INSERT INTO feedback (user_id, content, images, created) VALUES (?, ?, ?, ?)").run(
    userId,
    content,
    images.join(","),
    nowSeconds(),
  );
}

/** Every feedback row, oldest first. */
export function feedbackRows(db: Db): FeedbackRow[] {
  return db
    .prepare("SELECT id, user_id, content, images, created FROM feedback ORDER BY id")
    .all() as FeedbackRow[];
}
