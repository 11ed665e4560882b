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

/**
 * Removes the account with everything it owns (files, bin, pins, share codes, transfer logs,
 * tokens); feedback stays without its owner. Answers the object keys its files and uploads
 * used, for the object store to drop.
 */
export function removeAccount(db: Db, userId: number): string[] {
  return db.transaction(() => {
    const keys = db
      .prepare(
        `SELECT path FROM files WHERE user_id = ? AND path <> ''
         UNION SELECT object_key FROM transfer_logs WHERE user_id = ? AND object_key <> ''`,
      )
      .pluck()
      .all(userId, userId) as string[];
    // Files first, so their triggers drop the counts and search grams row by row.
    db.prepare("DELETE FROM files WHERE user_id = ?").run(userId);
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
    db.prepare("DELETE FROM folder_counts WHERE user_id = ?").run(userId);
    db.prepare("DELETE FROM title_grams WHERE user_id = ?").run(userId);
    return keys;
  })();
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
