// "/disk/*": the user's folders and files: lists, search, and the operations on items and pins.
// Every id is looked up with the token's user, so another user's id finds nothing.
import { BaseListEntity } from "../../src/entitys/base_entity";
import { DiskDirEntity } from "../../src/entitys/disk_dir_entity";
import {
  SearchInitEntity,
  SearchInitFileEnum,
  SearchInitFileEnumDataType,
} from "../../src/entitys/search_init_entity";
import { getKey, type JsonObject } from "../../src/generated/json/base/json_value";
import { nowSeconds, type Db } from "../db/database";
import {
  findByName,
  findLiveItem,
  freeTitle,
  insertFolder,
  isInside,
  isLiveFolder,
  liveSubFolders,
  moveItem,
  setTitle,
  type FileRow,
} from "../db/files";
import {
  folderPage,
  searchPage,
  SORT_DIRECTIONS,
  SORT_KEYS,
  type IdPage,
  type PageRequest,
} from "../db/listing";
import { addPin, findPin, isPinned, pinCount, removePin, renamePin, unpinFolder } from "../db/pins";
import { recycleItem } from "../db/recycle";
import { DataType, DOCUMENT_TYPES, FileType } from "../file_types";
import { diskFilesJson, timeText } from "./disk_file_reply";
import { checkedName } from "./names";
import { choiceParam, idListParam, idParam, intParam, itemListParam, textParam } from "./params";
import { ApiError, signedIn, type ApiTable } from "./types";

export const DEFAULT_PAGE_SIZE = 25;
export const MAX_PAGE_SIZE = 100;
export const MAX_PINS = 10;
const MAX_WORD = 50;

/** Rows to skip and to answer: "offset" when given (rows the client already holds), else by "page". */
export function pageWindow(data: JsonObject): { offset: number; limit: number } {
  const limit = intParam(data, "pagesize", 1, MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE);
  const page = intParam(data, "page", 1, 1_000_000, 1);
  const offset =
    getKey(data, "offset") === undefined ? (page - 1) * limit : intParam(data, "offset", 0, 1e12);
  return { offset, limit };
}

function pageRequest(data: JsonObject): PageRequest {
  return {
    orderby: choiceParam(data, "orderby", SORT_KEYS),
    sort: choiceParam(data, "sort", SORT_DIRECTIONS),
    ...pageWindow(data),
  };
}

/** The search type tabs: key sent back as "type", label, and the file types it keeps. */
export const SEARCH_TYPES: readonly { key: string; label: string; types: readonly number[] | null }[] = [
  { key: "all", label: "全部", types: null },
  { key: "1", label: "图片", types: [FileType.image] },
  { key: "2", label: "视频", types: [FileType.video] },
  { key: "3", label: "音频", types: [FileType.audio] },
  { key: "doc", label: "文档", types: DOCUMENT_TYPES },
  { key: "8", label: "压缩包", types: [FileType.archive] },
  { key: "0", label: "文件夹", types: [FileType.dir] },
  { key: "100", label: "其他", types: [FileType.other] },
];

function listReply(db: Db, userId: number, page: IdPage, origin: string): JsonObject {
  const reply = new BaseListEntity();
  reply.list = diskFilesJson(db, userId, page.ids, origin);
  reply.total = page.total;
  return reply.toJson();
}

function liveItem(db: Db, userId: number, id: number): FileRow {
  const item = findLiveItem(db, userId, id);
  if (!item) throw new ApiError("文件不存在");
  return item;
}

function liveFolderParam(db: Db, userId: number, data: JsonObject, key: string, message: string): number {
  const id = idParam(data, key);
  if (!isLiveFolder(db, userId, id)) throw new ApiError(message);
  return id;
}

/** "del_data": the JSON text of [{"id","is_dir","name"}, ...]; anything else is refused whole. */
function delDataParam(data: JsonObject): { id: number; isDir: number }[] {
  const items = itemListParam(textParam(data, "del_data"), "del_data");
  if (items.some(({ entry }) => typeof getKey(entry, "name") !== "string")) {
    throw new ApiError("参数 del_data 无效");
  }
  return items.map(({ id, isDir }) => ({ id, isDir }));
}

function notSystem(item: FileRow, action: string): void {
  if (item.data_type === DataType.system) throw new ApiError(`系统文件夹不能${action}`);
}

function pinOf(db: Db, userId: number, pinId: number): { id: number; dirId: number } {
  const pin = findPin(db, userId, pinId);
  if (!pin) throw new ApiError("置顶不存在");
  return pin;
}

export const diskMethods: ApiTable = {
  "/disk/add_dir": signedIn(({ db, userId, data }) => {
    const pid = idParam(data, "pid");
    const name = checkedName(textParam(data, "name"));
    const id = db.transaction(() => {
      if (!isLiveFolder(db, userId, pid)) throw new ApiError("上级文件夹不存在");
      const clash = findByName(db, userId, pid, name);
      if (clash) throw new ApiError(clash.is_dir === 1 ? "文件夹已存在" : "已存在同名文件");
      return insertFolder(db, userId, pid, name);
    })();
    // The folder chooser reads the new id as text.
    return { msg: "创建成功", data: { dir_id: String(id) } };
  }),

  "/disk/index": signedIn(({ db, userId, data, origin }) => {
    const dirId = liveFolderParam(db, userId, data, "dir_id", "文件夹不存在");
    const source = choiceParam(data, "source", ["", "1", "2"] as const);
    const req = pageRequest(data);
    const page = folderPage(db, userId, dirId, source === "" ? null : Number(source), req);
    return { data: listReply(db, userId, page, origin) };
  }),

  "/disk/hotkey": signedIn(() => {
    const tabs = new SearchInitFileEnum();
    tabs.dataType = SEARCH_TYPES.map((t) => {
      const tab = new SearchInitFileEnumDataType();
      tab.key = t.key;
      tab.value = t.label;
      return tab;
    });
    const reply = new SearchInitEntity();
    reply.fileEnum = tabs;
    return { data: reply.toJson() };
  }),

  "/disk/search": signedIn(({ db, userId, data, origin }) => {
    const key = choiceParam(
      data,
      "type",
      SEARCH_TYPES.map((t) => t.key),
    );
    // Searched as sent: a word of spaces looks for spaces.
    const word = textParam(data, "word");
    if (word === "") throw new ApiError("请输入搜索内容");
    if ([...word].length > MAX_WORD) throw new ApiError(`搜索内容不能超过${MAX_WORD}个字符`);
    const types = SEARCH_TYPES.find((t) => t.key === key)!.types;
    const page = searchPage(db, userId, word, types, pageRequest(data));
    return { data: listReply(db, userId, page, origin) };
  }),

  "/disk/rename_file": signedIn(({ db, userId, data }) => {
    const id = idParam(data, "id");
    const isDir = intParam(data, "is_dir", 0, 1);
    const name = checkedName(textParam(data, "name"), isDir === 1 ? "folder" : "file");
    db.transaction(() => {
      const item = liveItem(db, userId, id);
      if (item.is_dir !== isDir) throw new ApiError("文件不存在");
      notSystem(item, "重命名");
      if (name === item.title) return;
      const clash = findByName(db, userId, item.pid, name);
      if (clash) throw new ApiError(clash.is_dir === 1 ? "已存在同名文件夹" : "已存在同名文件");
      setTitle(db, userId, id, name);
    })();
    return { msg: "重命名成功" };
  }),

  "/disk/del_file": signedIn(({ db, userId, data }) => {
    const items = delDataParam(data);
    db.transaction(() => {
      // Everything is checked before anything moves, so a refusal changes nothing.
      const rows = items.map(({ id, isDir }) => {
        const item = liveItem(db, userId, id);
        if (item.is_dir !== isDir) throw new ApiError("文件不存在");
        notSystem(item, "删除");
        return item;
      });
      const now = nowSeconds();
      for (const row of rows) {
        // An item inside a folder deleted just before went to the bin with it.
        if (findLiveItem(db, userId, row.id)) recycleItem(db, userId, row, now);
      }
    })();
    return { msg: "删除成功" };
  }),

  "/disk/move": signedIn(({ db, userId, data }) => {
    const ids = idListParam(data, "ids");
    const target = idParam(data, "dir_id");
    db.transaction(() => {
      if (!isLiveFolder(db, userId, target)) throw new ApiError("目标文件夹不存在");
      const rows = ids.map((id) => {
        const item = liveItem(db, userId, id);
        notSystem(item, "移动");
        if (item.pid === target) throw new ApiError("文件已在该文件夹中");
        if (item.is_dir === 1 && (item.id === target || isInside(db, userId, target, item.id))) {
          throw new ApiError("不能移动到自身或其子文件夹");
        }
        return item;
      });
      const now = nowSeconds();
      for (const row of rows) {
        const title = freeTitle(db, userId, target, row.title, row.is_dir === 1);
        moveItem(db, userId, row.id, target, now);
        if (title !== row.title) setTitle(db, userId, row.id, title);
        unpinFolder(db, userId, row.id);
      }
    })();
    return { msg: "移动成功" };
  }),

  "/disk/folder_pin": signedIn(({ db, userId, data }) => {
    const dirId = idParam(data, "dir_id");
    db.transaction(() => {
      const folder = findLiveItem(db, userId, dirId);
      if (!folder || folder.is_dir !== 1) throw new ApiError("文件夹不存在");
      if (isPinned(db, userId, dirId)) throw new ApiError("已置顶");
      if (pinCount(db, userId) >= MAX_PINS) throw new ApiError(`最多置顶${MAX_PINS}个文件夹`);
      addPin(db, userId, dirId, nowSeconds());
    })();
    return { msg: "置顶成功" };
  }),

  // is_delete 1 also moves the folder to the recycle bin.
  "/disk/cancel_pin": signedIn(({ db, userId, data }) => {
    const pinId = idParam(data, "id");
    const alsoDelete = intParam(data, "is_delete", 0, 1, 0) === 1;
    db.transaction(() => {
      const pin = pinOf(db, userId, pinId);
      const folder = findLiveItem(db, userId, pin.dirId);
      if (alsoDelete && folder) notSystem(folder, "删除");
      removePin(db, pin.id);
      if (alsoDelete && folder) recycleItem(db, userId, folder, nowSeconds());
    })();
    return { msg: "取消置顶成功" };
  }),

  // Names the pin only; the folder keeps its own name.
  "/disk/rename_pin": signedIn(({ db, userId, data }) => {
    const pinId = idParam(data, "id");
    const title = checkedName(textParam(data, "title"));
    const pin = pinOf(db, userId, pinId);
    renamePin(db, pin.id, title);
    return { msg: "重命名成功" };
  }),

  // Every live sub-folder at once, without the folders being moved ("exc_id"); ids in exc_id
  // that are not the user's (an extraction names the sharer's) are ignored.
  "/disk/dir_list": signedIn(({ db, userId, data }) => {
    const dirId = liveFolderParam(db, userId, data, "dir_id", "文件夹不存在");
    const excluded = new Set(idListParam(data, "exc_id", true));
    const list = liveSubFolders(db, userId, dirId)
      .filter((r) => !excluded.has(r.id))
      .map((r) => {
        const dir = new DiskDirEntity();
        dir.id = r.id;
        dir.title = r.title;
        dir.createtime = timeText(r.createtime);
        dir.selected = false;
        return dir.toJson();
      });
    return { data: list };
  }),
};
