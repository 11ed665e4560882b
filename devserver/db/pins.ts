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
