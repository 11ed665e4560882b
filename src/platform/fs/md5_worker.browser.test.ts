import { describe, expect, it } from "vitest";
import { md5OfBlob } from "./file_md5";
import {
  FILES_PER_MD5_WORKER,
  MD5_PROGRESS_STEP,
  createMd5Worker,
  md5PoolSize,
  workerMd5Hasher,
  type Md5Reply,
} from "./md5_hasher";
import { opfsPhoneFs } from "./opfs_phone_fs";
import { patternBytes } from "./pattern_bytes.testkit";
import { PHONE_ROOT } from "./phone_fs";

const inBrowser = typeof window !== "undefined" && typeof Worker === "function";
const MiB = 1024 * 1024;

describe.runIf(inBrowser)("MD5 in workers", () => {
  it("answers a posted file from the worker script itself", async () => {
    const worker = createMd5Worker();
    try {
      const reply = await new Promise<Md5Reply>((resolve, reject) => {
        worker.addEventListener("message", (e: MessageEvent<Md5Reply>) => resolve(e.data));
        worker.addEventListener("error", () => reject(new Error("the worker failed to start")));
        worker.postMessage({ id: 7, file: new Blob(["abc"]), sliceSize: 1 });
      });
      expect(reply).toEqual({ id: 7, md5: "900150983cd24fb0d6963f7d28e17f72" });
    } finally {
      worker.terminate();
    }
  });

  it("tells its progress on a long file before the digest, so the pool sees it alive", async () => {
    const file = new Blob([patternBytes(2 * MD5_PROGRESS_STEP + 5, 2) as BlobPart]);
    const worker = createMd5Worker();
    try {
      const replies = await new Promise<Md5Reply[]>((resolve, reject) => {
        const heard: Md5Reply[] = [];
        worker.addEventListener("message", (e: MessageEvent<Md5Reply>) => {
          heard.push(e.data);
          if (!("done" in e.data)) resolve(heard);
        });
        worker.addEventListener("error", () => reject(new Error("the worker failed to start")));
        worker.postMessage({ id: 3, file, sliceSize: MiB });
      });
      expect(replies).toEqual([
        { id: 3, done: MD5_PROGRESS_STEP },
        { id: 3, done: 2 * MD5_PROGRESS_STEP },
        { id: 3, md5: await md5OfBlob(file) },
      ]);
    } finally {
      worker.terminate();
    }
  });

  it("hashes an OPFS file of several slices as the main thread does", async () => {
    const fs = opfsPhoneFs();
    await fs.mkdirp(`${PHONE_ROOT}/Movies`);
    await fs.writeFile(`${PHONE_ROOT}/Movies/clip.webm`, patternBytes(9 * MiB + 123, 1));
    const file = await fs.getFile(`${PHONE_ROOT}/Movies/clip.webm`);
    let made = 0;
    const hasher = workerMd5Hasher({
      size: 2,
      createWorker: () => {
        made++;
        return createMd5Worker();
      },
    });
    try {
      expect(await hasher.md5(file)).toBe(await md5OfBlob(file));
      expect(made).toBe(1);
    } finally {
      hasher.dispose();
    }
  });

  it("hashes a batch across the pool in the order given", async () => {
    const files = [0, 1, 2, 3, 4].map((i) => new Blob([patternBytes(MiB + i * 1000, i + 10) as BlobPart]));
    const hasher = workerMd5Hasher();
    try {
      const expected = await Promise.all(files.map((f) => md5OfBlob(f)));
      expect(await hasher.md5All(files)).toEqual(expected);
    } finally {
      hasher.dispose();
    }
    expect(md5PoolSize(navigator.hardwareConcurrency)).toBeGreaterThanOrEqual(1);
  });

  it("keeps answering over many files, a fresh worker after each share", async () => {
    const fs = opfsPhoneFs();
    const path = `${PHONE_ROOT}/Movies/parts.bin`;
    await fs.mkdirp(`${PHONE_ROOT}/Movies`);
    await fs.writeFile(path, patternBytes(64 * 1024, 3));
    const file = await fs.getFile(path);
    const count = 3 * FILES_PER_MD5_WORKER + 1;
    const parts = Array.from({ length: count }, (_, i) => file.slice(i * 1024, (i + 2) * 1024));
    let made = 0;
    const hasher = workerMd5Hasher({
      size: 1,
      createWorker: () => {
        made++;
        return createMd5Worker();
      },
    });
    try {
      const got: string[] = [];
      for (const part of parts) got.push(await hasher.md5(part));
      expect(got).toEqual(await Promise.all(parts.map((p) => md5OfBlob(p))));
      expect(made).toBe(4);
    } finally {
      hasher.dispose();
    }
  });
});
