// "/disk_code/save": copies a share's entries into the saver's folder, all or nothing. The
// entries are read as they are when the save begins; their rows are written hidden in batches,
// each batch's bytes copied under the saver's own prefix before the next, and every row shown
// at once at the end. Between batches other calls are served; a crash leaves a journal row that
// the next start undoes (recovery.ts).
import { setImmediate as nextTurn } from "node:timers/promises";
import { findUser } from "../db/accounts";
import type { Db } from "../db/database";
import { isInside, isLiveFolder, type FileRow } from "../db/files";
import {
  beginSave,
  clearObjectPaths,
  dropSave,
  finishSave,
  leftoverKeys,
  planSave,
  stageRows,
  type SaveTarget,
  type StagedCopy,
} from "../db/share_saves";
import { insertLog, savedTitle, shareHolds, type ShareCodeRow } from "../db/share_codes";
import { DataType, FileType } from "../file_types";
import type { ObjectStore } from "../object_store/object_store";
import { pauseOf } from "../pause";
import { checkedName } from "./names";
import { ApiError, type SignedInContext } from "./types";

export interface SaveItem {
  id: number;
  isDir: number;
}

/** Rows written per batch; the calls of others wait at most one batch. */
const BATCH = 100;
/** Copies at the store in flight at once (each is a few file operations, no bytes copied). */
const COPIES_AT_ONCE = 8;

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

/** The entries to save, checked against the share; nothing is written. */
function checkedEntries(db: Db, share: ShareCodeRow, saverId: number, items: SaveItem[], dirId: number) {
  if (!isLiveFolder(db, saverId, dirId)) throw new ApiError("目标文件夹不存在");
  return items.map(({ id, isDir }) => {
    const row = shareHolds(db, share, id);
    if (!row || row.is_dir !== isDir) throw new ApiError("文件不在该口令的分享中");
    if (row.data_type === DataType.system) throw new ApiError("系统文件不能转存");
    if (row.is_dir === 1 && share.user_id === saverId && (dirId === id || isInside(db, saverId, dirId, id))) {
      throw new ApiError("不能转存到该文件夹自身或其子文件夹");
    }
    // A name kept from before the names' rule does not enter the saver's space.
    checkedName(row.title, row.is_dir === 1 ? "folder" : "file");
    return row;
  });
}

/** Copies a batch's bytes; answers the ids of copies whose source has no bytes at the store. */
async function copyBytes(store: ObjectStore | undefined, copies: StagedCopy[], made: string[]) {
  const missing: number[] = [];
  for (let i = 0; i < copies.length; i += COPIES_AT_ONCE) {
    await Promise.all(
      copies.slice(i, i + COPIES_AT_ONCE).map(async (c) => {
        made.push(c.to);
        if (!store || !(await store.copyObject(c.from, c.to))) missing.push(c.id);
      }),
    );
  }
  return missing;
}

export async function saveShared(
  ctx: SignedInContext,
  share: ShareCodeRow,
  items: SaveItem[],
  dirId: number,
): Promise<void> {
  const { db, userId, store } = ctx;
  const pause = pauseOf(ctx.config);
  const { rows, nodes } = db.transaction(() => {
    const rows = checkedEntries(db, share, userId, items, dirId);
    const titles = rows.map((row) => savedTitle(db, userId, dirId, row));
    return {
      rows,
      nodes: planSave(
        db,
        share.user_id,
        rows.map((r, i) => ({ id: r.id, title: titles[i] })),
      ),
    };
  })();
  const save: SaveTarget = { saveId: beginSave(db, userId), saverId: userId, dirId };
  const ids: number[] = new Array<number>(nodes.length);
  const made: string[] = [];
  try {
    for (let from = 0, batch = 1; from < nodes.length; from += BATCH, batch++) {
      // The account may be removed while the save runs: nothing more is written under its prefix.
      if (!findUser(db, userId)) throw new ApiError("用户不存在");
      const copies = stageRows(db, save, nodes, from, Math.min(from + BATCH, nodes.length), ids);
      await pause(`save.staged.${batch}`);
      const missing = await copyBytes(store, copies, made);
      if (missing.length > 0) clearObjectPaths(db, save, missing);
      await pause(`save.batch.${batch}`);
      await nextTurn();
    }
    const bytes = nodes.reduce((sum, n) => sum + (n.src.is_dir === 0 ? n.src.size : 0), 0);
    const done = finishSave(db, save, ids.slice(0, rows.length), (titles) => {
      const saved = rows.map((row, i) => ({ row, title: titles[i] }));
      insertLog(db, { ...logOf(saved, bytes), items: saved.length, userId, code: share.code, dirId });
    });
    if (!done) throw new ApiError(findUser(db, userId) ? "目标文件夹不存在" : "用户不存在");
  } catch (e) {
    await undoSave(db, store, save.saveId, userId, made).catch(() => undefined);
    throw e;
  }
}

/** Undoes a save that did not finish: the objects it made that no other row names, then its rows and journal row. */
export async function undoSave(
  db: Db,
  store: ObjectStore | undefined,
  saveId: number,
  saverId: number,
  made: readonly string[] = [],
): Promise<void> {
  for (const key of store ? leftoverKeys(db, saveId, saverId, made) : []) await store!.deleteObject(key);
  dropSave(db, saveId);
}
