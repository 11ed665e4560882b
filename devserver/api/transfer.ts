// The transfer calls: announcing an upload ("/disk/pre_upload", with instant upload when the
// bytes are already at the store), its start and end reports, the registration of the
// uploaded object as a cloud file, and the record a download starts from.
import { randomBytes } from "node:crypto";
import { getKey, isJsonInt } from "../../src/generated/json/base/json_value";
import { PreUploadEntity } from "../../src/entitys/pre_upload_entity";
import { nowSeconds, type Db } from "../db/database";
import { isLiveFolder } from "../db/files";
import { nameRank } from "../db/name_order";
import { DataType, fileTypeOf, Source } from "../file_types";
import type { ObjectStore } from "../object_store/object_store";
import { diskFileJson, findFileRecord, type FileRecordRow } from "./disk_file_reply";
import { checkedName } from "./names";
import { idParam, textParam } from "./params";
import { ApiError, signedIn, type ApiTable, type SignedInContext } from "./types";

const MD5_HEX = /^[0-9a-f]{32}$/;
const MAX_TITLE_BYTES = 255;

export function userPrefix(userId: number): string {
  return `user_${userId}/`;
}

/** The key an upload goes to: the user's prefix, the MD5 as a folder, the file name. */
export function uploadKey(userId: number, hash: string, title: string): string {
  return `${userPrefix(userId)}${hash}/${title}`;
}

function storeOf(ctx: SignedInContext): ObjectStore {
  if (!ctx.store) throw new ApiError("存储服务不可用", 500);
  return ctx.store;
}

function hashParam(ctx: SignedInContext): string {
  const hash = textParam(ctx.data, "hash").toLowerCase();
  if (!MD5_HEX.test(hash)) throw new ApiError("参数 hash 无效");
  return hash;
}

/** The file's name by the names' rule; the name as sent is the last segment of its key. */
function titleParam(ctx: SignedInContext): { title: string; keyName: string } {
  const keyName = textParam(ctx.data, "title");
  const title = checkedName(keyName, "file");
  if (Buffer.byteLength(keyName, "utf8") > MAX_TITLE_BYTES) throw new ApiError("文件名称无效");
  return { title, keyName };
}

function folderParam(ctx: SignedInContext): number {
  const dirId = idParam(ctx.data, "dir_id");
  if (!isLiveFolder(ctx.db, ctx.userId, dirId)) throw new ApiError("目标文件夹不存在");
  return dirId;
}

/** A key under the user's prefix with no empty, "." or ".." segment and no control characters. */
function ownKey(userId: number, key: string): boolean {
  if (!key.startsWith(userPrefix(userId))) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split("/").every((s) => s !== "" && s !== "." && s !== "..");
}

/** A key at the store holding exactly these bytes: the upload's own key, else any file of that MD5. */
async function keyWithBytes(db: Db, store: ObjectStore, userId: number, hash: string, key: string) {
  if ((await store.objectMd5(key)) === hash) return key;
  const paths = db
    .prepare(
      `SELECT path FROM files WHERE md5 = ? AND is_dir = 0 AND path <> ''
        GROUP BY path ORDER BY MAX(user_id = ?) DESC, MIN(id) LIMIT 20`,
    )
    .pluck()
    .all(hash, userId) as string[];
  for (const path of paths) if ((await store.objectMd5(path)) === hash) return path;
  return null;
}

interface LogRow {
  id: string;
  object_key: string;
  source_key: string;
}

function findLog(db: Db, userId: number, logId: string): LogRow | null {
  const row = db
    .prepare("SELECT id, object_key, source_key FROM transfer_logs WHERE id = ? AND user_id = ?")
    .get(logId, userId) as LogRow | undefined;
  return row ?? null;
}

/** A report of a log: "" (the announcement failed) passes; another user's or an unknown id does not. */
function reportParam(ctx: SignedInContext): string | null {
  const logId = textParam(ctx.data, "log_id");
  const type = getKey(ctx.data, "type");
  if (!isJsonInt(type) || type !== 1) throw new ApiError("参数 type 无效");
  if (logId === "") return null;
  if (!findLog(ctx.db, ctx.userId, logId)) throw new ApiError("任务不存在");
  return logId;
}

export const transferMethods: ApiTable = {
  "/disk/pre_upload": signedIn(async (ctx) => {
    const { db, userId } = ctx;
    const store = storeOf(ctx);
    const { title, keyName } = titleParam(ctx);
    const dirId = folderParam(ctx);
    const hash = hashParam(ctx);
    const size = idParam(ctx.data, "size");
    const key = uploadKey(userId, hash, keyName);
    const source = await keyWithBytes(db, store, userId, hash, key);
    const quick = source === null ? 0 : 1;
    const logId = randomBytes(16).toString("hex");
    db.prepare(
      `INSERT INTO transfer_logs (id, user_id, type, dir_id, title, hash, size, quick, object_key, source_key, created)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(logId, userId, dirId, title, hash, size, quick, key, source ?? "", nowSeconds());
    const reply = new PreUploadEntity();
    reply.flag = quick;
    reply.quick = quick;
    reply.logId = logId;
    reply.bucket = store.bucket;
    reply.ossName = key;
    return { data: reply.toJson() };
  }),

  // Repeated starts are fine: a resumed upload may be started again by the queue.
  "/disk/start_task": signedIn((ctx) => {
    const logId = reportParam(ctx);
    if (logId) {
      ctx.db
        .prepare(
          "UPDATE transfer_logs SET started_at = COALESCE(started_at, ?), start_count = start_count + 1 WHERE id = ?",
        )
        .run(nowSeconds(), logId);
    }
    return { msg: "ok" };
  }),

  // An end without a start is fine: instant uploads and uploads resumed after a restart send none.
  "/disk/done_task": signedIn((ctx) => {
    const logId = reportParam(ctx);
    if (logId) ctx.db.prepare("UPDATE transfer_logs SET done_at = ? WHERE id = ?").run(nowSeconds(), logId);
    return { msg: "ok" };
  }),

  "/disk/upload": signedIn(async (ctx) => {
    const { db, userId, config, origin } = ctx;
    const store = storeOf(ctx);
    const { title } = titleParam(ctx);
    const dirId = folderParam(ctx);
    const hash = hashParam(ctx);
    const key = textParam(ctx.data, "path");
    const hasPwd = getKey(ctx.data, "has_passwd") === 1 ? 1 : 0;
    if (!ownKey(userId, key)) throw new ApiError("文件路径无效");

    let md5 = await store.objectMd5(key);
    if (md5 === null) {
      // An instant upload: the bytes are at another key, announced by this user's pre-upload.
      const source = db
        .prepare(
          `SELECT source_key FROM transfer_logs
            WHERE user_id = ? AND object_key = ? AND quick = 1 AND source_key <> ''
            ORDER BY created DESC LIMIT 1`,
        )
        .pluck()
        .get(userId, key) as string | undefined;
      if (source && (await store.objectMd5(source)) === hash && (await store.copyObject(source, key))) {
        md5 = await store.objectMd5(key);
      }
    }
    if (md5 === null) throw new ApiError("文件未上传");
    if (md5 !== hash) throw new ApiError("文件校验失败");
    const size = await store.objectSize(key);
    if (size === null) throw new ApiError("文件未上传");

    const existing = db
      .prepare(
        `SELECT id FROM files
          WHERE user_id = ? AND pid = ? AND path = ? AND title = ? AND is_dir = 0 AND deleted_at IS NULL`,
      )
      .pluck()
      .get(userId, dirId, key, title) as number | undefined;
    let id = existing;
    if (id === undefined) {
      const t = nowSeconds();
      const info = db
        .prepare(
          `INSERT INTO files (user_id, pid, is_dir, title, file_type, data_type, size, md5, bucket, path, thumb,
                              source, createtime, updatetime, has_pwd, name_rank)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          dirId,
          title,
          fileTypeOf(title),
          DataType.ordinary,
          size,
          hash,
          store.bucket || config.bucket,
          key,
          Source.uploaded,
          t,
          t,
          hasPwd,
          nameRank(db, userId, title),
        );
      id = Number(info.lastInsertRowid);
    }
    const row = findFileRecord(db, userId, id) as FileRecordRow;
    return { msg: "上传成功", data: diskFileJson(db, row, origin) };
  }),

  "/disk/detail": signedIn(({ db, userId, data, origin }) => {
    const row = findFileRecord(db, userId, idParam(data, "file_id"));
    if (!row || row.deleted_at !== null) throw new ApiError("文件不存在");
    return { data: diskFileJson(db, row, origin) };
  }),
};
