// The transfer calls: announcing an upload ("/disk/pre_upload", with instant upload when the
// bytes are already at the store), its start and end reports, the registration of the
// uploaded object as a cloud file, and the record a download starts from.
import { randomBytes } from "node:crypto";
import { getKey, isJsonInt } from "../../src/generated/json/base/json_value";
import { PreUploadEntity } from "../../src/entitys/pre_upload_entity";
import type { Db } from "../db/database";
import { isLiveFolder } from "../db/files";
import {
  findRegistered,
  findTransferLog,
  insertTransferLog,
  insertUploadedFile,
  instantSourceKey,
  keysOfMd5,
  stampDone,
  stampStart,
  type UploadedFile,
} from "../db/transfers";
import type { ObjectStore } from "../object_store/object_store";
import { findFileRecord, type FileRecordRow } from "../db/file_records";
import { diskFileJson } from "./disk_file_reply";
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
  for (const path of keysOfMd5(db, userId, hash)) if ((await store.objectMd5(path)) === hash) return path;
  return null;
}

/** A report of a log: "" (the announcement failed) passes; another user's or an unknown id does not. */
function reportParam(ctx: SignedInContext): string | null {
  const logId = textParam(ctx.data, "log_id");
  const type = getKey(ctx.data, "type");
  if (!isJsonInt(type) || type !== 1) throw new ApiError("参数 type 无效");
  if (logId === "") return null;
  if (!findTransferLog(ctx.db, ctx.userId, logId)) throw new ApiError("任务不存在");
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
    insertTransferLog(db, {
      id: logId,
      userId,
      dirId,
      title,
      hash,
      size,
      quick,
      objectKey: key,
      sourceKey: source ?? "",
    });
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
    if (logId) stampStart(ctx.db, logId);
    return { msg: "ok" };
  }),

  // An end without a start is fine: instant uploads and uploads resumed after a restart send none.
  "/disk/done_task": signedIn((ctx) => {
    const logId = reportParam(ctx);
    if (logId) stampDone(ctx.db, logId);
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
      const source = instantSourceKey(db, userId, key);
      if (source && (await store.objectMd5(source)) === hash && (await store.copyObject(source, key))) {
        md5 = await store.objectMd5(key);
      }
    }
    if (md5 === null) throw new ApiError("文件未上传");
    if (md5 !== hash) throw new ApiError("文件校验失败");
    const size = await store.objectSize(key);
    if (size === null) throw new ApiError("文件未上传");

    const file: UploadedFile = {
      userId,
      dirId,
      title,
      size,
      hash,
      bucket: store.bucket || config.bucket,
      key,
      hasPwd,
    };
    const id = findRegistered(db, file) ?? insertUploadedFile(db, file);
    const row = findFileRecord(db, userId, id) as FileRecordRow;
    return { msg: "上传成功", data: diskFileJson(db, row, origin) };
  }),

  "/disk/detail": signedIn(({ db, userId, data, origin }) => {
    const row = findFileRecord(db, userId, idParam(data, "file_id"));
    if (!row || row.deleted_at !== null) throw new ApiError("文件不存在");
    return { data: diskFileJson(db, row, origin) };
  }),
};
