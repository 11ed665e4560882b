// "/disk_code/*": browsing a share code's entries, saving them into one's own space, and the
// records of those saves. The code is the only key to another user's items: every id the
// client names is checked against that code's share before anything is read or copied.
import { BaseListEntity } from "../../src/entitys/base_entity";
import { DiskFileEntity } from "../../src/entitys/disk_file_entity";
import {
  decodeJson,
  getKey,
  isJsonInt,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../src/generated/json/base/json_value";
import type { Db } from "../db/database";
import { isLiveFolder, type FileRow } from "../db/files";
import {
  copyInto,
  folderItems,
  savedObjectKey,
  setObjectPath,
  type CopyTotals,
  insertLog,
  logPage,
  lookUpCode,
  savedTitle,
  shareHolds,
  sharedTop,
  type ShareCodeRow,
} from "../db/share_codes";
import { DataType, FileType } from "../file_types";
import { absoluteUrl } from "../urls";
import { pageWindow } from "./disk";
import { itemCount, sizeText, timeText } from "./disk_file_reply";
import { checkedName } from "./names";
import { idParam, MAX_IDS } from "./params";
import { checkGuessesLeft, recordWrongCode } from "./share_code_guesses";
import { ApiError, signedIn, type ApiTable, type SignedInContext } from "./types";

const MAX_CODE = 64;

/** The code of the call, as typed; an unknown or expired one is refused and counted against the caller. */
function shareOf({ db, data, userId, address }: SignedInContext): ShareCodeRow {
  const code = getKey(data, "code");
  if (typeof code !== "string" || code === "") throw new ApiError("请输入口令");
  checkGuessesLeft(db, userId, address);
  const state = code.length > MAX_CODE ? null : lookUpCode(db, code);
  if (state?.ok) return state.share;
  recordWrongCode(db, userId, address);
  throw new ApiError(state?.reason === "expired" ? "口令已过期" : "口令不存在");
}

function entryJson(db: Db, row: FileRow, origin: string): JsonObject {
  const e = new DiskFileEntity();
  e.id = row.id;
  e.title = row.title;
  e.fileType = row.file_type;
  e.createtime = timeText(row.createtime);
  e.updatetime = timeText(row.updatetime);
  e.dirPid = row.pid;
  e.isDir = row.is_dir;
  e.thumb = row.thumb ? absoluteUrl(origin, row.thumb) : "";
  e.size = row.is_dir === 1 ? "" : sizeText(row.size);
  e.status = 1;
  e.fileCount = itemCount(db, row);
  e.dataType = row.data_type;
  return e.toJson();
}

interface SaveItem {
  id: number;
  isDir: number;
}

/** "ids": the JSON text of [{"id","is_dir","name"}, ...], read by a JSON parser; repeats count once. */
function saveItemsParam(data: JsonObject): SaveItem[] {
  const bad = () => new ApiError("参数 ids 无效");
  const text = getKey(data, "ids");
  if (typeof text !== "string") throw bad();
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    throw bad();
  }
  if (!Array.isArray(value)) throw bad();
  if (value.length === 0) throw new ApiError("请选择提取的文件");
  if (value.length > MAX_IDS) throw bad();
  const seen = new Set<number>();
  const items: SaveItem[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) throw bad();
    const id = getKey(entry, "id");
    const isDir = getKey(entry, "is_dir");
    if (!isJsonInt(id) || id <= 0 || (isDir !== 0 && isDir !== 1)) throw bad();
    if (seen.has(id)) continue;
    seen.add(id);
    items.push({ id, isDir });
  }
  return items;
}

/** The record a save leaves: the entry itself, or the first entry and how many came with it. */
function logOf(saved: { row: FileRow; title: string }[], bytes: number) {
  const first = saved[0];
  const title = saved.length === 1 ? first.title : `${first.title} 等${saved.length}个文件`;
  const picture = saved.find((s) => s.row.thumb !== "" && s.row.is_dir === 0);
  return {
    title,
    file_type: saved.length === 1 ? first.row.file_type : FileType.dir,
    is_dir: saved.length === 1 ? first.row.is_dir : 1,
    size: bytes,
    thumb: saved.length === 1 ? first.row.thumb : (picture?.row.thumb ?? ""),
  };
}

export const shareCodeMethods: ApiTable = {
  "/disk_code/views": signedIn((ctx) => {
    const { db, data, origin } = ctx;
    const share = shareOf(ctx);
    const dirId = idParam(data, "dir_id");
    let rows: FileRow[];
    if (dirId === 0) {
      rows = sharedTop(db, share);
    } else {
      const folder = shareHolds(db, share, dirId);
      if (!folder || folder.is_dir !== 1) throw new ApiError("文件夹不在该口令的分享中");
      rows = folderItems(db, share.user_id, dirId);
    }
    return { data: rows.map((r) => entryJson(db, r, origin)) };
  }),

  "/disk_code/save": signedIn(async (ctx) => {
    const { db, userId, data, store } = ctx;
    const share = shareOf(ctx);
    const items = saveItemsParam(data);
    const target = idParam(data, "dir_id");
    const objects: CopyTotals["objects"] = [];
    db.transaction(() => {
      if (!isLiveFolder(db, userId, target)) throw new ApiError("目标文件夹不存在");
      const rows = items.map(({ id, isDir }) => {
        const row = shareHolds(db, share, id);
        if (!row || row.is_dir !== isDir) throw new ApiError("文件不在该口令的分享中");
        if (row.data_type === DataType.system) throw new ApiError("系统文件不能转存");
        // A name kept from before the names' rule does not enter the saver's space.
        checkedName(row.title, row.is_dir === 1 ? "folder" : "file");
        return row;
      });
      let bytes = 0;
      const saved = rows.map((row) => {
        const title = savedTitle(db, userId, target, row);
        const copied = copyInto(db, share.user_id, row.id, userId, target, title);
        bytes += copied.bytes;
        objects.push(...copied.objects);
        return { row, title };
      });
      insertLog(db, {
        ...logOf(saved, bytes),
        items: saved.length,
        userId,
        code: share.code,
        dirId: target,
      });
    })();
    // The copies' bytes go under the saver's own prefix, which their credentials allow to read.
    // A source without bytes at the store (demo data) keeps its key.
    for (const o of store ? objects : []) {
      const key = savedObjectKey(userId, o.path, o.md5);
      if (key && (await store!.copyObject(o.path, key))) setObjectPath(db, userId, o.id, key);
    }
    return { msg: "转存成功" };
  }),

  "/disk_code/logs": signedIn(({ db, userId, data, origin }) => {
    const { offset, limit } = pageWindow(data);
    const page = logPage(db, userId, offset, limit);
    const list = new BaseListEntity();
    list.total = page.total;
    list.list = page.rows.map((r) => {
      const e = new DiskFileEntity();
      e.id = r.id;
      e.title = r.title;
      e.fileType = r.file_type;
      e.isDir = r.is_dir;
      e.size = sizeText(r.size);
      e.thumb = r.thumb ? absoluteUrl(origin, r.thumb) : "";
      e.createtime = timeText(r.created);
      e.fileCount = r.items;
      return e.toJson();
    });
    return { data: list.toJson() };
  }),
};
