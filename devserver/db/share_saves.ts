// The rows of a save of share-code entries, written so that a crash at any moment leaves the
// whole copy or none of it: the rows go in hidden (deleted_at set, save_id naming the save's
// journal row) batch by batch while their bytes are copied at the store, and one update shows
// them all at the end. A journal row found at start is a save that was cut: `dropSave` undoes it.
import { nowSeconds, type Db } from "./database";
import { freeTitle, isLiveFolder, setTitle, type FileRow } from "./files";
import { nameRank } from "./name_order";
import { Source } from "../file_types";

interface SourceRow extends FileRow {
  md5: string;
  bucket: string;
  path: string;
}

/** One item to copy: its source as it was when the save began, and its parent among the nodes. */
export interface SaveNode {
  src: SourceRow;
  /** Index of the parent node, or -1 for an entry that goes into the target folder. */
  parent: number;
  title: string;
}

const SOURCE_COLUMNS = `id, user_id, pid, is_dir, title, file_type, data_type, size, thumb, source, createtime,
  updatetime, deleted_at, md5, bucket, path`;

/**
 * The entries and, for folders, their live content at every depth, as they are now, parents
 * before their content. Later changes (the save's own copies among them) are not seen.
 */
export function planSave(db: Db, ownerId: number, entries: { id: number; title: string }[]): SaveNode[] {
  const one = db.prepare(`SELECT ${SOURCE_COLUMNS} FROM files WHERE id = ? AND user_id = ?`);
  const children = db.prepare(
    `SELECT ${SOURCE_COLUMNS} FROM files WHERE user_id = ? AND pid = ? AND deleted_at IS NULL
      ORDER BY is_dir DESC, name_rank, id`,
  );
  const nodes: SaveNode[] = entries.map((e) => ({
    src: one.get(e.id, ownerId) as SourceRow,
    parent: -1,
    title: e.title,
  }));
  for (let i = 0; i < nodes.length; i++) {
    if (nodes[i].src.is_dir !== 1) continue;
    for (const child of children.all(ownerId, nodes[i].src.id) as SourceRow[]) {
      nodes.push({ src: child, parent: i, title: child.title });
    }
  }
  return nodes;
}

export function beginSave(db: Db, saverId: number): number {
  const info = db
    .prepare("INSERT INTO share_saves (user_id, created) VALUES (?, ?)")
    .run(saverId, nowSeconds());
  return Number(info.lastInsertRowid);
}

/** The saver's own key for a copy's bytes: user_<id>/<md5>/<the source key's last segment>. */
export function savedObjectKey(saverId: number, path: string, md5: string): string {
  const prefix = `user_${saverId}/`;
  if (path.startsWith(prefix)) return path;
  return `${prefix}${md5 || "copy"}/${path.slice(path.lastIndexOf("/") + 1)}`;
}

/** A hidden copy's bytes to copy at the store. */
export interface StagedCopy {
  id: number;
  from: string;
  to: string;
}

export interface SaveTarget {
  saveId: number;
  saverId: number;
  /** The saver's folder the entries go into. */
  dirId: number;
}

/**
 * Writes nodes `from`..`to` (exclusive) as hidden rows; `ids` gets each node's new id. Answers
 * the copies whose bytes are to be copied. Throws when the saver is gone.
 */
export function stageRows(
  db: Db,
  save: SaveTarget,
  nodes: readonly SaveNode[],
  from: number,
  to: number,
  ids: number[],
): StagedCopy[] {
  const insert = db.prepare(
    `INSERT INTO files (user_id, pid, is_dir, title, file_type, data_type, size, md5, bucket, path, thumb,
                        source, createtime, updatetime, status, name_rank, deleted_at, save_id)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const now = nowSeconds();
  return db.transaction(() => {
    const copies: StagedCopy[] = [];
    for (let i = from; i < to; i++) {
      const { src, parent, title } = nodes[i];
      const isFile = src.is_dir === 0;
      const key = isFile && src.path !== "" ? savedObjectKey(save.saverId, src.path, src.md5) : "";
      const info = insert.run(
        save.saverId,
        parent < 0 ? save.dirId : ids[parent],
        src.is_dir,
        title,
        src.file_type,
        isFile ? src.size : 0,
        src.md5,
        src.bucket,
        key,
        src.thumb,
        Source.extracted,
        now,
        now,
        nameRank(db, save.saverId, title),
        now,
        save.saveId,
      );
      ids[i] = Number(info.lastInsertRowid);
      if (key !== "" && key !== src.path) copies.push({ id: ids[i], from: src.path, to: key });
    }
    return copies;
  })();
}

/** Copies whose source had no bytes at the store name no object. */
export function clearObjectPaths(db: Db, save: SaveTarget, ids: readonly number[]): void {
  const clear = db.prepare("UPDATE files SET path = '' WHERE id = ? AND user_id = ? AND save_id = ?");
  db.transaction(() => {
    for (const id of ids) clear.run(id, save.saverId, save.saveId);
  })();
}

/**
 * Shows the save's rows, all at once: the entries take a free title in the target folder (a
 * name taken meanwhile gets " (1)"). Refused, changing nothing, when the saver or the folder is gone.
 */
export function finishSave(
  db: Db,
  save: SaveTarget,
  topIds: readonly number[],
  after: (titles: string[]) => void,
): boolean {
  return db.transaction(() => {
    const saver = db.prepare("SELECT 1 FROM users WHERE id = ?").get(save.saverId);
    if (!saver || !isLiveFolder(db, save.saverId, save.dirId)) return false;
    const top = db.prepare("SELECT title, is_dir FROM files WHERE id = ? AND save_id = ?");
    const show = db.prepare("UPDATE files SET deleted_at = NULL, save_id = NULL WHERE id = ?");
    const titles: string[] = [];
    // One by one, so that each entry's free title counts the ones shown before it.
    for (const id of topIds) {
      const row = top.get(id, save.saveId) as { title: string; is_dir: number };
      const title = freeTitle(db, save.saverId, save.dirId, row.title, row.is_dir === 1);
      if (title !== row.title) setTitle(db, save.saverId, id, title);
      show.run(id);
      titles.push(title);
    }
    db.prepare("UPDATE files SET deleted_at = NULL, save_id = NULL WHERE save_id = ?").run(save.saveId);
    db.prepare("DELETE FROM share_saves WHERE id = ?").run(save.saveId);
    after(titles);
    return true;
  })();
}

/**
 * The keys a save that did not finish leaves at the store: of the keys its rows name and `made`
 * (the keys it copied to), those under the saver's prefix that no other row names. They are
 * removed before `dropSave`, so a crash in between leaves the journal row to try again.
 */
export function leftoverKeys(
  db: Db,
  saveId: number,
  saverId: number,
  made: readonly string[] = [],
): string[] {
  const named = db
    .prepare("SELECT DISTINCT path FROM files WHERE save_id = ? AND user_id = ? AND path <> ''")
    .pluck()
    .all(saveId, saverId) as string[];
  const prefix = `user_${saverId}/`;
  const other = db.prepare(
    "SELECT 1 FROM files WHERE user_id = ? AND path = ? AND (save_id IS NULL OR save_id <> ?) LIMIT 1",
  );
  return [...new Set([...named, ...made])].filter(
    (key) => key.startsWith(prefix) && other.get(saverId, key, saveId) === undefined,
  );
}

/** Undoes a save that did not finish: its hidden rows and its journal row go. */
export function dropSave(db: Db, saveId: number): void {
  db.transaction(() => {
    db.prepare("DELETE FROM files WHERE save_id = ?").run(saveId);
    db.prepare("DELETE FROM share_saves WHERE id = ?").run(saveId);
  })();
}

/** Saves whose journal row is still there. */
export function cutSaves(db: Db): { id: number; userId: number }[] {
  return db.prepare("SELECT id, user_id AS userId FROM share_saves ORDER BY id").all() as {
    id: number;
    userId: number;
  }[];
}

/** Rows naming a key outside their own user's prefix (copies made by earlier versions). */
export function foreignPaths(db: Db): { id: number; userId: number; path: string; md5: string }[] {
  return db
    .prepare(
      `SELECT id, user_id AS userId, path, md5 FROM files
        WHERE path <> '' AND substr(path, 1, length('user_' || user_id || '/')) <> 'user_' || user_id || '/'`,
    )
    .all() as { id: number; userId: number; path: string; md5: string }[];
}

export function setObjectPath(db: Db, userId: number, id: number, path: string): void {
  db.prepare("UPDATE files SET path = ? WHERE id = ? AND user_id = ?").run(path, id, userId);
}
