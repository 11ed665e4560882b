// "/disk_code/*": browsing a share code's entries, saving them into one's own space, and the
// records of those saves. The code is the only key to another user's items: every id the
// client names is checked against that code's share before anything is read or copied.
import { BaseListEntity } from "../../src/entitys/base_entity";
import { DiskFileEntity } from "../../src/entitys/disk_file_entity";
import { getKey, type JsonObject } from "../../src/generated/json/base/json_value";
import type { Db } from "../db/database";
import type { FileRow } from "../db/files";
import {
  folderItems,
  logPage,
  lookUpCode,
  shareHolds,
  sharedTop,
  type ShareCodeRow,
} from "../db/share_codes";
import { absoluteUrl } from "../urls";
import { pageWindow } from "./disk";
import { itemCount } from "../db/file_records";
import { sizeText, timeText } from "./disk_file_reply";
import { idParam, itemListParam } from "./params";
import { saveShared, type SaveItem } from "./share_save";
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

/** "ids": the JSON text of [{"id","is_dir","name"}, ...], read by a JSON parser; repeats count once. */
function saveItemsParam(data: JsonObject): SaveItem[] {
  const text = getKey(data, "ids");
  if (typeof text !== "string") throw new ApiError("参数 ids 无效");
  const seen = new Set<number>();
  const items: SaveItem[] = [];
  for (const { id, isDir } of itemListParam(text, "ids", "请选择提取的文件")) {
    if (seen.has(id)) continue;
    seen.add(id);
    items.push({ id, isDir });
  }
  return items;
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
    const share = shareOf(ctx);
    const items = saveItemsParam(ctx.data);
    await saveShared(ctx, share, items, idParam(ctx.data, "dir_id"));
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
