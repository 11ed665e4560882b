// Folders the user pinned to the Home tab.
import type { Db } from "./database";
import { FileType } from "../file_types";
import { ROOT_TITLE } from "./files";

export interface PinView {
  id: number;
  dirId: number;
  title: string;
  fromTitle: string;
  /** Server paths or addresses of up to three pictures inside the folder. */
  thumbs: string[];
}

export function pinnedFolders(db: Db, userId: number): PinView[] {
  const pins = db
    .prepare(
      `SELECT p.id AS id, p.dir_id AS dirId, COALESCE(p.title, f.title) AS title,
              COALESCE(parent.title, ?) AS fromTitle
         FROM pins p
         JOIN files f ON f.id = p.dir_id AND f.user_id = p.user_id
         LEFT JOIN files parent ON parent.id = f.pid AND parent.user_id = f.user_id
        WHERE p.user_id = ? AND f.is_dir = 1 AND f.deleted_at IS NULL
        ORDER BY p.id`,
    )
    .all(ROOT_TITLE, userId) as Omit<PinView, "thumbs">[];
  const thumbs = db
    .prepare(
      `SELECT thumb FROM files
        WHERE user_id = ? AND pid = ? AND is_dir = 0 AND deleted_at IS NULL
          AND file_type IN (?, ?) AND thumb <> ''
        ORDER BY createtime DESC, id DESC LIMIT 3`,
    )
    .pluck();
  return pins.map((p) => ({
    ...p,
    thumbs: thumbs.all(userId, p.dirId, FileType.image, FileType.video) as string[],
  }));
}

/** The user's pin of that id, if any. */
export function findPin(db: Db, userId: number, pinId: number): { id: number; dirId: number } | null {
  const pin = db
    .prepare("SELECT id, dir_id AS dirId FROM pins WHERE id = ? AND user_id = ?")
    .get(pinId, userId) as { id: number; dirId: number } | undefined;
  return pin ?? null;
}

export function isPinned(db: Db, userId: number, dirId: number): boolean {
  return db.prepare("SELECT 1 FROM pins WHERE user_id = ? AND dir_id = ?").get(userId, dirId) !== undefined;
}

export function pinCount(db: Db, userId: number): number {
  return db.prepare("SELECT COUNT(*) FROM pins WHERE user_id = ?").pluck().get(userId) as number;
}

/** Pins the folder under its own name. */
export function addPin(db: Db, userId: number, dirId: number, now: number): void {
  db.prepare("INSERT INTO pins (user_id, dir_id, title, created) VALUES (?, ?, NULL, ?)").run(
    userId,
    dirId,
    now,
  );
}

export function removePin(db: Db, pinId: number): void {
  db.prepare("DELETE FROM pins WHERE id = ?").run(pinId);
}

/** Names the pin only; the folder keeps its own name. */
export function renamePin(db: Db, pinId: number, title: string): void {
  db.prepare("UPDATE pins SET title = ? WHERE id = ?").run(title, pinId);
}

/** Drops the user's pin of that folder, if there is one. */
export function unpinFolder(db: Db, userId: number, dirId: number): void {
  db.prepare("DELETE FROM pins WHERE user_id = ? AND dir_id = ?").run(userId, dirId);
}
