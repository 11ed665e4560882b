// One file row as the client's `DiskFileEntity`, written with the client's own writer.
import { DiskFileEntity } from "../../src/entitys/disk_file_entity";
import type { JsonObject } from "../../src/generated/json/base/json_value";
import type { Db } from "../db/database";
import { listedRows, locationsOf, type FileRecordRow, type ListedRow } from "../db/file_records";
import { absoluteUrl } from "../urls";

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

/** The user's records of `ids`, in that order, as the client's file records: a fixed two queries. */
export function diskFilesJson(db: Db, userId: number, ids: readonly number[], origin: string): JsonObject[] {
  const rows = listedRows(db, userId, ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const listed = ids.map((id) => byId.get(id)).filter((r) => r !== undefined);
  const locations = locationsOf(
    db,
    userId,
    listed.map((r) => r.pid),
  );
  return listed.map((r) => recordJson(r, locations.get(r.pid)!, origin));
}

/** One file row as the client's record. */
export function diskFileJson(db: Db, row: FileRecordRow, origin: string): JsonObject {
  return diskFilesJson(db, row.user_id, [row.id], origin)[0];
}

function recordJson(row: ListedRow, location: string, origin: string): JsonObject {
  const entity = new DiskFileEntity();
  entity.id = row.id;
  entity.title = row.title;
  entity.filePath = location;
  entity.fileType = row.file_type;
  entity.createtime = timeText(row.createtime);
  entity.updatetime = timeText(row.updatetime);
  entity.dirPid = row.pid;
  entity.isDir = row.is_dir;
  entity.thumb = row.thumb ? absoluteUrl(origin, row.thumb) : "";
  entity.size = row.is_dir === 1 ? "" : sizeText(row.size);
  entity.status = row.status;
  entity.userId = row.user_id;
  entity.fileCount = row.item_count;
  entity.dataType = row.data_type;
  // A folder has no object to fetch.
  entity.bucket = row.is_dir === 1 ? "" : row.bucket;
  entity.path = row.is_dir === 1 ? "" : row.path;
  entity.hasPwd = row.has_pwd;
  return entity.toJson();
}
