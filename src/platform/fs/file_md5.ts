// MD5 of a file read slice by slice, so a 2 GB video never sits in memory at once.
import { createMD5, type IHasher } from "hash-wasm";

/** Bytes read per step. */
export const MD5_SLICE_SIZE = 4 * 1024 * 1024;

/** 32 lowercase hex digits of the blob's MD5; `onProgress` hears the bytes hashed so far. */
export async function md5OfBlob(
  blob: Blob,
  options: { sliceSize?: number; hasher?: IHasher; onProgress?: (done: number) => void } = {},
): Promise<string> {
  const sliceSize = Math.max(1, options.sliceSize ?? MD5_SLICE_SIZE);
  const hasher = options.hasher ?? (await createMD5());
  hasher.init();
  for (let start = 0; start < blob.size; start += sliceSize) {
    const end = Math.min(blob.size, start + sliceSize);
    hasher.update(new Uint8Array(await blob.slice(start, end).arrayBuffer()));
    options.onProgress?.(end);
  }
  return hasher.digest("hex");
}
