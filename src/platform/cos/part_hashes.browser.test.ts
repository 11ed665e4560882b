import { describe, expect, it } from "vitest";
import { md5OfBlob } from "../fs/file_md5";
import { opfsPhoneFs } from "../fs/opfs_phone_fs";
import { patternBytes } from "../fs/pattern_bytes.testkit";
import { PHONE_ROOT } from "../fs/phone_fs";
import { planParts } from "./cos_upload_task";
import { createPartHashWorker, workerPartHashing } from "./part_hashes";
import { CosClientError } from "./transfer_sdk";

const inBrowser = typeof window !== "undefined" && typeof Worker === "function";
const MiB = 1024 * 1024;

describe.runIf(inBrowser)("part hashing in a worker", () => {
  it.each([
    ["four of six parts, in one worker", MiB, [1, 2, 4, 6], 1],
    ["21 parts, in runs between two workers", 256 * 1024, Array.from({ length: 20 }, (_, i) => i + 2), 2],
  ])("hashes %s of an OPFS file as the main thread does", async (_name, partSize, parts, workers) => {
    const fs = opfsPhoneFs();
    const path = `${PHONE_ROOT}/Movies/parts.webm`;
    await fs.mkdirp(`${PHONE_ROOT}/Movies`);
    await fs.writeFile(path, patternBytes(5 * MiB + 4000, 7));
    const file = await fs.getFile(path);
    const plan = planParts(file.size, partSize);
    let made = 0;
    const hashing = workerPartHashing({
      createWorker: () => {
        made++;
        return createPartHashWorker();
      },
    });
    const job = hashing.open(file, plan, parts, () => new CosClientError("fileSystem", "changed"));
    job.allow(parts.length - 1);
    const got = await Promise.all(parts.map((_, i) => job.md5(i)));
    job.close();
    const expected = await Promise.all(
      parts.map((n) => md5OfBlob(file.slice((n - 1) * partSize, (n - 1) * partSize + plan.sizeOf(n)))),
    );
    expect(got).toEqual(expected);
    expect(made).toBe(workers);
  });
});
