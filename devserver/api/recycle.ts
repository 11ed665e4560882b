// "/recycle/*": the recycle bin of the token's user: its page, purging and restoring entries.
import { RecycleListEntity, RecycleListList } from "../../src/entitys/recycle_list_entity";
import type { JsonObject } from "../../src/generated/json/base/json_value";
import { nowSeconds, type Db } from "../db/database";
import { allEntries, binPage, ownEntries, purgeEntries, purgeExpired, restoreEntry } from "../db/recycle";
import { absoluteUrl } from "../urls";
import { pageWindow } from "./disk";
import { sizeText, timeText } from "./disk_file_reply";
import { idListParam, textParam } from "./params";
import { ApiError, signedIn, type ApiTable } from "./types";

/** Entry ids of "ids": all of them must be the user's, else nothing is done. */
function entryIds(db: Db, userId: number, data: JsonObject): number[] {
  const ids = idListParam(data, "ids");
  if (ownEntries(db, userId, ids).length !== ids.length) throw new ApiError("文件不存在");
  return ids;
}

export const recycleMethods: ApiTable = {
  "/recycle/get_list": signedIn(({ db, userId, data, origin }) => {
    const { offset, limit } = pageWindow(data);
    const now = nowSeconds();
    const page = db.transaction(() => {
      purgeExpired(db, userId, now);
      return binPage(db, userId, now, offset, limit);
    })();
    const reply = new RecycleListEntity();
    reply.total = page.total;
    reply.list = page.entries.map((e) => {
      const row = new RecycleListList();
      row.id = e.id;
      row.isDir = e.file.is_dir;
      row.createtime = timeText(e.deletedAt);
      row.expiredtime = timeText(e.expiresAt);
      row.name = e.file.title;
      // Always sent: a missing kind or count would read as an empty folder.
      row.fileType = e.file.file_type;
      row.fileCount = e.fileCount;
      row.fileSize = e.file.is_dir === 1 ? "" : sizeText(e.file.size);
      row.fileId = e.file.id;
      row.expireddays = e.daysLeft;
      row.thumb = e.file.thumb ? absoluteUrl(origin, e.file.thumb) : "";
      row.selected = false;
      return row;
    });
    return { data: reply.toJson() };
  }),

  // "ids": entry ids, or "all" to empty the bin.
  "/recycle/dels": signedIn(({ db, userId, data }) => {
    const all = textParam(data, "ids") === "all";
    db.transaction(() => {
      purgeExpired(db, userId, nowSeconds());
      purgeEntries(db, userId, all ? allEntries(db, userId) : entryIds(db, userId, data));
    })();
    return { msg: all ? "已全部清除所有文件" : "删除成功" };
  }),

  "/recycle/reduction": signedIn(({ db, userId, data }) => {
    db.transaction(() => {
      purgeExpired(db, userId, nowSeconds());
      for (const id of entryIds(db, userId, data)) restoreEntry(db, userId, id);
    })();
    return { msg: "还原成功" };
  }),
};
