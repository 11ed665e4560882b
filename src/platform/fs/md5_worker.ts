// Worker side of the MD5 pool: hashes one posted file at a time, slice by slice.
import { createMD5, type IHasher } from "hash-wasm";
import { md5OfBlob } from "./file_md5";
import type { Md5Reply, Md5Request } from "./md5_hasher";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Md5Request>) => void) | null;
  postMessage(message: Md5Reply): void;
};

let hasher: Promise<IHasher> | null = null;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, file, sliceSize } = event.data;
  queue = queue.then(async () => {
    try {
      hasher ??= createMD5();
      const md5 = await md5OfBlob(file, { sliceSize, hasher: await hasher });
      scope.postMessage({ id, md5 });
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      scope.postMessage({ id, error: { name: err.name, message: err.message } });
    }
  });
};
