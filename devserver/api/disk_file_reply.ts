// One file row as the client's `DiskFileEntity`, written with the client's own writer.
import { DiskFileEntity } from "../../src/entitys/disk_file_entity";
import type { JsonObject } from "../../src/generated/json/base/json_value";
import type { Db } from "../db/database";
import { ROOT_TITLE, type FileRow } from "../db/files";
import { absoluteUrl } from "../urls";

/** A files row with what the client's file record carries beyond the listing columns. */
export interface FileRecordRow extends Omit<FileRow, "source"> {
  md5: string;
  bucket: string;
  path: string;
  has_pwd: number;
  status: number;
}

export function findFileRecord(db: Db, userId: number, id: number): FileRecordRow | null {
  const row = db
    .prepare(
      `SELECT id, user_id, pid, is_dir, title, file_type, data_type, size, md5, bucket, path, thumb, has_pwd,
              createtime, updatetime, status, deleted_at
         FROM files WHERE id = ? AND user_id = ?`,
    )
    .get(id, userId) as FileRecordRow | undefined;
  return row ?? null;
}

/** "1.5MB": two decimals at most, as the client's size texts. */
export function sizeText(bytes: number): string {
  const trim = (x: number) => String(Number(x.toFixed(2)));
  if (bytes < 1024) return `${trim(bytes)}B`;
  if (bytes < 1048576) return `${trim(bytes / 1024)}KB`;
  if (bytes <= 1073741823) return `${trim(bytes / 1048576)}MB`;
  return `${trim(bytes / 1073741824)}GB`;
}

/** Unix seconds as "YYYY-MM-DD HH:mm:ss", server local time. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** "/我的资源/A/B": the folders above the item. */
export function locationOf(db: Db, userId: number, pid: number): string {
  const names: string[] = [];
  let at = pid;
  for (let depth = 0; at !== 0 && depth < 100; depth++) {
    const row = db.prepare("SELECT title, pid FROM files WHERE id = ? AND user_id = ?").get(at, userId) as
      { title: string; pid: number } | undefined;
    if (!row) break;
    names.unshift(row.title);
    at = row.pid;
  }
  return ["", ROOT_TITLE, ...names].join("/");
}

/** Items in a folder (not in the bin); 0 for a file. */
export function itemCount(db: Db, row: Pick<FileRow, "is_dir" | "user_id" | "id">): number {
  if (row.is_dir !== 1) return 0;
  return db
    .prepare("SELECT COUNT(*) FROM files WHERE user_id = ? AND pid = ? AND deleted_at IS NULL")
    .pluck()
    .get(row.user_id, row.id) as number;
}

export function diskFileJson(db: Db, row: FileRecordRow, origin: string): JsonObject {
  const entity = new DiskFileEntity();
  entity.id = row.id;
  entity.title = row.title;
  entity.filePath = locationOf(db, row.user_id, row.pid);
  entity.fileType = row.file_type;
  entity.createtime = timeText(row.createtime);
  entity.updatetime = timeText(row.updatetime);
  entity.dirPid = row.pid;
  entity.isDir = row.is_dir;
  entity.thumb = row.thumb ? absoluteUrl(origin, row.thumb) : "";
  entity.size = row.is_dir === 1 ? "" : sizeText(row.size);
  entity.status = row.status;
  entity.userId = row.user_id;
  entity.fileCount = itemCount(db, row);
  entity.dataType = row.data_type;
  // A folder has no object to fetch.
  entity.bucket = row.is_dir === 1 ? "" : row.bucket;
  entity.path = row.is_dir === 1 ? "" : row.path;
  entity.hasPwd = row.has_pwd;
  return entity.toJson();
}
