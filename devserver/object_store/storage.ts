import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { copyFile, link, mkdir, readdir, rename, rm, rmdir, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { BodySinks, type Received } from "./body_sink";
import { KeyLocks, ReaderPins } from "./pins";
import {
  isMissing,
  keyHash,
  metaOf,
  pieceAt,
  piecePath,
  piecesOf,
  readJson,
  token,
  type ObjectMeta,
  type ObjectRecord,
} from "./records";
import { Uploads } from "./uploads";

const RECORD_FILE = /^[0-9a-f]{64}\.json$/;

/** An object's bytes as one reader holds them: none of its files goes before release(). */
export interface ObjectVersion {
  meta: ObjectMeta;
  size: number;
  release(): void;
}

interface HeldVersion extends ObjectVersion {
  pieces: { path: string; start: number; size: number }[];
}

/**
 * The bucket on disk. No path is ever built from key text: objects live under the SHA-256
 * of their key (records.ts), parts under the server's own upload id (uploads.ts).
 */
export class DiskStorage {
  readonly objectsDir: string;
  readonly partsDir: string;
  private readonly tmpDir: string;
  private readonly sinks = new BodySinks();
  private readonly locks = new KeyLocks();
  private readonly pins = new ReaderPins((files) => this.removeFiles(files));
  /** Multipart uploads; their completed objects are switched in here. */
  readonly uploads: Uploads;

  constructor(private readonly dataDir: string) {
    this.objectsDir = join(dataDir, "objects");
    this.partsDir = join(dataDir, "parts");
    this.tmpDir = join(dataDir, "tmp");
    this.uploads = new Uploads(this.partsDir, {
      writeJson: (path, value) => this.writeJson(path, value),
      discard: (tmpPath) => this.discard(tmpPath),
      removeFiles: (files) => this.removeFiles(files),
      switchRecord: (record) => this.switchRecord(record),
    });
  }

  async init(): Promise<void> {
    // Half-received bodies of an earlier run are worthless.
    await rm(this.tmpDir, { recursive: true, force: true });
    await Promise.all(
      [this.objectsDir, this.partsDir, this.tmpDir].map((d) => mkdir(d, { recursive: true })),
    );
  }

  async clear(): Promise<void> {
    this.uploads.clear();
    this.pins.clear();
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

  private async readRecord(key: string): Promise<ObjectRecord | null> {
    const record = await readJson<ObjectRecord>(this.recordPath(keyHash(key)));
    return record && record.key === key ? record : null;
  }

  async readObject(key: string): Promise<ObjectMeta | null> {
    const r = await this.readRecord(key);
    return r && metaOf(r);
  }

  private pinName(hash: string, record: ObjectRecord): string {
    return record.version ?? `old:${hash}`;
  }

  /** The files of a record's bytes. */
  private filesOf(hash: string, record: ObjectRecord): string[] {
    const pieces = piecesOf(record);
    if (!pieces) return [join(this.objectsDir, hash)];
    return pieces.map((p) => piecePath(this.dataDir, p.file));
  }

  /**
   * The object's current version, held for reading: it stays whole on disk (even if the key
   * is overwritten or deleted meanwhile) until release(). Null when there is none.
   */
  async openObject(key: string): Promise<ObjectVersion | null> {
    const hash = keyHash(key);
    return this.locks.run(hash, async () => {
      const record = await this.readRecord(key);
      if (!record) return null;
      let pieces: HeldVersion["pieces"];
      let size: number;
      const recorded = piecesOf(record);
      if (recorded) {
        pieces = recorded.map((p) => ({
          path: piecePath(this.dataDir, p.file),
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
      this.pins.pin(pin);
      let held = true;
      const version: HeldVersion = {
        meta: { ...metaOf(record), size },
        size,
        pieces,
        release: () => {
          if (!held) return;
          held = false;
          this.pins.unpin(pin);
        },
      };
      return version;
    });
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
    const replaced = await this.locks.run(hash, async () => {
      const old = await readJson<ObjectRecord>(this.recordPath(hash));
      await this.writeJson(this.recordPath(hash), record);
      return old;
    });
    // The new version stands; a file of the old one left behind is only a leftover.
    if (replaced) await this.retire(hash, replaced).catch(() => undefined);
  }

  private async retire(hash: string, record: ObjectRecord): Promise<void> {
    await this.pins.retire(this.pinName(hash, record), this.filesOf(hash, record));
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
    const removed = await this.locks.run(hash, async () => {
      const record = await this.readRecord(key);
      if (record) await rm(this.recordPath(hash), { force: true });
      return record;
    });
    if (!removed) return false;
    await this.retire(hash, removed);
    return true;
  }

  /** The keys of every object whose key starts with `prefix`: every record is read. */
  async keysUnder(prefix: string): Promise<string[]> {
    const records = (await readdir(this.objectsDir)).filter((n) => RECORD_FILE.test(n));
    const keys: string[] = [];
    // A few at a time: thousands of reads at once run out of file handles.
    for (let i = 0; i < records.length; i += 64) {
      const batch = records.slice(i, i + 64).map((n) => readJson<ObjectRecord>(join(this.objectsDir, n)));
      for (const r of await Promise.all(batch)) if (r && r.key.startsWith(prefix)) keys.push(r.key);
    }
    return keys;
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
}

async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (e) {
    if (!["EPERM", "ENOTSUP", "EXDEV", "EMLINK"].includes((e as NodeJS.ErrnoException).code ?? "")) throw e;
    await copyFile(from, to);
  }
}
