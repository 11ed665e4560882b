// MD5 of a file read step by step, so a 2 GB video never sits in memory at once.
//
// Slices are read one ahead, so reading the next overlaps hashing the current one. Workers
// may instead read the blob's byte stream into one reused buffer ("byob"), which is faster
// still as the browser keeps filling the stream during each step and no buffer is made per
// step. But Chromium frees what finished blob reads hold only when garbage is collected, and
// such reads make almost none: past 5 to 8 GiB streamed in one worker (however many files,
// a fresh worker inside one 10 GiB file too), the next read never answers. Only pool workers
// (md5_hasher.ts) read this way, each up to `STREAM_BYTES_PER_WORKER`, then by slices (whose
// buffers are the garbage that frees it).
import { createMd5Core, type Md5State } from "./md5_core";

/** Bytes read per step. */
export const MD5_SLICE_SIZE = 1024 * 1024;

/** Bytes one worker reads through byte streams at most (see above). */
export const STREAM_BYTES_PER_WORKER = 2 * 1024 * 1024 * 1024;

/** One worker's streaming: whether a blob of `size` may be read as a byte stream still. */
export function streamBudget(bytes = STREAM_BYTES_PER_WORKER): (size: number) => boolean {
  let left = bytes;
  return (size) => {
    if (size > left) return false;
    left -= size;
    return true;
  };
}

export interface Md5Options {
  sliceSize?: number;
  /** Read through the blob's byte stream into one buffer (see above); only in pool workers. */
  byteStream?: boolean;
  /** A hasher of the caller's own; it must not be in use elsewhere meanwhile. */
  hasher?: Md5State;
  /** Hears the bytes hashed so far, at the end of every step and at the end of the blob. */
  onProgress?: (done: number) => void;
}

// Hashers cost a WebAssembly instance each: calls without their own borrow one from here and
// give it back, so concurrent calls never share one.
const spare: Md5State[] = [];
const MAX_SPARE = 4;

async function borrowHasher(): Promise<Md5State> {
  return spare.pop() ?? createMd5Core();
}

function giveBack(hasher: Md5State): void {
  if (spare.length < MAX_SPARE) spare.push(hasher);
}

/** 32 lowercase hex digits of the blob's MD5. */
export async function md5OfBlob(blob: Blob, options: Md5Options = {}): Promise<string> {
  const sliceSize = Math.max(1, Math.floor(options.sliceSize ?? MD5_SLICE_SIZE));
  const own = options.hasher;
  const hasher = own ?? (await borrowHasher());
  hasher.init();
  const reader = options.byteStream ? byteReader(blob) : null;
  if (reader) await hashStream(reader, blob.size, hasher, sliceSize, options.onProgress);
  else await hashSlices(blob, hasher, sliceSize, options.onProgress);
  const hex = hasher.digest("hex");
  // One that failed mid-way is simply dropped.
  if (!own) giveBack(hasher);
  return hex;
}

function byteReader(blob: Blob): ReadableStreamBYOBReader | null {
  if (typeof blob.stream !== "function") return null;
  const stream = blob.stream();
  try {
    return stream.getReader({ mode: "byob" });
  } catch {
    void stream.cancel().catch(() => undefined);
    return null;
  }
}

async function hashStream(
  reader: ReadableStreamBYOBReader,
  size: number,
  hasher: Md5State,
  sliceSize: number,
  onProgress: ((done: number) => void) | undefined,
): Promise<void> {
  let buffer = new ArrayBuffer(Math.min(sliceSize, Math.max(1, size)));
  let done = 0;
  let nextReport = sliceSize;
  try {
    for (;;) {
      const { done: ended, value } = await reader.read(new Uint8Array(buffer));
      if (ended || !value) break;
      buffer = value.buffer as ArrayBuffer;
      if (!onProgress) {
        hasher.update(value);
        done += value.byteLength;
        continue;
      }
      // Progress at every step boundary, as if read slice by slice.
      let at = 0;
      while (at < value.byteLength) {
        const take = Math.min(value.byteLength - at, nextReport - done);
        hasher.update(value.subarray(at, at + take));
        at += take;
        done += take;
        if (done === nextReport) {
          onProgress(done);
          nextReport += sliceSize;
        }
      }
    }
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    throw e;
  } finally {
    reader.releaseLock();
  }
  if (onProgress && done % sliceSize !== 0) onProgress(done);
}

async function hashSlices(
  blob: Blob,
  hasher: Md5State,
  sliceSize: number,
  onProgress: ((done: number) => void) | undefined,
): Promise<void> {
  const read = (start: number) => blob.slice(start, Math.min(blob.size, start + sliceSize)).arrayBuffer();
  let next = blob.size > 0 ? read(0) : null;
  for (let start = 0; next; start += sliceSize) {
    const current = next;
    const end = Math.min(blob.size, start + sliceSize);
    next = end < blob.size ? read(end) : null;
    // The read ahead is awaited next round; a failure here must not leave it unobserved.
    next?.catch(() => undefined);
    hasher.update(new Uint8Array(await current));
    onProgress?.(end);
  }
}
