import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DOWNLOAD_PROPERTIES,
  FileIoDownloadDataRM,
  FileIoUploadDataRM,
  UPLOAD_PROPERTIES,
} from "./file_io_data_rm";
import { countDownloadsNamed, ListFilters, pauseLeftovers, type TransferTables } from "./transfer_database";
import { TransferList } from "./transfer_list";
import { TransferTaskStatus } from "./transfer_task_status";
import { memoryTransferTables } from "./transfer_db.testkit";

let t: TransferTables;
beforeEach(() => {
  t = memoryTransferTables();
});
afterEach(() => t.db.close());

const { pending, transferring, paused, completed, failed, queued, cancelled } = TransferTaskStatus;

/** What a record holds without being given it. */
const DEFAULTS = { status: pending, hasPasswd: 0, fileType: 100, fileId: 0, isLoading: 0, quick: 0 };

const up = (init: Partial<FileIoUploadDataRM>) => new FileIoUploadDataRM({ userId: 1, ...init });
const down = (init: Partial<FileIoDownloadDataRM>) => new FileIoDownloadDataRM({ userId: 1, ...init });

describe("record classes", () => {
  it("have the 25 properties in order, differing only at 12, 22 and 24", () => {
    expect(UPLOAD_PROPERTIES).toHaveLength(25);
    expect(Object.keys(new FileIoUploadDataRM()).slice(0, 25)).toEqual([...UPLOAD_PROPERTIES]);
    expect(Object.keys(new FileIoDownloadDataRM()).slice(0, 25)).toEqual([...DOWNLOAD_PROPERTIES]);
    const differ = UPLOAD_PROPERTIES.map((n, i) => (n === DOWNLOAD_PROPERTIES[i] ? null : i + 1)).filter(
      Boolean,
    );
    expect(differ).toEqual([12, 22, 24]);
  });

  it.each([
    ["upload", FileIoUploadDataRM],
    ["download", FileIoDownloadDataRM],
  ])("an %s record gets the defaults on construction and from a map without them", (_n, Type) => {
    expect(new Type()).toMatchObject(DEFAULTS);
    expect(Type.fromMap({ taskId: "t" })).toMatchObject({ taskId: "t", ...DEFAULTS });
    expect(Type.fromMap({ status: failed, fileType: 6 })).toMatchObject({ status: failed, fileType: 6 });
  });

  it("stores only the properties present", async () => {
    const record = up({ taskId: "t1", total: 10 });
    expect(record.toMap()).toEqual({ taskId: "t1", userId: 1, total: 10, ...DEFAULTS });
    await t.uploads.add(record);
    const [back] = await t.uploads.byTaskId("t1");
    expect(back).toBeInstanceOf(FileIoUploadDataRM);
    expect(back.uploadId).toBeUndefined();
    expect(back.rowId).toBeGreaterThan(0);
  });

  it("reads a stored map that lacks the defaulted values with their defaults", async () => {
    await t.db.uploads.add({ taskId: "raw", userId: 1 });
    const [back] = await t.uploads.byTaskId("raw");
    expect(back).toMatchObject(DEFAULTS);
  });
});

describe("queries", () => {
  it("lists one user's records newest first; records without a start time last", async () => {
    await t.uploads.add(up({ taskId: "a", startTime: 1 }));
    await t.uploads.add(up({ taskId: "b", startTime: 3 }));
    await t.uploads.add(up({ taskId: "c" }));
    await t.uploads.add(up({ taskId: "other", startTime: 2, userId: 2 }));
    expect((await t.uploads.listOf(1)).map((r) => r.taskId)).toEqual(["b", "a", "c"]);
  });

  it("counts running records and queues pending and queued ones oldest first", async () => {
    await t.downloads.add(down({ taskId: "run", status: transferring, startTime: 1 }));
    await t.downloads.add(down({ taskId: "q2", status: queued, startTime: 5 }));
    await t.downloads.add(down({ taskId: "p1", status: pending, startTime: 4 }));
    await t.downloads.add(down({ taskId: "paused", status: paused, startTime: 2 }));
    await t.downloads.add(down({ taskId: "foreign", status: pending, startTime: 0, userId: 9 }));
    expect(await t.downloads.runningCount(1)).toBe(1);
    expect((await t.downloads.queueOf(1)).map((r) => r.taskId)).toEqual(["p1", "q2"]);
  });

  it("updates every record of a task id", async () => {
    await t.uploads.add(up({ taskId: "dup", current: 0 }));
    await t.uploads.add(up({ taskId: "dup", current: 0 }));
    await t.uploads.add(up({ taskId: "x", current: 0 }));
    const written = await t.uploads.update("dup", () => ({ current: 7, estimatedTime: "1秒" }));
    expect(written.map((r) => r.current)).toEqual([7, 7]);
    expect((await t.uploads.byTaskId("x"))[0].current).toBe(0);
    await t.uploads.update("dup", () => ({ estimatedTime: undefined }));
    expect((await t.uploads.byTaskId("dup"))[0].estimatedTime).toBeUndefined();
    // records left as they were are answered too
    expect((await t.uploads.update("dup", () => null)).map((r) => r.current)).toEqual([7, 7]);
  });

  it("an update keeps the row key and leaves values that are not finite numbers out", async () => {
    await t.uploads.add(up({ taskId: "a", current: 4, total: 10 }));
    const [before] = await t.uploads.byTaskId("a");
    await t.uploads.update("a", () => ({ rowId: 99, current: Number.NaN, total: Infinity, speed: 3 }));
    const after = await t.uploads.byTaskId("a");
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ rowId: before.rowId, current: 4, total: 10, speed: 3 });
  });

  it("counts download names over every user", async () => {
    await t.downloads.add(down({ fileName: "a.pdf", userId: 2 }));
    expect(await countDownloadsNamed(t, "a.pdf")).toBe(1);
    expect(await countDownloadsNamed(t, "b.pdf")).toBe(0);
  });
});

describe("claiming slots", () => {
  it("marks at most limit - running of the queue transferring, oldest first", async () => {
    await t.uploads.add(up({ taskId: "run", status: transferring, startTime: 1 }));
    for (const [id, at] of [
      ["c", 4],
      ["a", 2],
      ["b", 3],
    ] as const) {
      await t.uploads.add(up({ taskId: id, status: queued, startTime: at }));
    }
    const picked = await t.uploads.claimQueue(1, 3, () => false);
    expect(picked.map((r) => r.taskId)).toEqual(["a", "b"]);
    expect(await t.uploads.runningCount(1)).toBe(3);
    expect(await t.uploads.claimQueue(1, 3, () => false)).toEqual([]);
  });

  it("two overlapping claims never pick one record or overfill", async () => {
    for (let i = 0; i < 6; i++) await t.uploads.add(up({ taskId: `t${i}`, status: pending, startTime: i }));
    const [a, b] = await Promise.all([
      t.uploads.claimQueue(1, 2, () => false),
      t.uploads.claimQueue(1, 2, () => false),
    ]);
    expect([...a, ...b].map((r) => r.taskId)).toEqual(["t0", "t1"]);
    expect(await t.uploads.runningCount(1)).toBe(2);
  });

  it("leaves out what `skip` names", async () => {
    await t.uploads.add(up({ taskId: "alive", status: pending, startTime: 1 }));
    await t.uploads.add(up({ taskId: "next", status: pending, startTime: 2 }));
    const picked = await t.uploads.claimQueue(1, 1, (r) => r.taskId === "alive");
    expect(picked.map((r) => r.taskId)).toEqual(["next"]);
  });

  it("a single slot: transferring when free, else queued", async () => {
    await t.downloads.add(down({ taskId: "run", status: transferring }));
    await t.downloads.add(down({ taskId: "p", status: paused }));
    expect(await t.downloads.claimSlot(1, "p", 1)).toBe(false);
    expect((await t.downloads.byTaskId("p"))[0].status).toBe(queued);
    expect(await t.downloads.claimSlot(1, "p", 2)).toBe(true);
    expect((await t.downloads.byTaskId("p"))[0].status).toBe(transferring);
    // claiming again does not count the task against itself
    expect(await t.downloads.claimSlot(1, "p", 2)).toBe(true);
  });

  it("a single slot counts only the user's own records of the task as its own", async () => {
    await t.uploads.add(up({ taskId: "busy", status: transferring }));
    await t.uploads.add(up({ taskId: "shared", status: transferring, userId: 2 }));
    await t.uploads.add(up({ taskId: "shared", status: paused }));
    expect(await t.uploads.claimSlot(1, "shared", 1)).toBe(false);
  });
});

describe("pausing", () => {
  it("an engine start pauses waiting and running records of every user, in both tables", async () => {
    for (const [was, userId] of [
      ["transferring", 1],
      ["pending", 1],
      ["queued", 1],
      ["failed", 1],
      ["completed", 1],
      ["transferring", 2],
    ] as const) {
      const status = TransferTaskStatus[was];
      await t.uploads.add(up({ taskId: `u-${was}-${userId}`, status, userId }));
      await t.downloads.add(down({ taskId: `d-${was}-${userId}`, status, userId }));
    }
    expect(await pauseLeftovers(t)).toBe(8);
    const statuses = async (table: typeof t.uploads | typeof t.downloads, userId: number) =>
      (await table.listOf(userId)).map((r) => [r.taskId, r.status]).sort();
    expect(await statuses(t.uploads, 1)).toEqual([
      ["u-completed-1", completed],
      ["u-failed-1", failed],
      ["u-pending-1", paused],
      ["u-queued-1", paused],
      ["u-transferring-1", paused],
    ]);
    expect(await statuses(t.downloads, 2)).toEqual([["d-transferring-2", paused]]);
  });

  it("pauses one user's waiting and running records only", async () => {
    for (const [taskId, status] of Object.entries(TransferTaskStatus)) {
      await t.uploads.add(up({ taskId, status, startTime: status }));
    }
    await t.uploads.add(up({ taskId: "theirs", status: transferring, userId: 2 }));
    const changed = await t.uploads.pauseWaitingOrRunning(1);
    expect(changed.map((r) => r.taskId).sort()).toEqual(["pending", "queued", "transferring"]);
    expect((await t.uploads.listOf(1)).map((r) => [r.taskId, r.status]).reverse()).toEqual([
      ["pending", paused],
      ["transferring", paused],
      ["paused", paused],
      ["completed", completed],
      ["failed", failed],
      ["queued", paused],
      ["cancelled", cancelled],
    ]);
    expect((await t.uploads.byTaskId("theirs"))[0].status).toBe(transferring);
  });
});

describe("list filters", () => {
  const records = Object.entries(TransferTaskStatus).map(([taskId, status]) =>
    up({ taskId, status, startTime: status }),
  );
  it.each([
    ["running", ListFilters.running, ["pending", "transferring", "queued"]],
    ["completed", ListFilters.completed, ["completed"]],
    ["failed", ListFilters.failed, ["failed"]],
  ])("%s", (_n, filter, ids) => {
    expect(filter(records).map((r) => r.taskId)).toEqual(ids);
  });
});

describe("TransferList", () => {
  it("loads on first use and tells observers only when notified", async () => {
    await t.uploads.add(up({ taskId: "a", startTime: 1 }));
    const list = new TransferList(t.uploads, 1, 0);
    await list.idle();
    expect(list.value.map((r) => r.taskId)).toEqual(["a"]);
    const heard: number[] = [];
    const stop = reaction(
      () => list.value,
      (records) => heard.push(records.length),
    );
    await t.uploads.add(up({ taskId: "b", startTime: 2 }));
    await list.idle();
    expect(list.value).toHaveLength(1);
    list.notify();
    await list.idle();
    expect(list.value.map((r) => r.taskId)).toEqual(["b", "a"]);
    expect(heard).toEqual([2]);
    stop();
  });

  it("coalesces a burst of notifications", async () => {
    const list = new TransferList(t.uploads, 1, 0);
    await list.idle();
    let reloads = 0;
    const stop = reaction(
      () => list.value,
      () => reloads++,
    );
    for (let i = 0; i < 20; i++) list.notify();
    await list.idle();
    expect(reloads).toBe(2);
    stop();
  });

  it("rebinds to another user", async () => {
    await t.uploads.add(up({ taskId: "one" }));
    await t.uploads.add(up({ taskId: "two", userId: 2 }));
    const list = new TransferList(t.uploads, 1, 0);
    const heard: string[][] = [];
    const stop = reaction(
      () => list.value,
      (records) => heard.push(records.map((r) => r.taskId!)),
    );
    // the reload of user 1 is under way: its answer is stale and never shown
    list.bindUser(2);
    await list.idle();
    expect(list.userId).toBe(2);
    expect(list.value.map((r) => r.taskId)).toEqual(["two"]);
    expect(heard).toEqual([["two"]]);
    stop();
  });
});
