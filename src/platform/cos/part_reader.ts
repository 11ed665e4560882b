// The parts of one file, in order, each with the MD5 of its bytes. The bytes come through one
// byte stream per run of consecutive parts and are hashed as they arrive: a blob read of its
// own per part costs a browser 3 to 4 ms per MiB before any hashing, the stream about 1 ms.
// Only what one part needs is pulled from the stream, so what is held stays one part (and a
// piece of the stream's last chunk) however big the file. A part's body is a slice of the
// file, read again by the request that sends it: in-memory bytes sent by XHR went 4 to 5
// times slower, and blobs made of them stay in the browser's memory until collected.
import { createMd5Core, type Md5State } from "../fs/file_md5";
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

export class PartReader {
  private reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | null = null;
  /** File offset of the next byte the stream gives (`spare` first). */
  private at = 0;
  private spare: Uint8Array<ArrayBuffer> | null = null;
  private hasher: Promise<Md5State> | null = null;

  constructor(
    private readonly file: Blob,
    private readonly plan: PartBounds,
    private readonly hash: boolean,
    /** The error for a file that is not what it was planned as (shorter, or cut meanwhile). */
    private readonly changed: () => CosClientError,
  ) {}

  /** Part `n`; calls come one at a time, for rising part numbers. */
  async read(n: number): Promise<ReadPart> {
    const start = (n - 1) * this.plan.partSize;
    const size = this.plan.sizeOf(n);
    if (start + size > this.file.size) throw this.changed();
    const body = this.file.slice(start, start + size);
    if (!this.hash) return { body, md5: null };
    this.hasher ??= createMd5Core();
    const md5 = await this.hasher;
    md5.init();
    if (!this.reader || this.at !== start) this.open(start);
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

  /** Lets go of the stream; the reader can still be asked again. */
  close(): void {
    const reader = this.reader;
    this.reader = null;
    this.spare = null;
    void reader?.cancel().catch(() => undefined);
  }

  private open(start: number): void {
    this.close();
    this.reader = this.file.slice(start).stream().getReader();
    this.at = start;
  }

  private async next(): Promise<Uint8Array<ArrayBuffer>> {
    const { done, value } = await this.reader!.read();
    if (done || !value) throw this.changed();
    return value;
  }
}
