// An object's record: one JSON file per key (named by the key's SHA-256), replaced whole by a
// rename, listing the files that hold the object's bytes in order.
import { createHash, randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

/** What the store keeps beside an object's bytes. */
export interface ObjectMeta {
  key: string;
  size: number;
  /** Unquoted: the MD5 hex of a simple upload, "<hex>-<parts>" of a multipart one. */
  etag: string;
  contentType: string;
  /** Unix ms. */
  lastModified: number;
}

/** A stretch of an object's bytes: one whole file, at `start` in the object. */
export interface Piece {
  /** Relative to the data folder: objects/<hash>.<version> or parts/<uploadId>/<part file>. */
  file: string;
  start: number;
  size: number;
}

/**
 * A completed upload's pieces, compactly: part files of one upload folder, in order. Written
 * out as pieces, the record of 2,560 parts took four times as long to make and write.
 */
interface PartFiles {
  upload: string;
  names: string[];
  sizes: number[];
}

/**
 * The same as two strings: the names joined by "/", the sizes by ",". Made by one loop of
 * appends and written without a look at each name, where arrays of 2,560 names took
 * 2 to 3 ms to write out as JSON.
 */
export interface PartList {
  upload: string;
  names: string;
  sizes: string;
}

/** The record of a key: one file, replaced whole by a rename, so a reader sees one version. */
export interface ObjectRecord extends ObjectMeta {
  /** Absent in records of earlier versions of the store: their bytes are objects/<hash>. */
  version?: string;
  pieces?: Piece[];
  /** Written by earlier versions of the store. */
  partFiles?: PartFiles;
  partList?: PartList;
}

const PIECE_FILE =
  /^(objects\/[0-9a-f]{64}\.[0-9a-f]{16}(-\d{1,5})?|parts\/[0-9a-f]{32}\/[1-9]\d{0,4}(\.[0-9a-f]{32}\.\d{1,15}\.\d{1,15}\.[0-9a-f]{8})?)$/;

/** The pieces a record names (any of its forms), or null for a record of an earlier version. */
export function piecesOf(record: ObjectRecord): Piece[] | null {
  if (record.pieces) return record.pieces;
  const list = record.partList;
  const parts: PartFiles | undefined = list
    ? { upload: list.upload, names: list.names.split("/"), sizes: list.sizes.split(",").map(Number) }
    : record.partFiles;
  if (!parts) return null;
  if (parts.names.length !== parts.sizes.length || !parts.sizes.every(Number.isSafeInteger)) {
    throw new Error("an object record's part list is broken");
  }
  let start = 0;
  return parts.names.map((name, i) => {
    const piece = { file: `parts/${parts.upload}/${name}`, start, size: parts.sizes[i] };
    start += piece.size;
    return piece;
  });
}

/** The path of a piece's file; a name of any other shape is refused, never joined. */
export function piecePath(dataDir: string, file: string): string {
  if (!PIECE_FILE.test(file)) throw new Error("an object record names a file outside the store");
  return join(dataDir, file);
}

export function metaOf(record: ObjectRecord): ObjectMeta {
  const { key, size, etag, contentType, lastModified } = record;
  return { key, size, etag, contentType, lastModified };
}

export function keyHash(key: string): string {
  return createHash("sha256").update(key, "utf8").digest("hex");
}

/** `bytes` random bytes as hex (up to 15; randomUUID draws from a buffered pool). */
export function token(bytes: number): string {
  return randomUUID()
    .replace(/-/g, "")
    .slice(0, 2 * bytes);
}

export function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException).code === "ENOENT";
}

export async function readJson<T>(path: string): Promise<T | null> {
  try {
    return JSON.parse(await readFile(path, "utf8")) as T;
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

/** The index of the piece holding byte `at` (pieces are in order and cover the object). */
export function pieceAt(pieces: { start: number; size: number }[], at: number): number {
  let lo = 0;
  let hi = pieces.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (pieces[mid].start <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The record's list of a completed upload's part files, and the object's size. */
export function partListOf(
  upload: string,
  parts: readonly { file: string; size: number }[],
): { partList: PartList; size: number } {
  // Appends, not arrays: see PartList.
  let names = "";
  let sizes = "";
  let size = 0;
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    names += i === 0 ? p.file : "/" + p.file;
    sizes += i === 0 ? String(p.size) : "," + p.size;
    size += p.size;
  }
  return { partList: { upload, names, sizes }, size };
}
