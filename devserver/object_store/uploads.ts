// Multipart uploads on disk: parts/<uploadId>/upload.json and one file per upload of a part,
// whose name is its record.
import { randomBytes } from "node:crypto";
import { mkdir, readdir, rename, rm, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Received } from "./body_sink";
import { isMissing, partListOf, readJson, token, type ObjectMeta, type ObjectRecord } from "./records";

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

interface UploadState {
  meta: UploadMeta;
  parts: Map<number, StoredPart>;
  /** Set, with nothing awaited in between, when a completion has taken its parts or an abort began. */
  ended: boolean;
  /** Some part was written by an earlier version (its record is a file of its own). */
  oldParts: boolean;
}

/** What the uploads need of the storage around them. */
export interface UploadIo {
  writeJson(path: string, value: unknown): Promise<void>;
  discard(tmpPath: string): Promise<void>;
  removeFiles(files: string[]): Promise<void>;
  switchRecord(record: ObjectRecord): Promise<void>;
}

const UPLOAD_ID = /^[0-9a-f]{32}$/;
/** <n>.<md5 hex>.<size>.<unix ms>.<random>: a part carries its record in its name. */
const PART_FILE = /^([1-9]\d{0,4})\.([0-9a-f]{32})\.(\d{1,15})\.(\d{1,15})\.[0-9a-f]{8}$/;
/** Earlier versions: parts/<uploadId>/<n> beside <n>.json. */
const OLD_PART_FILE = /^[1-9]\d{0,4}$/;

export function isUploadId(text: string): boolean {
  return UPLOAD_ID.test(text);
}

function partFromName(name: string): StoredPart | null {
  const m = PART_FILE.exec(name);
  if (!m) return null;
  return { partNumber: Number(m[1]), etag: m[2], size: Number(m[3]), lastModified: Number(m[4]), file: name };
}

export class Uploads {
  /** Uploads seen since start; loaded from their folder once. */
  private uploads = new Map<string, Promise<UploadState | null>>();
  /** Folders under parts/ known to hold no upload (ids are never reused). */
  private notUploads = new Set<string>();

  constructor(
    private readonly partsDir: string,
    private readonly io: UploadIo,
  ) {}

  clear(): void {
    this.uploads = new Map();
    this.notUploads = new Set();
  }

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
      await this.io.writeJson(join(dir, "upload.json"), meta);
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
      await this.io.discard(got.tmpPath);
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
      await this.io.discard(got.tmpPath);
      if (isMissing(e)) return null;
      throw e;
    }
    if (state.ended) {
      // Completed or aborted while the bytes were moved in: they belong to nothing.
      await this.io.removeFiles([join(dir, file)]);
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
    const { partList, size } = partListOf(uploadId, parts);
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
      await this.io.switchRecord({
        ...meta,
        version: token(8),
        partList,
      });
    } catch (e) {
      await this.io.writeJson(join(dir, "upload.json"), upload);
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
