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

const changed = () => new CosClientError("fileSystem", "changed");

describe.runIf(inBrowser)("part hashing in a worker", () => {
  it.each([
    ["four of six parts", MiB, [1, 2, 4, 6], 2, false],
    [
      "21 parts, in runs between two workers",
      256 * 1024,
      Array.from({ length: 20 }, (_, i) => i + 2),
      2,
      false,
    ],
    ["four of six parts through the file's handle", MiB, [1, 2, 4, 6], 2, true],
    [
      "21 parts through the handle, two workers",
      256 * 1024,
      Array.from({ length: 20 }, (_, i) => i + 2),
      2,
      true,
    ],
  ])("hashes %s of an OPFS file as the main thread does", async (_name, partSize, parts, workers, direct) => {
    const fs = opfsPhoneFs();
    const path = `${PHONE_ROOT}/Movies/parts.webm`;
    await fs.mkdirp(`${PHONE_ROOT}/Movies`);
    await fs.writeFile(path, patternBytes(5 * MiB + 4000, 7));
    const file = await fs.getFile(path);
    const handle = direct ? await fs.workerHandle!(path) : null;
    const plan = planParts(file.size, partSize);
    let made = 0;
    const hashing = workerPartHashing({
      createWorker: () => {
        made++;
        return createPartHashWorker();
      },
    });
    const job = hashing.open(file, plan, parts, changed, handle);
    job.allow(parts.length - 1);
    const got = await Promise.all(parts.map((_, i) => job.md5(i)));
    // Every run is read: nothing holds the file against a writer, though the job is open.
    const writer = await fs.openWritable(path, { keepExistingData: true });
    await writer.abort();
    job.close();
    const expected = await Promise.all(
      parts.map((n) => md5OfBlob(file.slice((n - 1) * partSize, (n - 1) * partSize + plan.sizeOf(n)))),
    );
    expect(got).toEqual(expected);
    expect(made).toBe(workers);
  });

  it("fails the parts of a file written again since its snapshot as changed, read through its handle", async () => {
    const fs = opfsPhoneFs();
    const path = `${PHONE_ROOT}/Movies/rewritten.webm`;
    await fs.mkdirp(`${PHONE_ROOT}/Movies`);
    await fs.writeFile(path, patternBytes(2 * MiB, 3));
    const file = await fs.getFile(path);
    await new Promise((r) => setTimeout(r, 5));
    await fs.writeFile(path, patternBytes(2 * MiB, 4));
    const plan = planParts(file.size, MiB);
    const job = workerPartHashing().open(file, plan, [1, 2], changed, await fs.workerHandle!(path));
    job.allow(1);
    await expect(job.md5(0)).rejects.toMatchObject({ kind: "fileSystem", message: "changed" });
    job.close();
    // Written again with the handle released, the file takes the writes.
    await fs.writeFile(path, patternBytes(MiB, 5));
    expect((await fs.stat(path)).size).toBe(MiB);
  });
});
