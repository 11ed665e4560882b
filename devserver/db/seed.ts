// The demo account's data: a folder tree with every file type, a system folder, pins, a photo
// folder long enough to page through, and a recycle bin of items of several ages; and a second
// account that shares some of its items by a live code and an expired one.
import { createHash } from "node:crypto";
import type { ServerConfig } from "../config";
import { demoThumbPath, PHOTO_THUMBS, type DEMO_THUMBS } from "../demo_thumbs";
import { DataType, FileType, Source, fileTypeOf } from "../file_types";
import type { ObjectStore } from "../object_store/object_store";
import type { Db } from "./database";
import { findFile, type FileRow } from "./files";
import { renumberNames } from "./name_order";
import { openDatabase } from "./open";
import { recycleItem } from "./recycle";
import { createShareCode } from "./share_codes";

export const DEMO_USER = { id: 1, mobile: "13800138000", nickname: "岚舟用户" } as const;
export const DEMO_SHARER = { id: 2, mobile: "13900139000", nickname: "分享达人" } as const;
/** The live demo code (the sharer's travel photos and more) and one past its expiry. */
export const DEMO_SHARE_CODE = "AB12CD";
export const DEMO_EXPIRED_SHARE_CODE = "OLD789";

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

interface SeedItem {
  title: string;
  /** Hours before the seed time. */
  age: number;
  size?: number;
  thumb?: keyof typeof DEMO_THUMBS;
  source?: number;
  system?: boolean;
  pinned?: boolean;
  shared?: boolean;
  /** Moved to the recycle bin this many hours before the seed time. */
  binned?: number;
  children?: SeedItem[];
}

const pad = (n: number) => String(n).padStart(2, "0");

/** 64 phone photos and videos, one every 20 hours back from the seed time: more than two pages. */
function phonePhotos(): SeedItem[] {
  return Array.from({ length: 64 }, (_, i) => {
    const age = 26 + i * 20;
    const at = new Date(Date.UTC(2026, 11, 28) - age * 3600 * 1000);
    const stamp = `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}_${pad(at.getUTCHours())}${pad(i % 60)}`;
    const video = i % 8 === 5;
    return video
      ? {
          title: `VID_${stamp}.mp4`,
          age,
          size: (18 + (i % 5) * 7) * MB,
          thumb: "clip",
          source: Source.uploaded,
        }
      : {
          title: `IMG_${stamp}.jpg`,
          age,
          size: (1.6 + (i % 7) * 0.4) * MB,
          thumb: PHOTO_THUMBS[i % PHOTO_THUMBS.length],
          source: Source.uploaded,
        };
  });
}

const TREE: SeedItem[] = [
  {
    title: "我的相册",
    age: 240,
    pinned: true,
    children: [
      { title: "海边日落.jpg", age: 230, size: 3.2 * MB, thumb: "sunset", source: Source.uploaded },
      { title: "猫咪.png", age: 220, size: 1.8 * MB, thumb: "cat", source: Source.uploaded },
      { title: "樱花.webp", age: 210, size: 860 * KB, thumb: "sakura", source: Source.uploaded },
      { title: "表情包.gif", age: 200, size: 2.4 * MB, thumb: "sticker", source: Source.uploaded },
    ],
  },
  {
    title: "视频",
    age: 190,
    children: [
      { title: "旅行记录.mp4", age: 180, size: 1.6 * GB, thumb: "travel", source: Source.uploaded },
      { title: "年会花絮.mov", age: 170, size: 820 * MB, thumb: "party", source: Source.uploaded },
    ],
  },
  {
    title: "音乐",
    age: 160,
    children: [
      { title: "晴天.mp3", age: 150, size: 8.4 * MB, source: Source.uploaded },
      { title: "会议录音.m4a", age: 140, size: 32 * MB, source: Source.uploaded },
    ],
  },
  {
    title: "工作文档",
    age: 130,
    children: [
      { title: "项目计划.docx", age: 120, size: 245 * KB, source: Source.uploaded },
      { title: "预算表.xlsx", age: 118, size: 88 * KB, source: Source.uploaded },
      { title: "季度汇报.pptx", age: 116, size: 12.6 * MB, source: Source.uploaded },
      { title: "合同扫描件.pdf", age: 114, size: 4.1 * MB, source: Source.uploaded },
      { title: "会议纪要.txt", age: 112, size: 6 * KB, source: Source.uploaded },
      { title: "产品说明.md", age: 110, size: 14 * KB, source: Source.uploaded },
      {
        title: "2026年",
        age: 100,
        pinned: true,
        children: [
          { title: "年度总结.doc", age: 90, size: 512 * KB, source: Source.uploaded },
          { title: "报销单.xls", age: 88, size: 40 * KB, source: Source.uploaded },
          {
            title: "一月",
            age: 86,
            children: [{ title: "差旅发票.pdf", age: 84, size: 380 * KB, source: Source.uploaded }],
          },
        ],
      },
    ],
  },
  {
    title: "压缩包",
    age: 80,
    children: [
      { title: "设计素材.zip", age: 70, size: 640 * MB, source: Source.uploaded },
      { title: "旧电脑备份.rar", age: 60, size: 1.2 * GB, source: Source.uploaded },
    ],
  },
  {
    title: "口令提取",
    age: 50,
    system: true,
    children: [{ title: "风景照.jpg", age: 40, size: 5.1 * MB, thumb: "scenery", source: Source.extracted }],
  },
  { title: "手机相册", age: 1500, children: phonePhotos() },
  {
    title: "草稿",
    age: 300,
    binned: 3 * 24,
    children: [
      { title: "初稿.docx", age: 290, size: 120 * KB, source: Source.uploaded },
      { title: "配图.png", age: 288, size: 900 * KB, thumb: "poster", source: Source.uploaded },
    ],
  },
  { title: "空文件夹", age: 280, binned: 6 * 24, children: [] },
  { title: "旧海报.png", age: 260, size: 2.6 * MB, thumb: "poster", source: Source.uploaded, binned: 1 },
  { title: "安装日志.log", age: 250, size: 64 * KB, source: Source.uploaded, binned: 9 * 24 + 12 },
  // Past its ten days: the first look at the bin purges it.
  { title: "早已过期.txt", age: 400, size: 2 * KB, source: Source.uploaded, binned: 11 * 24 },
  { title: "头像.jpg", age: 30, size: 420 * KB, thumb: "avatar", source: Source.uploaded },
  { title: "岚舟云盘.apk", age: 20, size: 48 * MB, source: Source.uploaded },
  { title: "数据备份.dat", age: 10, size: 260 * MB, source: Source.uploaded },
  { title: "提取的资料.pdf", age: 5, size: 2.2 * MB, source: Source.extracted },
];

/** The sharer's items; `shared` marks the top entries of the live code. */
const SHARER_TREE: SeedItem[] = [
  {
    title: "旅行照片",
    age: 96,
    shared: true,
    children: [
      {
        title: "第一天",
        age: 95,
        children: [
          { title: "出发.jpg", age: 94, size: 2.1 * MB, thumb: "beach", source: Source.uploaded },
          { title: "机场.jpg", age: 93, size: 1.7 * MB, thumb: "city", source: Source.uploaded },
        ],
      },
      {
        title: "第二天",
        age: 92,
        children: [
          {
            title: "古镇",
            age: 91,
            children: [
              { title: "石桥.jpg", age: 90, size: 2.8 * MB, thumb: "harbor", source: Source.uploaded },
            ],
          },
        ],
      },
      { title: "行程单.pdf", age: 89, size: 320 * KB, source: Source.uploaded },
    ],
  },
  { title: "读书笔记.docx", age: 70, size: 180 * KB, source: Source.uploaded, shared: true },
  { title: "课程视频.mp4", age: 60, size: 96 * MB, thumb: "clip", source: Source.uploaded, shared: true },
  { title: "分享说明.txt", age: 50, size: 2 * KB, system: true, source: Source.uploaded, shared: true },
  { title: "私人日记.txt", age: 40, size: 9 * KB, source: Source.uploaded },
];

/** Where a demo file's bytes lie at the store, and what they are. */
export interface DemoObject {
  key: string;
  md5: string;
  size: number;
  /** The seed path the bytes are made from. */
  fullPath: string;
}

/** A demo file's bytes: a line naming it, repeated to its size. */
function demoBytes(fullPath: string, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  const line = Buffer.from(`岚舟云盘演示文件 ${fullPath}\n`);
  for (let at = 0; at < bytes.length; at += line.length) line.copy(bytes, at);
  return bytes;
}

const demoObjectMemo = new Map<string, DemoObject>();

function demoObject(owner: number, fullPath: string, item: SeedItem): DemoObject {
  const memoKey = `${owner}${fullPath}`;
  const known = demoObjectMemo.get(memoKey);
  if (known) return known;
  // A thousandth of the size the tree lists (1.6 GB becomes 1.6 MB): a fresh seed writes a few
  // megabytes in all.
  const bytes = demoBytes(fullPath, Math.max(1, Math.round((item.size ?? 0) / 1024)));
  const md5 = createHash("md5").update(bytes).digest("hex");
  const object = { key: `user_${owner}/${md5}/${item.title}`, md5, size: bytes.length, fullPath };
  demoObjectMemo.set(memoKey, object);
  return object;
}

/** Every demo file's object, of both accounts, the recycled ones too. */
export function demoObjects(): DemoObject[] {
  const found: DemoObject[] = [];
  const walk = (owner: number, items: SeedItem[], parentPath: string) => {
    for (const item of items) {
      const fullPath = `${parentPath}/${item.title}`;
      if (item.children) walk(owner, item.children, fullPath);
      else found.push(demoObject(owner, fullPath, item));
    }
  };
  walk(DEMO_USER.id, TREE, "");
  walk(DEMO_SHARER.id, SHARER_TREE, "");
  return found;
}

/** Writes the demo files' bytes that the store does not hold yet. */
export async function putDemoObjects(store: ObjectStore): Promise<void> {
  await Promise.all(
    demoObjects().map(async (o) => {
      if ((await store.objectMd5(o.key)) === o.md5) return;
      await store.putObject(o.key, demoBytes(o.fullPath, o.size), "application/octet-stream");
    }),
  );
}

/** Opens (creating when needed) the database; a new one gets the demo data. */
export function openWithDemo(config: ServerConfig): Db {
  const { db, created } = openDatabase(config);
  if (created) db.transaction(() => seedDemo(db, config))();
  return db;
}

/** Plants the demo data into empty tables (run inside a transaction). */
export function seedDemo(db: Db, config: ServerConfig): void {
  const now = Math.floor(Date.now() / 1000);
  db.prepare(
    "INSERT INTO users (id, mobile, nickname, avatar, username, created) VALUES (?, ?, ?, '', ?, ?)",
  ).run(DEMO_USER.id, DEMO_USER.mobile, DEMO_USER.nickname, `lz${DEMO_USER.mobile}`, now - 400 * 3600);
  const insertFile = db.prepare(
    `INSERT INTO files (user_id, pid, is_dir, title, file_type, data_type, size, md5, bucket, path, thumb,
                        source, createtime, updatetime, status)
     VALUES (@userId, @pid, @isDir, @title, @fileType, @dataType, @size, @md5, @bucket, @path, @thumb,
             @source, @time, @time, 1)`,
  );
  const insertPin = db.prepare("INSERT INTO pins (user_id, dir_id, title, created) VALUES (?, ?, NULL, ?)");
  const shared: number[] = [];
  const binned: { id: number; hours: number }[] = [];
  let owner: number = DEMO_USER.id;

  const plant = (items: SeedItem[], pid: number, parentPath: string) => {
    for (const item of items) {
      const isDir = item.children !== undefined;
      const fullPath = `${parentPath}/${item.title}`;
      const object = isDir ? null : demoObject(owner, fullPath, item);
      const info = insertFile.run({
        userId: owner,
        pid,
        isDir: isDir ? 1 : 0,
        title: item.title,
        fileType: isDir ? FileType.dir : fileTypeOf(item.title),
        dataType: item.system ? DataType.system : DataType.ordinary,
        size: object?.size ?? 0,
        md5: object?.md5 ?? "",
        bucket: isDir ? "" : config.bucket,
        path: object?.key ?? "",
        thumb: item.thumb ? demoThumbPath(item.thumb) : "",
        source: item.source ?? Source.none,
        time: now - item.age * 3600,
      });
      const id = Number(info.lastInsertRowid);
      if (item.pinned) insertPin.run(owner, id, now - item.age * 3600);
      if (item.shared) shared.push(id);
      if (item.binned !== undefined) binned.push({ id, hours: item.binned });
      if (item.children) plant(item.children, id, fullPath);
    }
  };
  plant(TREE, 0, "");
  renumberNames(db, DEMO_USER.id);
  // Oldest deletion first, as they happened.
  for (const { id, hours } of binned.sort((a, b) => b.hours - a.hours)) {
    recycleItem(db, DEMO_USER.id, findFile(db, DEMO_USER.id, id) as FileRow, now - hours * 3600);
  }

  db.prepare(
    "INSERT INTO users (id, mobile, nickname, avatar, username, created) VALUES (?, ?, ?, '', ?, ?)",
  ).run(
    DEMO_SHARER.id,
    DEMO_SHARER.mobile,
    DEMO_SHARER.nickname,
    `lz${DEMO_SHARER.mobile}`,
    now - 300 * 3600,
  );
  owner = DEMO_SHARER.id;
  plant(SHARER_TREE, 0, "");
  renumberNames(db, DEMO_SHARER.id);
  createShareCode(db, DEMO_SHARER.id, shared, { code: DEMO_SHARE_CODE, expiresAt: now + 30 * 24 * 3600 });
  createShareCode(db, DEMO_SHARER.id, shared.slice(1, 2), {
    code: DEMO_EXPIRED_SHARE_CODE,
    expiresAt: now - 24 * 3600,
  });
}
