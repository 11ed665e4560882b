// The parts of one file, in order, each with the MD5 of its bytes. The bytes come through one
// byte stream per run of consecutive parts and are hashed as they arrive: a blob read of its
// own per part costs a browser 3 to 4 ms per MiB before any hashing, the stream about 1 ms.
// Only what one part needs is pulled from the stream, so what is held stays one part (and a
// piece of the stream's last chunk) however big the file. A part's body is a slice of the
// file, read again by the request that sends it: in-memory bytes sent by XHR went 4 to 5
// times slower, and blobs made of them stay in the browser's memory until collected.
//
// Given the file's handle, a reader in a worker reads through a read-only sync access handle
// instead: those reads go straight to the file (64 MiB in 5 ms here, against 90 to 110 ms
// through a stream), where the stream and the requests sending the parts queue on the same
// blob reads of the browser, so hashing through streams held the sends back.
import { createMd5Core, type Md5State } from "../fs/md5_core";
import type { CosClientError } from "./transfer_sdk";

export interface PartBounds {
  partSize: number;
  /** Bytes of part `n` (1-based). */
  sizeOf(n: number): number;
}

/** Bounds where every part is `partSize` but part `last`, which is `lastSize`. */
export function boundsOf(partSize: number, last: number, lastSize: number): PartBounds {
  return { partSize, sizeOf: (n) => (n < last ? partSize : lastSize) };
}

export interface ReadPart {
  body: Blob;
  /** Null when the reader does not hash. */
  md5: string | null;
}

/** The read-only sync access handle a worker can open on a file (typings lack its mode). */
interface SyncReader {
  read(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  close(): void;
}

type SyncOpenable = FileSystemFileHandle & {
  createSyncAccessHandle?(options: { mode: "read-only" }): Promise<SyncReader>;
};

/** Direct reads go through a buffer of at most this many bytes, reused. */
const DIRECT_CHUNK = 1024 * 1024;

export class PartReader {
  /** Open only during a run of parts: while open, nothing can write the file. */
  private direct: SyncReader | null = null;
  /** Whether direct reads are out (no handle, not a worker, or refused): streams, then. */
  private streamOnly: boolean;
  private buffer: Uint8Array<ArrayBuffer> | null = null;
  private reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | null = null;
  /** File offset of the next byte the stream gives (`spare` first). */
  private at = 0;
  /** File offset where the open stream ends. */
  private end = 0;
  private spare: Uint8Array<ArrayBuffer> | null = null;
  private hasher: Promise<Md5State> | null = null;

  constructor(
    private readonly file: Blob,
    private readonly plan: PartBounds,
    private readonly hash: boolean,
    /** The error for a file that is not what it was planned as (shorter, or cut meanwhile). */
    private readonly changed: () => CosClientError,
    private readonly handle: FileSystemFileHandle | null = null,
  ) {
    this.streamOnly = typeof (handle as SyncOpenable | null)?.createSyncAccessHandle !== "function";
  }

  /**
   * Part `n`; calls come one at a time, for rising part numbers. `through`: the last part of
   * the run that starts here, which a stream opened for it reads no further than (a browser
   * reads a stream ahead, and bytes past the run would be read for nothing); by default the
   * stream reads on to the file's end.
   */
  async read(n: number, through?: number): Promise<ReadPart> {
    const start = (n - 1) * this.plan.partSize;
    const size = this.plan.sizeOf(n);
    if (start + size > this.file.size) throw this.changed();
    const body = this.file.slice(start, start + size);
    if (!this.hash) return { body, md5: null };
    this.hasher ??= createMd5Core();
    const md5 = await this.hasher;
    md5.init();
    if (!this.streamOnly && (await this.openDirect())) {
      try {
        this.readDirect(this.direct!, md5, start, size);
      } catch (e) {
        this.closeDirect();
        throw e;
      }
      // The run is over: the file is free for writers again.
      if (through === undefined || n >= through) this.closeDirect();
      return { body, md5: md5.digest("hex") };
    }
    if (!this.reader || this.at !== start || start + size > this.end) {
      this.open(
        start,
        through === undefined
          ? this.file.size
          : (through - 1) * this.plan.partSize + this.plan.sizeOf(through),
      );
    }
    try {
      let left = size;
      while (left > 0) {
        const chunk = this.spare ?? (await this.next());
        const take = Math.min(left, chunk.byteLength);
        md5.update(take === chunk.byteLength ? chunk : chunk.subarray(0, take));
        this.spare = take < chunk.byteLength ? chunk.subarray(take) : null;
        this.at += take;
        left -= take;
      }
    } catch (e) {
      this.close();
      throw e;
    }
    return { body, md5: md5.digest("hex") };
  }

  /** Opens the direct reader if it is not open; false when the file gives none. */
  private async openDirect(): Promise<boolean> {
    if (this.direct) return true;
    const handle = this.handle as SyncOpenable;
    let direct: SyncReader;
    try {
      direct = await handle.createSyncAccessHandle!({ mode: "read-only" });
    } catch {
      // Refused (a writer holds the file, or the mode is unknown): the snapshot's stream
      // still reads what was planned, or fails as changed.
      this.streamOnly = true;
      return false;
    }
    try {
      const now = await handle.getFile();
      const planned = this.file as Partial<File>;
      const same =
        direct.getSize() === this.file.size &&
        now.size === this.file.size &&
        (planned.lastModified === undefined || now.lastModified === planned.lastModified);
      if (!same) throw this.changed();
    } catch (e) {
      direct.close();
      throw e;
    }
    this.direct = direct;
    return true;
  }

  private readDirect(direct: SyncReader, md5: Md5State, start: number, size: number): void {
    this.buffer ??= new Uint8Array(Math.min(DIRECT_CHUNK, this.plan.partSize));
    const buffer = this.buffer;
    let at = start;
    let left = size;
    while (left > 0) {
      const view = left < buffer.byteLength ? buffer.subarray(0, left) : buffer;
      const got = direct.read(view, { at });
      if (got <= 0) throw this.changed();
      md5.update(got === view.byteLength ? view : view.subarray(0, got));
      at += got;
      left -= got;
    }
  }

  private closeDirect(): void {
    const direct = this.direct;
    this.direct = null;
    direct?.close();
  }

  /** Lets go of the stream (and of the file); the reader can still be asked again. */
  close(): void {
    this.closeDirect();
    const reader = this.reader;
    this.reader = null;
    this.spare = null;
    void reader?.cancel().catch(() => undefined);
  }

  private open(start: number, end: number): void {
    this.close();
    this.end = Math.max(start, end);
    this.reader = this.file.slice(start, this.end).stream().getReader();
    this.at = start;
  }

  private async next(): Promise<Uint8Array<ArrayBuffer>> {
    const { done, value } = await this.reader!.read();
    if (done || !value) throw this.changed();
    return value;
  }
}
