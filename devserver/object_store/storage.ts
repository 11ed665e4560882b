import { createHash, randomBytes } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, open, readFile, readdir, rename, rm, writeFile, type FileHandle } from "node:fs/promises";
import { join } from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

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

export interface Received {
  tmpPath: string;
  md5: Buffer;
  size: number;
}

const UPLOAD_ID = /^[0-9a-f]{32}$/;

export function isUploadId(text: string): boolean {
  return UPLOAD_ID.test(text);
}

function keyHash(key: string): string {
  return createHash("sha256").update(key, "utf8").digest("hex");
}

async function readJson<T>(path: string): Promise<T | null> {
  try {
    return JSON.parse(await readFile(path, "utf8")) as T;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw e;
  }
}

/**
 * The bucket on disk. No path is ever built from key text: objects live under the SHA-256
 * of their key, parts under the server's own upload id (checked against its pattern).
 */
export class DiskStorage {
  readonly objectsDir: string;
  readonly partsDir: string;
  private readonly tmpDir: string;

  constructor(dataDir: string) {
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
    await Promise.all([this.objectsDir, this.partsDir].map((d) => rm(d, { recursive: true, force: true })));
    await this.init();
  }

  objectPath(key: string): string {
    return join(this.objectsDir, keyHash(key));
  }

  private tmpPath(): string {
    return join(this.tmpDir, randomBytes(12).toString("hex"));
  }

  /** Streams a body into a temporary file, hashing it on the way; never holds it in memory. */
  async receive(source: Readable, onBytes: (n: number) => void): Promise<Received> {
    const tmpPath = this.tmpPath();
    const md5 = createHash("md5");
    let size = 0;
    const tap = new Transform({
      transform(chunk: Buffer, _enc, done) {
        md5.update(chunk);
        size += chunk.length;
        onBytes(chunk.length);
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, tap, createWriteStream(tmpPath));
    } catch (e) {
      await this.discard(tmpPath);
      throw e;
    }
    return { tmpPath, md5: md5.digest(), size };
  }

  /** Reads a body to its end without keeping it. */
  async drain(source: Readable, onBytes: (n: number) => void): Promise<void> {
    for await (const chunk of source) onBytes((chunk as Buffer).length);
  }

  async discard(tmpPath: string): Promise<void> {
    await rm(tmpPath, { force: true });
  }

  async readObject(key: string): Promise<ObjectMeta | null> {
    const meta = await readJson<ObjectMeta>(this.objectPath(key) + ".json");
    return meta && meta.key === key ? meta : null;
  }

  /** Opens the bytes; the caller closes the handle. Null when the object is gone. */
  async openObject(key: string): Promise<FileHandle | null> {
    try {
      return await open(this.objectPath(key), "r");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw e;
    }
  }

  async commitObject(tmpPath: string, meta: ObjectMeta): Promise<void> {
    const path = this.objectPath(meta.key);
    await rename(tmpPath, path);
    await this.writeJson(path + ".json", meta);
  }

  /** Copies the bytes of `fromKey` to `toKey`; false when `fromKey` has no object. */
  async copyObject(fromKey: string, toKey: string, now: number): Promise<boolean> {
    const meta = await this.readObject(fromKey);
    if (!meta) return false;
    const tmpPath = this.tmpPath();
    try {
      await pipeline(createReadStream(this.objectPath(fromKey)), createWriteStream(tmpPath));
    } catch (e) {
      await this.discard(tmpPath);
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return false;
      throw e;
    }
    await this.commitObject(tmpPath, { ...meta, key: toKey, lastModified: now });
    return true;
  }

  /** True when something was deleted. */
  async deleteObject(key: string): Promise<boolean> {
    const meta = await this.readObject(key);
    if (!meta) return false;
    const path = this.objectPath(key);
    await rm(path + ".json", { force: true });
    await rm(path, { force: true });
    return true;
  }

  async md5Of(key: string): Promise<string | null> {
    if (!(await this.readObject(key))) return null;
    const hash = createHash("md5");
    try {
      await pipeline(createReadStream(this.objectPath(key)), hash);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw e;
    }
    return hash.digest("hex");
  }

  private async writeJson(path: string, value: unknown): Promise<void> {
    const tmp = this.tmpPath();
    await writeFile(tmp, JSON.stringify(value));
    await rename(tmp, path);
  }

  // Multipart uploads: parts/<uploadId>/upload.json, parts/<uploadId>/<n> and <n>.json.

  private uploadDir(uploadId: string): string {
    if (!isUploadId(uploadId)) throw new Error("bad upload id");
    return join(this.partsDir, uploadId);
  }

  async createUpload(key: string, contentType: string, now: number): Promise<UploadMeta> {
    // The time leads the id, so ids of one key sort in the order they were initiated.
    const uploadId =
      Math.floor(now).toString(16).padStart(12, "0").slice(-12) + randomBytes(10).toString("hex");
    const meta: UploadMeta = { uploadId, key, contentType, initiated: now };
    const dir = this.uploadDir(meta.uploadId);
    await mkdir(dir);
    await this.writeJson(join(dir, "upload.json"), meta);
    return meta;
  }

  async readUpload(uploadId: string): Promise<UploadMeta | null> {
    if (!isUploadId(uploadId)) return null;
    return readJson<UploadMeta>(join(this.uploadDir(uploadId), "upload.json"));
  }

  async listUploads(): Promise<UploadMeta[]> {
    const ids = (await readdir(this.partsDir)).filter(isUploadId);
    const metas = await Promise.all(ids.map((id) => this.readUpload(id)));
    return metas.filter((m): m is UploadMeta => m !== null);
  }

  async commitPart(uploadId: string, tmpPath: string, part: PartMeta): Promise<void> {
    const path = join(this.uploadDir(uploadId), String(part.partNumber));
    await rename(tmpPath, path);
    await this.writeJson(path + ".json", part);
  }

  async listParts(uploadId: string): Promise<PartMeta[]> {
    const dir = this.uploadDir(uploadId);
    let names: string[];
    try {
      names = await readdir(dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw e;
    }
    const numbers = names.filter((n) => /^[1-9]\d{0,4}\.json$/.test(n));
    const parts = await Promise.all(numbers.map((n) => readJson<PartMeta>(join(dir, n))));
    return parts.filter((p): p is PartMeta => p !== null).sort((a, b) => a.partNumber - b.partNumber);
  }

  async removeUpload(uploadId: string): Promise<void> {
    await rm(this.uploadDir(uploadId), { recursive: true, force: true });
  }

  /** Joins the chosen parts, in the order given, into the object; then drops the upload. */
  async completeUpload(
    upload: UploadMeta,
    parts: PartMeta[],
    etag: string,
    now: number,
  ): Promise<ObjectMeta> {
    const dir = this.uploadDir(upload.uploadId);
    const tmpPath = this.tmpPath();
    async function* joined() {
      for (const part of parts) yield* createReadStream(join(dir, String(part.partNumber)));
    }
    try {
      await pipeline(joined, createWriteStream(tmpPath));
    } catch (e) {
      await this.discard(tmpPath);
      throw e;
    }
    const size = parts.reduce((sum, p) => sum + p.size, 0);
    const meta: ObjectMeta = {
      key: upload.key,
      size,
      etag,
      contentType: upload.contentType,
      lastModified: now,
    };
    await this.commitObject(tmpPath, meta);
    await this.removeUpload(upload.uploadId);
    return meta;
  }
}
