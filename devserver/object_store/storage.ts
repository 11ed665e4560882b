import { createHash, randomBytes, randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import {
  copyFile,
  link,
  mkdir,
  readFile,
  readdir,
  rename,
  rm,
  rmdir,
  stat,
  unlink,
  writeFile,
} from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { BodySinks } from "./body_sink";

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

export interface UploadMeta {
  uploadId: string;
  key: string;
  contentType: string;
  /** Unix ms. */
  initiated: number;
}

export interface PartMeta {
  partNumber: number;
  /** MD5 hex of the part, unquoted. */
  etag: string;
  size: number;
  lastModified: number;
}

/** A part as its upload holds it. */
export interface StoredPart extends PartMeta {
  /** The bytes: a name in the upload's folder. */
  file: string;
  /** Parts written by earlier versions of the store keep their record in a file of its own. */
  metaFile?: string;
}

export interface Received {
  tmpPath: string;
  md5: Buffer;
  size: number;
}

/** A stretch of an object's bytes: one whole file, at `start` in the object. */
interface Piece {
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
interface PartList {
  upload: string;
  names: string;
  sizes: string;
}

/** The record of a key: one file, replaced whole by a rename, so a reader sees one version. */
interface ObjectRecord extends ObjectMeta {
  /** Absent in records of earlier versions of the store: their bytes are objects/<hash>. */
  version?: string;
  pieces?: Piece[];
  /** Written by earlier versions of the store. */
  partFiles?: PartFiles;
  partList?: PartList;
}

/** The pieces a record names (any of its forms), or null for a record of an earlier version. */
function piecesOf(record: ObjectRecord): Piece[] | null {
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

/** An object's bytes as one reader holds them: none of its files goes before release(). */
export interface ObjectVersion {
  meta: ObjectMeta;
  size: number;
  release(): void;
}

interface HeldVersion extends ObjectVersion {
  pieces: { path: string; start: number; size: number }[];
}

interface UploadState {
  meta: UploadMeta;
  parts: Map<number, StoredPart>;
  /** Set, with nothing awaited in between, when a completion has taken its parts or an abort began. */
  ended: boolean;
  /** Some part was written by an earlier version (its record is a file of its own). */
  oldParts: boolean;
}

const UPLOAD_ID = /^[0-9a-f]{32}$/;
/** <n>.<md5 hex>.<size>.<unix ms>.<random>: a part carries its record in its name. */
const PART_FILE = /^([1-9]\d{0,4})\.([0-9a-f]{32})\.(\d{1,15})\.(\d{1,15})\.[0-9a-f]{8}$/;
/** Earlier versions: parts/<uploadId>/<n> beside <n>.json. */
const OLD_PART_FILE = /^[1-9]\d{0,4}$/;
const PIECE_FILE =
  /^(objects\/[0-9a-f]{64}\.[0-9a-f]{16}(-\d{1,5})?|parts\/[0-9a-f]{32}\/[1-9]\d{0,4}(\.[0-9a-f]{32}\.\d{1,15}\.\d{1,15}\.[0-9a-f]{8})?)$/;

export function isUploadId(text: string): boolean {
  return UPLOAD_ID.test(text);
}

function keyHash(key: string): string {
  return createHash("sha256").update(key, "utf8").digest("hex");
}

/** `bytes` random bytes as hex (up to 15; randomUUID draws from a buffered pool). */
function token(bytes: number): string {
  return randomUUID()
    .replace(/-/g, "")
    .slice(0, 2 * bytes);
}

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException).code === "ENOENT";
}

async function readJson<T>(path: string): Promise<T | null> {
  try {
    return JSON.parse(await readFile(path, "utf8")) as T;
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

function partFromName(name: string): StoredPart | null {
  const m = PART_FILE.exec(name);
  if (!m) return null;
  return { partNumber: Number(m[1]), etag: m[2], size: Number(m[3]), lastModified: Number(m[4]), file: name };
}

/** The index of the piece holding byte `at` (pieces are in order and cover the object). */
function pieceAt(pieces: { start: number; size: number }[], at: number): number {
  let lo = 0;
  let hi = pieces.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (pieces[mid].start <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The bucket on disk. No path is ever built from key text: objects live under the SHA-256
 * of their key, parts under the server's own upload id (checked against its pattern).
 */
export class DiskStorage {
  readonly objectsDir: string;
  readonly partsDir: string;
  private readonly tmpDir: string;
  private readonly sinks = new BodySinks();
  /** Per key hash: the tail of the chain that orders record switches and readers' pinning. */
  private readonly keyLocks = new Map<string, Promise<void>>();
  /** Readers per object version; a version replaced while read waits in `doomed`. */
  private readonly pins = new Map<string, number>();
  private readonly doomed = new Map<string, string[]>();
  /** Uploads seen since start; loaded from their folder once. */
  private uploads = new Map<string, Promise<UploadState | null>>();
  /** Folders under parts/ known to hold no upload (ids are never reused). */
  private notUploads = new Set<string>();

  constructor(private readonly dataDir: string) {
    this.objectsDir = join(dataDir, "objects");
    this.partsDir = join(dataDir, "parts");
    this.tmpDir = join(dataDir, "tmp");
  }

  async init(): Promise<void> {
    // Half-received bodies of an earlier run are worthless.
    await rm(this.tmpDir, { recursive: true, force: true });
    await Promise.all(
      [this.objectsDir, this.partsDir, this.tmpDir].map((d) => mkdir(d, { recursive: true })),
    );
  }

  async clear(): Promise<void> {
    this.uploads = new Map();
    this.notUploads = new Set();
    this.pins.clear();
    this.doomed.clear();
    await Promise.all([this.objectsDir, this.partsDir].map((d) => rm(d, { recursive: true, force: true })));
    await this.init();
  }

  private recordPath(hash: string): string {
    return join(this.objectsDir, hash + ".json");
  }

  private tmpPath(): string {
    return join(this.tmpDir, token(12));
  }

  /** Streams a body into a temporary file, hashed on the way by a worker; never held in memory. */
  async receive(source: Readable, onBytes: (n: number) => void): Promise<Received> {
    const tmpPath = this.tmpPath();
    try {
      const { md5, size } = await this.sinks.receive(source, tmpPath, onBytes);
      return { tmpPath, md5, size };
    } catch (e) {
      await this.discard(tmpPath);
      throw e;
    }
  }

  async close(): Promise<void> {
    await this.sinks.close();
  }

  /** Reads a body to its end without keeping it. */
  async drain(source: Readable, onBytes: (n: number) => void): Promise<void> {
    for await (const chunk of source) onBytes((chunk as Buffer).length);
  }

  async discard(tmpPath: string): Promise<void> {
    await rm(tmpPath, { force: true });
  }

  private async writeJson(path: string, value: unknown): Promise<void> {
    const tmp = this.tmpPath();
    await writeFile(tmp, JSON.stringify(value));
    await rename(tmp, path);
  }

  // Objects.

  /** One key's record switches and readers' pinning, one at a time. */
  private async withKey<T>(hash: string, task: () => Promise<T>): Promise<T> {
    const before = this.keyLocks.get(hash) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => mine);
    this.keyLocks.set(hash, tail);
    await before;
    try {
      return await task();
    } finally {
      done();
      if (this.keyLocks.get(hash) === tail) this.keyLocks.delete(hash);
    }
  }

  private async readRecord(key: string): Promise<ObjectRecord | null> {
    const record = await readJson<ObjectRecord>(this.recordPath(keyHash(key)));
    return record && record.key === key ? record : null;
  }

  async readObject(key: string): Promise<ObjectMeta | null> {
    const r = await this.readRecord(key);
    return (
      r && {
        key: r.key,
        size: r.size,
        etag: r.etag,
        contentType: r.contentType,
        lastModified: r.lastModified,
      }
    );
  }

  private resolvePiece(file: string): string {
    if (!PIECE_FILE.test(file)) throw new Error("an object record names a file outside the store");
    return join(this.dataDir, file);
  }

  private pinName(hash: string, record: ObjectRecord): string {
    return record.version ?? `old:${hash}`;
  }

  /** The files of a record's bytes. */
  private filesOf(hash: string, record: ObjectRecord): string[] {
    const pieces = piecesOf(record);
    if (!pieces) return [join(this.objectsDir, hash)];
    return pieces.map((p) => this.resolvePiece(p.file));
  }

  /**
   * The object's current version, held for reading: it stays whole on disk (even if the key
   * is overwritten or deleted meanwhile) until release(). Null when there is none.
   */
  async openObject(key: string): Promise<ObjectVersion | null> {
    const hash = keyHash(key);
    return this.withKey(hash, async () => {
      const record = await this.readRecord(key);
      if (!record) return null;
      let pieces: HeldVersion["pieces"];
      let size: number;
      const recorded = piecesOf(record);
      if (recorded) {
        pieces = recorded.map((p) => ({
          path: this.resolvePiece(p.file),
          start: p.start,
          size: p.size,
        }));
        size = record.size;
      } else {
        // Written by an earlier version: the bytes beside the record, their size from the file.
        const path = join(this.objectsDir, hash);
        try {
          size = (await stat(path)).size;
        } catch (e) {
          if (isMissing(e)) return null;
          throw e;
        }
        pieces = [{ path, start: 0, size }];
      }
      const pin = this.pinName(hash, record);
      this.pins.set(pin, (this.pins.get(pin) ?? 0) + 1);
      let held = true;
      const version: HeldVersion = {
        meta: {
          key,
          size,
          etag: record.etag,
          contentType: record.contentType,
          lastModified: record.lastModified,
        },
        size,
        pieces,
        release: () => {
          if (!held) return;
          held = false;
          this.unpin(pin);
        },
      };
      return version;
    });
  }

  private unpin(pin: string): void {
    const left = (this.pins.get(pin) ?? 1) - 1;
    if (left > 0) {
      this.pins.set(pin, left);
      return;
    }
    this.pins.delete(pin);
    const files = this.doomed.get(pin);
    if (!files) return;
    this.doomed.delete(pin);
    this.removeFiles(files).catch(() => undefined);
  }

  /** Bytes `start`..`end` (inclusive) of a held version, read across its files in order. */
  readRange(version: ObjectVersion, start: number, end: number): Readable {
    const { pieces } = version as HeldVersion;
    async function* slices() {
      if (end < start) return;
      for (let i = pieceAt(pieces, start); i < pieces.length && pieces[i].start <= end; i++) {
        const p = pieces[i];
        const from = Math.max(start, p.start) - p.start;
        const to = Math.min(end, p.start + p.size - 1) - p.start;
        if (to < from) continue;
        let got = 0;
        for await (const chunk of createReadStream(p.path, { start: from, end: to })) {
          got += (chunk as Buffer).length;
          yield chunk as Buffer;
        }
        if (got !== to - from + 1) throw new Error("an object's file is shorter than its record says");
      }
    }
    return Readable.from(slices(), { objectMode: false });
  }

  /** Makes `record` the key's version; the one it replaces goes once no reader holds it. */
  private async switchRecord(record: ObjectRecord): Promise<void> {
    const hash = keyHash(record.key);
    const replaced = await this.withKey(hash, async () => {
      const old = await readJson<ObjectRecord>(this.recordPath(hash));
      await this.writeJson(this.recordPath(hash), record);
      return old;
    });
    // The new version stands; a file of the old one left behind is only a leftover.
    if (replaced) await this.retire(hash, replaced).catch(() => undefined);
  }

  private async retire(hash: string, record: ObjectRecord): Promise<void> {
    const pin = this.pinName(hash, record);
    const files = this.filesOf(hash, record);
    if (this.pins.has(pin)) this.doomed.set(pin, files);
    else await this.removeFiles(files);
  }

  /** Removes files, then the folders of completed uploads they leave empty. */
  private async removeFiles(files: string[]): Promise<void> {
    await Promise.all(files.map((f) => rm(f, { force: true })));
    const folders = new Set(files.map(dirname).filter((d) => dirname(d) === this.partsDir));
    await Promise.all([...folders].map((d) => rmdir(d).catch(() => undefined)));
  }

  /** The received bytes become the key's object: one file, switched in with its record. */
  async commitObject(tmpPath: string, meta: ObjectMeta): Promise<void> {
    const version = token(8);
    const file = `objects/${keyHash(meta.key)}.${version}`;
    try {
      await rename(tmpPath, join(this.dataDir, file));
      await this.switchRecord({ ...meta, version, pieces: [{ file, start: 0, size: meta.size }] });
    } catch (e) {
      await Promise.all([this.discard(tmpPath), rm(join(this.dataDir, file), { force: true })]);
      throw e;
    }
  }

  /** The bytes of `fromKey` under `toKey` too (hard links: no bytes copied); false when there is none. */
  async copyObject(fromKey: string, toKey: string, now: number): Promise<boolean> {
    const held = (await this.openObject(fromKey)) as HeldVersion | null;
    if (!held) return false;
    const version = token(8);
    const base = `objects/${keyHash(toKey)}.${version}`;
    const pieces = held.pieces.map((p, i) => ({
      file: held.pieces.length > 1 ? `${base}-${i}` : base,
      start: p.start,
      size: p.size,
    }));
    const made = pieces.map((p) => join(this.dataDir, p.file));
    try {
      await Promise.all(held.pieces.map((p, i) => linkOrCopy(p.path, made[i])));
      await this.switchRecord({ ...held.meta, key: toKey, lastModified: now, version, pieces });
      return true;
    } catch (e) {
      await this.removeFiles(made);
      throw e;
    } finally {
      held.release();
    }
  }

  /** True when something was deleted. */
  async deleteObject(key: string): Promise<boolean> {
    const hash = keyHash(key);
    const removed = await this.withKey(hash, async () => {
      const record = await this.readRecord(key);
      if (record) await rm(this.recordPath(hash), { force: true });
      return record;
    });
    if (!removed) return false;
    await this.retire(hash, removed);
    return true;
  }

  async md5Of(key: string): Promise<string | null> {
    const held = await this.openObject(key);
    if (!held) return null;
    try {
      const hash = createHash("md5");
      await pipeline(this.readRange(held, 0, held.size - 1), hash);
      return hash.digest("hex");
    } finally {
      held.release();
    }
  }

  // Multipart uploads: parts/<uploadId>/upload.json and one file per part.

  private uploadDir(uploadId: string): string {
    if (!isUploadId(uploadId)) throw new Error("bad upload id");
    return join(this.partsDir, uploadId);
  }

  /**
   * An upload, read from its folder the first time it is asked for. Callers check `ended`
   * after the await, with nothing awaited before they act on it.
   */
  private upload(uploadId: string): Promise<UploadState | null> {
    if (!isUploadId(uploadId)) return Promise.resolve(null);
    let loading = this.uploads.get(uploadId);
    if (!loading && this.notUploads.has(uploadId)) return Promise.resolve(null);
    if (!loading) {
      const uploads = this.uploads;
      loading = this.loadUpload(uploadId);
      uploads.set(uploadId, loading);
      const forget = () => {
        if (uploads.get(uploadId) === loading) uploads.delete(uploadId);
      };
      loading.then((state) => state ?? forget(), forget);
    }
    return loading;
  }

  private async liveUpload(uploadId: string): Promise<UploadState | null> {
    const state = await this.upload(uploadId);
    return state && !state.ended ? state : null;
  }

  private async loadUpload(uploadId: string): Promise<UploadState | null> {
    const dir = this.uploadDir(uploadId);
    const meta = await readJson<UploadMeta>(join(dir, "upload.json"));
    if (!meta) return null;
    const names = await readdir(dir);
    const present = new Set(names);
    const parts = new Map<number, StoredPart>();
    const superseded: string[] = [];
    const keep = (part: StoredPart) => {
      const held = parts.get(part.partNumber);
      if (held && held.lastModified > part.lastModified) {
        superseded.push(part.file);
        return;
      }
      if (held) superseded.push(held.file, ...(held.metaFile ? [held.metaFile] : []));
      parts.set(part.partNumber, part);
    };
    for (const name of names) {
      const part = partFromName(name);
      if (part) keep(part);
    }
    // Parts of earlier versions: the bytes under their number, the record beside them.
    const old = names.filter((n) => OLD_PART_FILE.test(n) && present.has(n + ".json"));
    const records = await Promise.all(old.map((n) => readJson<PartMeta>(join(dir, n + ".json"))));
    old.forEach((name, i) => {
      const r = records[i];
      if (!r) return;
      const part: StoredPart = { ...r, partNumber: Number(name), file: name, metaFile: name + ".json" };
      if (parts.has(part.partNumber)) superseded.push(part.file, part.metaFile!);
      else parts.set(part.partNumber, part);
    });
    await Promise.all(superseded.map((f) => rm(join(dir, f), { force: true })));
    return { meta, parts, ended: false, oldParts: old.length > 0 };
  }

  async createUpload(key: string, contentType: string, now: number): Promise<UploadMeta> {
    // The time leads the id, so ids of one key sort in the order they were initiated.
    const uploadId =
      Math.floor(now).toString(16).padStart(12, "0").slice(-12) + randomBytes(10).toString("hex");
    const meta: UploadMeta = { uploadId, key, contentType, initiated: now };
    const dir = this.uploadDir(meta.uploadId);
    // Known before its folder exists, so a listing running meanwhile never takes it for none.
    const created = (async (): Promise<UploadState> => {
      await mkdir(dir);
      await this.writeJson(join(dir, "upload.json"), meta);
      return { meta, parts: new Map(), ended: false, oldParts: false };
    })();
    this.uploads.set(uploadId, created);
    try {
      await created;
    } catch (e) {
      this.uploads.delete(uploadId);
      throw e;
    }
    return meta;
  }

  async readUpload(uploadId: string): Promise<UploadMeta | null> {
    return (await this.liveUpload(uploadId))?.meta ?? null;
  }

  async listUploads(): Promise<UploadMeta[]> {
    const ids = (await readdir(this.partsDir)).filter(isUploadId);
    const states = await Promise.all(ids.map((id) => this.upload(id)));
    const live: UploadMeta[] = [];
    states.forEach((s, i) => {
      if (s && !s.ended) live.push(s.meta);
      // The folder of a completed upload holds its object's pieces.
      else if (!s) this.notUploads.add(ids[i]);
    });
    return live;
  }

  /**
   * The received bytes become part `partNumber` under a name of their own, replacing any
   * earlier upload of that number. Null when the upload is gone (the bytes are dropped).
   */
  async commitPart(
    uploadId: string,
    got: Received,
    partNumber: number,
    now: number,
  ): Promise<PartMeta | null> {
    const state = await this.upload(uploadId);
    if (!state || state.ended) {
      await this.discard(got.tmpPath);
      return null;
    }
    const dir = this.uploadDir(uploadId);
    const etag = got.md5.toString("hex");
    // Joined, the name is one flat string: the record of a completion is written from 2,560 of
    // them, and names left as pieces took longer to write out than the rest of the completion.
    const file = [partNumber, etag, got.size, Math.floor(now), token(4)].join(".");
    try {
      await rename(got.tmpPath, join(dir, file));
    } catch (e) {
      await this.discard(got.tmpPath);
      if (isMissing(e)) return null;
      throw e;
    }
    if (state.ended) {
      // Completed or aborted while the bytes were moved in: they belong to nothing.
      await this.removeFiles([join(dir, file)]);
      return null;
    }
    const part: StoredPart = { partNumber, etag, size: got.size, lastModified: Math.floor(now), file };
    const replaced = state.parts.get(partNumber);
    state.parts.set(partNumber, part);
    if (replaced) await this.dropParts(dir, [replaced]);
    return part;
  }

  private async dropParts(dir: string, parts: StoredPart[]): Promise<void> {
    const files = parts.flatMap((p) => (p.metaFile ? [p.file, p.metaFile] : [p.file]));
    await Promise.all(files.map((f) => rm(join(dir, f), { force: true })));
  }

  /** The upload's parts, by number. Empty when the upload is gone. */
  async listParts(uploadId: string): Promise<PartMeta[]> {
    const state = await this.liveUpload(uploadId);
    if (!state) return [];
    return [...state.parts.values()].sort((a, b) => a.partNumber - b.partNumber);
  }

  /** Ends the upload and removes its parts; false when it was already gone. */
  async removeUpload(uploadId: string): Promise<boolean> {
    const state = await this.upload(uploadId);
    if (!state || state.ended) return false;
    state.ended = true;
    const dir = this.uploadDir(uploadId);
    await rm(join(dir, "upload.json"), { force: true });
    this.uploads.delete(uploadId);
    this.notUploads.add(uploadId);
    // A part still being moved in removes itself (it finds the upload ended).
    await rm(dir, { recursive: true, force: true }).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== "ENOTEMPTY") throw e;
    });
    return true;
  }

  /**
   * Makes the object of the parts `choose` picks from the upload's, in its order, without
   * copying a byte: the object's record lists the part files where they are. The parts it
   * checks are the parts the object is made of: nothing can replace one in between.
   * Null when the upload is gone.
   */
  async completeUpload(
    uploadId: string,
    choose: (stored: ReadonlyMap<number, StoredPart>) => { parts: StoredPart[]; etag: string },
    now: number,
  ): Promise<ObjectMeta | null> {
    const state = await this.upload(uploadId);
    if (!state || state.ended) return null;
    const { parts, etag } = choose(state.parts);
    state.ended = true;
    const { meta: upload } = state;
    const dir = this.uploadDir(uploadId);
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
    const meta: ObjectMeta = {
      key: upload.key,
      size,
      etag,
      contentType: upload.contentType,
      lastModified: now,
    };
    // The upload ends before the object appears: stopped in between, the parts are only left over.
    try {
      await unlink(join(dir, "upload.json"));
    } catch (e) {
      state.ended = false;
      throw e;
    }
    try {
      await this.switchRecord({ ...meta, version: token(8), partList: { upload: uploadId, names, sizes } });
    } catch (e) {
      await this.writeJson(join(dir, "upload.json"), upload);
      state.ended = false;
      throw e;
    }
    this.uploads.delete(uploadId);
    this.notUploads.add(uploadId);
    // Left over: parts the list did not name (all were named, mostly), and the separate
    // records of parts written by earlier versions.
    const left: StoredPart[] = [];
    if (parts.length < state.parts.size) {
      const chosen = new Set(parts);
      for (const p of state.parts.values()) if (!chosen.has(p)) left.push(p);
    }
    if (state.oldParts) {
      for (const p of parts) if (p.metaFile) left.push({ ...p, file: p.metaFile, metaFile: undefined });
    }
    if (left.length > 0) await this.dropParts(dir, left);
    return meta;
  }
}

async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (e) {
    if (!["EPERM", "ENOTSUP", "EXDEV", "EMLINK"].includes((e as NodeJS.ErrnoException).code ?? "")) throw e;
    await copyFile(from, to);
  }
}
