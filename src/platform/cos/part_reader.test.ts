import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bytes, ChunkedFile } from "./cos.testkit";
import { planParts } from "./cos_upload_task";
import { PartReader } from "./part_reader";
import { CosClientError } from "./transfer_sdk";

const md5 = (b: Uint8Array) => createHash("md5").update(b).digest("hex");
const changed = () => new CosClientError("fileSystem", "changed");

/** A file read in chunks that counts the streams opened on it, where they end, and those let go. */
class WatchedFile extends ChunkedFile {
  opened = 0;
  canceled = 0;
  /** File offsets where the opened streams end. */
  ends: number[] = [];
  /** Where streams end (a file cut after its snapshot was taken); its end by default. */
  streamEnd: number | undefined;

  override slice(start = 0, end = this.size): Blob {
    const part = super.slice(start, end);
    const cut = this.streamEnd === undefined ? part : super.slice(start, Math.min(end, this.streamEnd));
    const count = () => {
      this.opened++;
      this.ends.push(Math.min(end, this.size));
    };
    const onCancel = () => void this.canceled++;
    return {
      size: part.size,
      arrayBuffer: () => part.arrayBuffer(),
      stream() {
        count();
        const inner = cut.stream().getReader();
        return new ReadableStream<Uint8Array>(
          {
            async pull(controller) {
              const { done, value } = await inner.read();
              if (done) controller.close();
              else controller.enqueue(value);
            },
            cancel: onCancel,
          },
          { highWaterMark: 0 },
        );
      },
    } as Blob;
  }
}

function file(size: number, chunkSize: number) {
  const data = bytes(size, 5);
  return { f: new WatchedFile(new Blob([data as BlobPart]), chunkSize), data };
}

const partOf = (data: Uint8Array, n: number, partSize: number) =>
  data.subarray((n - 1) * partSize, Math.min(data.byteLength, n * partSize));

describe("part reader", () => {
  it.each([1, 300, 1024, 1500, 5000])("hashes every part from chunks of %d bytes", async (chunkSize) => {
    const { f, data } = file(5000, chunkSize);
    const plan = planParts(5000, 1024);
    const reader = new PartReader(f, plan, true, changed);
    for (let n = 1; n <= plan.count; n++) {
      const part = await reader.read(n);
      expect(part.md5).toBe(md5(partOf(data, n, 1024)));
      expect(new Uint8Array(await part.body.arrayBuffer())).toEqual(partOf(data, n, 1024));
    }
    expect(f.opened).toBe(1);
    reader.close();
    expect(f.canceled).toBe(1);
  });

  it("opens the stream again after a part it skips, and only then", async () => {
    const { f, data } = file(6 * 1024, 700);
    const plan = planParts(6 * 1024, 1024);
    const reader = new PartReader(f, plan, true, changed);
    const md5s = [];
    for (const n of [2, 3, 5, 6]) md5s.push((await reader.read(n)).md5);
    expect(md5s).toEqual([2, 3, 5, 6].map((n) => md5(partOf(data, n, 1024))));
    expect([f.opened, f.canceled]).toEqual([2, 1]);
  });

  it("reads a run it is told of no further than its last part, and opens the next run afresh", async () => {
    const { f, data } = file(8 * 1024, 700);
    const plan = planParts(8 * 1024, 1024);
    const reader = new PartReader(f, plan, true, changed);
    const runs: [number, number][] = [
      [2, 3],
      [3, 3],
      [4, 6],
      [5, 6],
      [6, 6],
      [7, 7],
    ];
    for (const [n, through] of runs)
      expect((await reader.read(n, through)).md5).toBe(md5(partOf(data, n, 1024)));
    expect(f.ends).toEqual([3 * 1024, 6 * 1024, 7 * 1024]);
  });

  it("reads no bytes of a part before it is asked for", async () => {
    let readTo = 0;
    const f = new ChunkedFile(new Blob([bytes(4096) as BlobPart]), 256, (end) => (readTo = end));
    const reader = new PartReader(f, planParts(4096, 1024), true, changed);
    await reader.read(1);
    expect(readTo).toBe(1024);
    await reader.read(2);
    expect(readTo).toBe(2048);
  });

  it("fails as changed when the file is shorter than planned", async () => {
    const { f } = file(3000, 512);
    const reader = new PartReader(f, planParts(5000, 1024), true, changed);
    await expect(reader.read(2)).resolves.toMatchObject({ md5: expect.any(String) });
    await expect(reader.read(3)).rejects.toMatchObject({ kind: "fileSystem", message: "changed" });
  });

  it("fails as changed when the stream ends before the part does", async () => {
    const data = bytes(4096);
    // The snapshot claims 4096 bytes but its stream gives 1500, as a file cut meanwhile.
    const cut = new WatchedFile(new Blob([data as BlobPart]), 512);
    cut.streamEnd = 1500;
    const reader = new PartReader(cut, planParts(4096, 1024), true, changed);
    await reader.read(1);
    await expect(reader.read(2)).rejects.toMatchObject({ kind: "fileSystem", message: "changed" });
  });

  it("gives the bodies alone without verification, reading nothing", async () => {
    const { f, data } = file(3000, 512);
    const reader = new PartReader(f, planParts(3000, 1024), false, changed);
    const part = await reader.read(3);
    expect(part.md5).toBeNull();
    expect(new Uint8Array(await part.body.arrayBuffer())).toEqual(partOf(data, 3, 1024));
    expect(f.opened).toBe(0);
  });
});
