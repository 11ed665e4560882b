// Worker side of the MD5 pool: hashes one posted file at a time, step by step.
import { md5OfBlob, streamBudget } from "./file_md5";
import { createMd5Core, type Md5State } from "./md5_core";
import { md5Server, type Md5Reply, type Md5Request } from "./md5_hasher";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Md5Request>) => void) | null;
  postMessage(message: Md5Reply): void;
};

let hasher: Promise<Md5State> | null = null;
let queue: Promise<unknown> = Promise.resolve();
const mayStream = streamBudget();

const serve = md5Server(
  (reply) => scope.postMessage(reply),
  (file, sliceSize, onProgress) => {
    const done = queue.then(async () => {
      hasher ??= createMd5Core();
      const byteStream = mayStream(file.size);
      return md5OfBlob(file, { sliceSize, hasher: await hasher, byteStream, onProgress });
    });
    queue = done.catch(() => undefined);
    return done;
  },
);
scope.onmessage = (event) => serve(event.data);
