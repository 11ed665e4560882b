// The upload's log (announced, started, done) and the file row an upload registers.
import { DataType, fileTypeOf, Source } from "../file_types";
import { nowSeconds, type Db } from "./database";
import { nameRank } from "./name_order";

export interface TransferLogRow {
  id: string;
  object_key: string;
  source_key: string;
}

export interface AnnouncedUpload {
  id: string;
  userId: number;
  dirId: number;
  title: string;
  hash: string;
  size: number;
  /** 1 when the bytes were already at the store, at `sourceKey`. */
  quick: number;
  objectKey: string;
  sourceKey: string;
}

export function insertTransferLog(db: Db, log: AnnouncedUpload): void {
  db.prepare(
    `INSERT INTO transfer_logs (id, user_id, type, dir_id, title, hash, size, quick, object_key, source_key, created)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    log.id,
    log.userId,
    log.dirId,
    log.title,
    log.hash,
    log.size,
    log.quick,
    log.objectKey,
    log.sourceKey,
    nowSeconds(),
  );
}

export function findTransferLog(db: Db, userId: number, logId: string): TransferLogRow | null {
  const row = db
    .prepare("SELECT id, object_key, source_key FROM transfer_logs WHERE id = ? AND user_id = ?")
    .get(logId, userId) as TransferLogRow | undefined;
  return row ?? null;
}

/** Counts a start; the first one's time stays. */
export function stampStart(db: Db, logId: string): void {
  db.prepare(
    "UPDATE transfer_logs SET started_at = COALESCE(started_at, ?), start_count = start_count + 1 WHERE id = ?",
  ).run(nowSeconds(), logId);
}

export function stampDone(db: Db, logId: string): void {
  db.prepare("UPDATE transfer_logs SET done_at = ? WHERE id = ?").run(nowSeconds(), logId);
}

/** Where the user's latest instant announcement of this key found its bytes, if any. */
export function instantSourceKey(db: Db, userId: number, objectKey: string): string | null {
  const source = db
    .prepare(
      `SELECT source_key FROM transfer_logs
        WHERE user_id = ? AND object_key = ? AND quick = 1 AND source_key <> ''
        ORDER BY created DESC LIMIT 1`,
    )
    .pluck()
    .get(userId, objectKey) as string | undefined;
  return source ?? null;
}

/** Keys that files of this MD5 name, the user's own first, then the oldest; at most 20. */
export function keysOfMd5(db: Db, userId: number, hash: string): string[] {
  return db
    .prepare(
      `SELECT path FROM files WHERE md5 = ? AND is_dir = 0 AND path <> ''
        GROUP BY path ORDER BY MAX(user_id = ?) DESC, MIN(id) LIMIT 20`,
    )
    .pluck()
    .all(hash, userId) as string[];
}

export interface UploadedFile {
  userId: number;
  dirId: number;
  title: string;
  size: number;
  hash: string;
  bucket: string;
  key: string;
  hasPwd: number;
}

/** The live file this same upload registered before, if any. */
export function findRegistered(db: Db, file: UploadedFile): number | null {
  const id = db
    .prepare(
      `SELECT id FROM files
        WHERE user_id = ? AND pid = ? AND path = ? AND title = ? AND is_dir = 0 AND deleted_at IS NULL`,
    )
    .pluck()
    .get(file.userId, file.dirId, file.key, file.title) as number | undefined;
  return id ?? null;
}

/** Registers the uploaded object as a file; answers its id. */
export function insertUploadedFile(db: Db, file: UploadedFile): number {
  const t = nowSeconds();
  const info = db
    .prepare(
      `INSERT INTO files (user_id, pid, is_dir, title, file_type, data_type, size, md5, bucket, path, thumb,
                          source, createtime, updatetime, has_pwd, name_rank)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
    )
    .run(
      file.userId,
      file.dirId,
      file.title,
      fileTypeOf(file.title),
      DataType.ordinary,
      file.size,
      file.hash,
      file.bucket,
      file.key,
      Source.uploaded,
      t,
      t,
      file.hasPwd,
      nameRank(db, file.userId, file.title),
    );
  return Number(info.lastInsertRowid);
}
