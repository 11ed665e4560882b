// Worker side of the MD5 pool: hashes one posted file at a time, step by step.
import { createMd5Core, md5OfBlob, type Md5State } from "./file_md5";
import type { Md5Reply, Md5Request } from "./md5_hasher";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Md5Request>) => void) | null;
  postMessage(message: Md5Reply): void;
};

let hasher: Promise<Md5State> | null = null;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, file, sliceSize } = event.data;
  queue = queue.then(async () => {
    try {
      hasher ??= createMd5Core();
      // This worker is replaced after a bounded number of files, so it may read byte streams.
      const md5 = await md5OfBlob(file, { sliceSize, hasher: await hasher, byteStream: true });
      scope.postMessage({ id, md5 });
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      scope.postMessage({ id, error: { name: err.name, message: err.message } });
    }
  });
};
