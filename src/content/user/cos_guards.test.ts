// The engine's guards, each driven through its front: every test here fails when the check
// it names is taken out.
import { afterEach, describe, expect, it } from "vitest";
import type { FileIoDownloadDataRM, FileIoUploadDataRM } from "../../database/file_io_data_rm";
import type { ScriptedTask } from "../../platform/cos/scripted_transfer_sdk.testkit";
import { TransferTaskStatus } from "../../database/transfer_task_status";
import { CosClientError, type TransferState } from "../../platform/cos/transfer_sdk";
import { registry } from "../../utils/base_logic";
import type { EngineChannel, EngineLock, EngineMessage, EngineRole } from "./cos_engine_lock";
import { CosLogic, pauseUserTransfers } from "./cos_logic";
import {
  down,
  heldLock,
  makeRig,
  phoneFile,
  seedDownload,
  seedUpload,
  startedUpload,
  statuses,
  STS_DATA,
  taskOf,
  up,
  type Rig,
} from "./cos_engine.testkit";

afterEach(() => registry.reset());

const { pending, transferring, paused, completed, failed, queued, cancelled } = TransferTaskStatus;

type Kind = "upload" | "download";
const KINDS: Kind[] = ["upload", "download"];

/** The front's calls for one direction. */
function front(engine: CosLogic, kind: Kind) {
  return kind === "upload"
    ? {
        start: () => engine.startUpload(),
        pause: (id: string) => engine.pauseUpload(id),
        resume: (id: string) => engine.resumeUpload(id),
        retry: (id: string) => engine.reUpload(id),
        handOver: (r: FileIoUploadDataRM | FileIoDownloadDataRM) =>
          engine.singleUpload(r as FileIoUploadDataRM),
      }
    : {
        start: () => engine.startDownload(),
        pause: (id: string) => engine.pauseDownload(id),
        resume: (id: string) => engine.resumeDownload(id),
        retry: (id: string) => engine.reDownload(id),
        handOver: (r: FileIoUploadDataRM | FileIoDownloadDataRM) =>
          engine.singleDownload(r as FileIoDownloadDataRM),
      };
}

const seed = (rig: Rig, kind: Kind, id: string, init: { status?: number; total?: number } = {}) =>
  kind === "upload" ? seedUpload(rig, id, init) : seedDownload(rig, id, init);
const record = (rig: Rig, kind: Kind, id: string) => (kind === "upload" ? up(rig, id) : down(rig, id));
const statusOf = async (rig: Rig, kind: Kind, ids: string[]) =>
  Object.fromEntries(await Promise.all(ids.map(async (id) => [id, (await record(rig, kind, id)).status])));
const closeEngine = () => registry.delete(CosLogic, undefined, { force: true });
const failure = () => new CosClientError("network", "x");

describe("the concurrency limit", () => {
  it.each(KINDS)("a lowered %s limit starts nothing until the running ones drop below it", async (kind) => {
    const rig = await makeRig({ uploadCount: 3, downloadCount: 3 });
    const ids = ["a", "b", "c", "d", "e"];
    for (const id of ids) await seed(rig, kind, id, { status: id < "d" ? pending : queued });
    await front(rig.engine, kind).start();
    await rig.settle();
    rig.setLimits({ upload: 1, download: 1 });
    taskOf(rig, "a", kind)[0].fireSuccess();
    await rig.settle();
    expect(await statusOf(rig, kind, ids)).toEqual({
      a: completed,
      b: transferring,
      c: transferring,
      d: queued,
      e: queued,
    });
    taskOf(rig, "b", kind)[0].fireFailure(failure());
    await rig.settle();
    expect(await statusOf(rig, kind, ids)).toMatchObject({
      b: failed,
      c: transferring,
      d: queued,
      e: queued,
    });
    taskOf(rig, "c", kind)[0].fireSuccess();
    await rig.settle();
    expect(await statusOf(rig, kind, ids)).toMatchObject({ c: completed, d: transferring, e: queued });
    expect(rig.sdk.manager.tasks).toHaveLength(4);
  });
});

describe("a stopped engine or run launches nothing", () => {
  it("closing the engine while a start report is awaited hands nothing over", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    const reports = rig.hold("/disk/start_task");
    await seedUpload(rig, "a");
    await seedUpload(rig, "b");
    const starting = rig.engine.startUpload();
    await reports.reached();
    closeEngine();
    reports.release();
    await starting;
    await rig.settle();
    expect(rig.sdk.manager.tasks).toHaveLength(0);
    expect(reports.calls).toHaveLength(1);
    expect(await statuses(rig)).toEqual({ a: paused, b: paused });
  });

  it("a stored upload paused before its turn is not registered; its resume registers it", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    const reports = rig.hold("/disk/start_task");
    await seedUpload(rig, "a");
    await seedUpload(rig, "b", { endTime: 5 });
    const starting = rig.engine.startUpload();
    await reports.reached();
    await rig.engine.pauseUpload("b");
    reports.release();
    await starting;
    await rig.settle();
    expect(await statuses(rig)).toEqual({ a: transferring, b: paused });
    expect(rig.methods("/disk/done_task")).toHaveLength(0);
    await rig.engine.resumeUpload("b");
    await rig.settle();
    expect((await up(rig, "b")).status).toBe(completed);
    expect(taskOf(rig, "b")).toHaveLength(0);
  });

  it("a hand-over paused while the set-up runs is not handed to the transfer layer", async () => {
    const rig = await makeRig({ start: false });
    const setUp = rig.hold("/files/sts_token");
    void rig.engine.initSdk();
    await setUp.reached();
    await seedUpload(rig, "u");
    const handing = rig.engine.singleUpload(await up(rig, "u"));
    await rig.engine.pauseUpload("u");
    setUp.release();
    await handing;
    await rig.settle();
    expect(rig.sdk.manager.tasks).toHaveLength(0);
    expect((await up(rig, "u")).status).toBe(paused);
  });

  it.each<[string, (engine: CosLogic) => Promise<unknown>, number]>([
    ["a start", (e) => e.startUpload(), queued],
    ["a resume", (e) => e.resumeUpload("u"), paused],
    ["a retry", (e) => e.reUpload("u"), failed],
    ["a pause", (e) => e.pauseUpload("u"), queued],
  ])("after the close %s changes nothing", async (_n, act, status) => {
    const rig = await makeRig();
    await seedUpload(rig, "u", { status });
    closeEngine();
    await act(rig.engine);
    await rig.settle();
    expect((await up(rig, "u")).status).toBe(status);
    expect(rig.sdk.manager.tasks).toHaveLength(0);
  });

  it("a close stops an upload pick after the file under way", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    const announce = rig.hold("/disk/pre_upload");
    const items = [
      { path: await phoneFile(rig.fs, "a.txt", 10), id: "0" },
      { path: await phoneFile(rig.fs, "b.txt", 10), id: "0" },
    ];
    void rig.engine.uploadFile(0, items);
    await announce.reached();
    closeEngine();
    announce.release();
    await rig.settle();
    expect(announce.calls.map((c) => c.title)).toEqual(["a.txt"]);
  });
});

/** The next write of the table waits until `open()`; the rig sees it held. */
function slowWrite(rig: Rig) {
  const table = rig.tables.uploads;
  const update = table.update.bind(table);
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  table.update = async (...args: Parameters<typeof update>) => {
    table.update = update;
    await rig.work.held(gate);
    return update(...args);
  };
  return { open };
}

describe("the lane's order", () => {
  it("reports are written in the order they came, also behind a slow write", async () => {
    const rig = await makeRig();
    const task = await startedUpload(rig, "x");
    const slow = slowWrite(rig);
    task.fireState("paused");
    task.fireState("resumedWaiting");
    await rig.settle();
    slow.open();
    await rig.settle();
    expect((await up(rig, "x")).status).toBe(transferring);
  });

  it("a pause stops the transfer at once, before its write", async () => {
    const rig = await makeRig();
    const task = await startedUpload(rig, "x");
    const slow = slowWrite(rig);
    const pausing = rig.engine.pauseUpload("x");
    await rig.settle();
    expect(task.calls).toEqual(["pause"]);
    expect((await up(rig, "x")).status).toBe(transferring);
    slow.open();
    await pausing;
    await rig.settle();
    expect((await up(rig, "x")).status).toBe(paused);
  });

  it("a pause queued behind other writes comes before a later start's claim", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    await startedUpload(rig, "x");
    await seedUpload(rig, "w", { status: queued });
    const [task] = taskOf(rig, "x");
    for (let i = 0; i <= 5; i++) {
      rig.clock.advance(100);
      task.fireProgress(i * 10, 100);
    }
    await Promise.all([rig.engine.pauseUpload("w"), rig.engine.startUpload()]);
    await rig.settle();
    expect((await up(rig, "w")).status).toBe(paused);
    expect(taskOf(rig, "w")).toHaveLength(0);
    expect(rig.calls.filter((c) => c.method === "/disk/start_task").map((c) => c.data.log_id)).toEqual([
      "log-x",
    ]);
  });
});

describe("a stop while a claim is under way", () => {
  it.each<[string, (engine: CosLogic) => Promise<void>]>([
    ["a pause", (e) => e.pauseUpload("w")],
    ["pause all", (e) => e.pauseAllUpload()],
  ])("%s also stops the run the claim begins", async (_n, stop) => {
    const rig = await makeRig();
    await seedUpload(rig, "w", { status: queued });
    const table = rig.tables.uploads;
    const claim = table.claimQueue.bind(table);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let entered!: () => void;
    const claiming = new Promise<void>((resolve) => (entered = resolve));
    table.claimQueue = async (...args: Parameters<typeof claim>) => {
      entered();
      await rig.work.held(gate);
      return claim(...args);
    };
    const starting = rig.engine.startUpload();
    await claiming;
    const stopping = stop(rig.engine);
    open();
    await Promise.all([starting, stopping]);
    await rig.settle();
    expect((await up(rig, "w")).status).toBe(paused);
    expect(taskOf(rig, "w").filter((t) => t.calls.at(-1) !== "pause")).toHaveLength(0);
  });
});

describe("a record with a live run", () => {
  it.each(KINDS)("a waiting %s handed over directly is left to its run by the queue", async (kind) => {
    const rig = await makeRig();
    await seed(rig, kind, "a");
    const calls = front(rig.engine, kind);
    await calls.handOver(await record(rig, kind, "a"));
    await calls.start();
    await rig.settle();
    expect((await record(rig, kind, "a")).status).toBe(pending);
    expect(taskOf(rig, "a", kind)).toHaveLength(1);
    taskOf(rig, "a", kind)[0].fireState("inProgress");
    await rig.settle();
    expect((await record(rig, kind, "a")).status).toBe(transferring);
  });

  it("a direct hand-over of a paused transfer leaves its task to the resume", async () => {
    const rig = await makeRig();
    await startedUpload(rig, "u");
    await rig.engine.pauseUpload("u");
    await rig.settle();
    await rig.engine.singleUpload(await up(rig, "u"));
    await rig.engine.resumeUpload("u");
    await rig.settle();
    expect(rig.sdk.manager.tasks).toHaveLength(1);
    expect(rig.sdk.manager.tasks[0].calls).toEqual(["pause", "resume"]);
  });
});

describe("row actions by status", () => {
  // Pause takes waiting and running records, resume paused ones, retry failed ones; with a
  // free slot the last two start a transfer. Every other tap changes nothing.
  it.each(
    KINDS.flatMap((kind) =>
      [
        [pending, paused, pending, pending],
        [transferring, paused, transferring, transferring],
        [paused, paused, transferring, paused],
        [completed, completed, completed, completed],
        [failed, failed, failed, transferring],
        [queued, paused, queued, queued],
        [cancelled, cancelled, cancelled, cancelled],
      ].map(([status, pause, resume, retry]) => [kind, status, pause, resume, retry] as const),
    ),
  )("a %s at %i: pause → %i, resume → %i, retry → %i", async (kind, status, ...after) => {
    const actions = ["pause", "resume", "retry"] as const;
    for (const [i, action] of actions.entries()) {
      const rig = await makeRig();
      await seed(rig, kind, "r", { status });
      await front(rig.engine, kind)[action]("r");
      await rig.settle();
      expect((await record(rig, kind, "r")).status).toBe(after[i]);
      expect(rig.sdk.manager.tasks).toHaveLength(
        after[i] === transferring && status !== transferring ? 1 : 0,
      );
      registry.reset();
    }
  });
});

describe("late reports", () => {
  it.each(KINDS)("a paused %s's late progress is dropped", async (kind) => {
    const rig = await makeRig();
    await seed(rig, kind, "p", { total: 10_000 });
    const calls = front(rig.engine, kind);
    await calls.start();
    await rig.settle();
    const [task] = taskOf(rig, "p", kind);
    task.fireProgress(0, 10_000);
    rig.clock.advance(2000);
    task.fireProgress(1000, 10_000);
    await calls.pause("p");
    rig.clock.advance(2000);
    task.fireProgress(3000, 10_000);
    await rig.settle();
    expect(await record(rig, kind, "p")).toMatchObject({ status: paused, current: 1000, speed: 500 });
  });

  it.each<TransferState>(["waiting", "inProgress", "resumedWaiting", "constrained", "unknown"])(
    "a paused task's late '%s' keeps the record paused and out of the queue",
    async (state) => {
      const rig = await makeRig();
      await startedUpload(rig, "a");
      await rig.engine.pauseUpload("a");
      taskOf(rig, "a")[0].fireState(state);
      await rig.settle();
      await rig.engine.startUpload();
      await rig.settle();
      expect((await up(rig, "a")).status).toBe(paused);
      expect(taskOf(rig, "a")).toHaveLength(1);
    },
  );

  const reports: [string, (task: ScriptedTask) => void][] = [
    ["progress", (t) => t.fireProgress(50, 100)],
    ["'inProgress'", (t) => t.fireState("inProgress")],
    ["'failed'", (t) => t.fireState("failed")],
    ["success", (t) => t.fireSuccess({ size: 100 })],
    ["a failure", (t) => t.fireFailure(failure())],
  ];

  it.each(reports)(
    "a signed-out user's transfers reporting %s afterwards change nothing",
    async (_n, report) => {
      const rig = await makeRig();
      await seedUpload(rig, "u");
      await seedDownload(rig, "d");
      await Promise.all([rig.engine.startUpload(), rig.engine.startDownload()]);
      await rig.settle();
      const tasks = [taskOf(rig, "u")[0], taskOf(rig, "d", "download")[0]];
      for (const task of tasks) task.fireProgress(10, 100);
      await pauseUserTransfers(1);
      await rig.settle();
      const before = [await up(rig, "u"), await down(rig, "d")];
      expect(before.map((r) => r.status)).toEqual([paused, paused]);
      rig.clock.advance(5000);
      for (const task of tasks) report(task);
      await rig.settle();
      expect([await up(rig, "u"), await down(rig, "d")]).toEqual(before);
      expect(rig.methods()).toEqual(["/files/sts_token", "/disk/start_task"]);
      expect(rig.toastTexts()).toEqual([]);
    },
  );

  it.each<[string, number, Kind, (task: ScriptedTask) => void]>([
    ["a cancelled upload", cancelled, "upload", (t) => t.fireState("canceled")],
    ["a failed upload", failed, "upload", (t) => t.fireFailure(failure())],
    ["a completed upload", completed, "upload", (t) => t.fireSuccess()],
    ["a cancelled download", cancelled, "download", (t) => t.fireState("canceled")],
    ["a failed download", failed, "download", (t) => t.fireFailure(failure())],
    ["a completed download", completed, "download", (t) => t.fireSuccess({ size: 100 })],
  ])("%s stays %i whatever its task reports later", async (_n, status, kind, end) => {
    const rig = await makeRig();
    await seed(rig, kind, "x");
    await front(rig.engine, kind).start();
    await rig.settle();
    const [task] = taskOf(rig, "x", kind);
    end(task);
    await rig.settle();
    const ended = await record(rig, kind, "x");
    expect(ended.status).toBe(status);
    task.fireState("inProgress");
    task.fireState("paused");
    task.fireProgress(10, 100);
    rig.clock.advance(2000);
    task.fireProgress(20, 100);
    await rig.settle();
    expect(await record(rig, kind, "x")).toEqual(ended);
  });

  it("a task handed back after its run was replaced is paused", async () => {
    const rig = await makeRig();
    const handBack = rig.handBackLater();
    await seedUpload(rig, "u");
    await rig.engine.startUpload();
    const first = await handBack.made;
    first.fireFailure(failure());
    await rig.settle();
    await rig.engine.reUpload("u");
    await rig.settle();
    handBack.release();
    await rig.settle();
    expect(first.calls).toEqual(["pause"]);
    expect(taskOf(rig, "u")[1].calls).toEqual([]);
    expect((await up(rig, "u")).status).toBe(transferring);
  });

  it("the late start of a replaced run leaves the record's new run alone", async () => {
    const rig = await makeRig();
    const reports = rig.hold("/disk/start_task");
    await seedUpload(rig, "a");
    await seedUpload(rig, "b", { status: queued });
    void rig.engine.startUpload();
    await reports.reached(1);
    // the pause frees the slot for b; a resume then finds none and drops a's first run
    await rig.engine.pauseUpload("a");
    await reports.reached(2);
    await rig.engine.resumeUpload("a");
    reports.release(1);
    await rig.settle();
    taskOf(rig, "b")[0].fireSuccess();
    await reports.reached(3);
    // a's second start ends first, then its first one
    reports.release(2);
    await rig.settle();
    reports.release(0);
    await rig.settle();
    taskOf(rig, "a")[0].fireSuccess();
    await rig.settle();
    expect(await statuses(rig)).toEqual({ a: completed, b: completed });
    expect(taskOf(rig, "a")).toHaveLength(1);
  });
});

describe("while an upload registers", () => {
  async function registering(rig: Rig) {
    const held = rig.hold("/disk/upload");
    const task = await startedUpload(rig, "u");
    task.fireSuccess();
    await held.reached();
    return { held, task };
  }

  it("a resume after a pause is ignored; the registration ends the record", async () => {
    const rig = await makeRig();
    const { held, task } = await registering(rig);
    await rig.engine.pauseUpload("u");
    await rig.engine.resumeUpload("u");
    await rig.settle();
    expect((await up(rig, "u")).status).toBe(paused);
    expect(task.calls).toEqual([]);
    held.release();
    await rig.settle();
    expect(await up(rig, "u")).toMatchObject({ status: completed, fileId: 700 });
    expect(rig.sdk.manager.tasks).toHaveLength(1);
  });

  it("a retry is ignored, also when a late report failed the record", async () => {
    const rig = await makeRig();
    const { held, task } = await registering(rig);
    task.fireState("failed");
    await rig.settle();
    expect((await up(rig, "u")).status).toBe(failed);
    await rig.engine.reUpload("u");
    await rig.settle();
    held.release();
    await rig.settle();
    expect((await up(rig, "u")).status).toBe(completed);
    expect(rig.methods("/disk/done_task", "/disk/upload")).toEqual(["/disk/done_task", "/disk/upload"]);
  });

  it("a sign-out meanwhile leaves the record to the registration's end", async () => {
    const rig = await makeRig();
    const { held } = await registering(rig);
    await pauseUserTransfers(1);
    await rig.settle();
    expect((await up(rig, "u")).status).toBe(paused);
    held.release();
    await rig.settle();
    expect(await up(rig, "u")).toMatchObject({ status: completed, fileId: 700 });
  });

  it("a success for a task without a record registers nothing", async () => {
    const rig = await makeRig();
    rig.engine.uploadSuccessCallBack("nobody");
    await rig.settle();
    expect(rig.methods()).toEqual(["/files/sts_token"]);
  });

  it("a stored upload that waited for a slot repeats its registration without a start report", async () => {
    const rig = await makeRig();
    let refuse = true;
    rig.on("/disk/done_task", () => (refuse ? { code: 400, msg: "稍后再试" } : {}));
    await startedUpload(rig, "a");
    taskOf(rig, "a")[0].fireSuccess();
    await rig.settle();
    await startedUpload(rig, "b");
    refuse = false;
    await rig.engine.reUpload("a");
    await rig.settle();
    expect(await statuses(rig)).toEqual({ a: queued, b: transferring });
    taskOf(rig, "b")[0].fireSuccess();
    await rig.settle();
    expect(await statuses(rig)).toEqual({ a: completed, b: completed });
    expect(rig.calls.filter((c) => c.method === "/disk/start_task").map((c) => c.data.log_id)).toEqual([
      "log-a",
      "log-b",
    ]);
    expect(taskOf(rig, "a")).toHaveLength(1);
  });

  it("registering a stored record directly writes its cloud id into it", async () => {
    const rig = await makeRig();
    await seedUpload(rig, "u");
    expect(await rig.engine.uploadFileTask(await up(rig, "u"))).toBe(true);
    await rig.settle();
    expect(await up(rig, "u")).toMatchObject({ fileId: 700, fileType: 1 });
  });
});

describe("retry", () => {
  it("pauses a still-live old task and hands over a new one", async () => {
    const rig = await makeRig();
    const old = await startedUpload(rig, "u");
    old.fireState("failed");
    await rig.settle();
    await rig.engine.reUpload("u");
    await rig.settle();
    expect(old.calls).toEqual(["pause"]);
    expect(taskOf(rig, "u")).toHaveLength(2);
    expect((await up(rig, "u")).status).toBe(transferring);
  });

  it("without a slot drops the old run, so the queue starts the record later", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    await seedUpload(rig, "a");
    await startedUpload(rig, "b");
    taskOf(rig, "a")[0].fireState("failed");
    await startedUpload(rig, "c", { status: queued });
    await rig.engine.reUpload("a");
    await rig.settle();
    expect(await statuses(rig)).toEqual({ a: queued, b: transferring, c: transferring });
    expect(taskOf(rig, "a")[0].calls).toEqual(["pause"]);
    taskOf(rig, "b")[0].fireSuccess();
    await rig.settle();
    expect((await up(rig, "a")).status).toBe(transferring);
    expect(taskOf(rig, "a")).toHaveLength(2);
  });
});

describe("pause all", () => {
  it("stops only the signed-in user's transfers", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    await startedUpload(rig, "mine");
    rig.signIn(2);
    await startedUpload(rig, "theirs", { userId: 2 });
    await rig.engine.pauseAllUpload();
    await rig.settle();
    expect(taskOf(rig, "mine")[0].calls).toEqual([]);
    expect(taskOf(rig, "theirs")[0].calls).toEqual(["pause"]);
  });
});

describe("progress", () => {
  it("a retry measures its new run afresh", async () => {
    const rig = await makeRig();
    const first = await startedUpload(rig, "u", { total: 10_000 });
    first.fireProgress(0, 10_000);
    rig.clock.advance(2000);
    first.fireProgress(4000, 10_000);
    first.fireFailure(failure());
    await rig.settle();
    await rig.engine.reUpload("u");
    await rig.settle();
    const second = taskOf(rig, "u")[1];
    second.fireProgress(4000, 10_000);
    await rig.settle();
    expect((await up(rig, "u")).speed).toBe(2000);
    rig.clock.advance(2000);
    second.fireProgress(6000, 10_000);
    await rig.settle();
    expect(await up(rig, "u")).toMatchObject({ current: 6000, speed: 1000 });
  });

  it("speed never drops below 0 when a transfer reports fewer bytes than at its start", async () => {
    const rig = await makeRig();
    await seedDownload(rig, "d");
    await rig.engine.startDownload();
    await rig.settle();
    const [task] = taskOf(rig, "d", "download");
    task.fireProgress(5000, 10_000);
    rig.clock.advance(2000);
    task.fireProgress(1000, 10_000);
    await rig.settle();
    expect(await down(rig, "d")).toMatchObject({ current: 1000, speed: 0 });
  });

  it.each([
    [{ size: 300 }, { status: completed, total: 300, current: 300 }],
    // no size reported: it ends at the size it knew
    [{}, { status: completed, total: 100, current: 100 }],
  ])("a download's success with %j ends it at %j", async (result, ended) => {
    const rig = await makeRig();
    await seedDownload(rig, "d");
    await rig.engine.startDownload();
    await rig.settle();
    const [task] = taskOf(rig, "d", "download");
    task.fireProgress(0, 100);
    task.fireProgress(40, 100);
    task.fireSuccess(result);
    await rig.settle();
    expect(await down(rig, "d")).toMatchObject(ended);
  });
});

describe("the start and the close", () => {
  it("an engine closed while it waits for the lock gives it back and starts nothing", async () => {
    const held = heldLock();
    const rig = await makeRig({ start: false, lock: held.lock });
    await seedUpload(rig, "u", { status: transferring });
    void rig.engine.initSdk();
    closeEngine();
    const releasedAtClose = held.releases();
    held.grant("engine");
    await rig.settle();
    expect(held.releases()).toBe(releasedAtClose + 1);
    expect((await up(rig, "u")).status).toBe(transferring);
    expect(rig.methods()).toEqual([]);
  });

  it("a takeover after the close pauses nothing", async () => {
    let takeOver = () => undefined as void;
    const lock: EngineLock = {
      acquire: async (onTakeover) => {
        takeOver = onTakeover;
        return "viewer";
      },
      release: () => undefined,
    };
    const rig = await makeRig({ start: false, lock });
    await seedUpload(rig, "u", { status: transferring });
    await rig.engine.initSdk();
    await rig.settle();
    closeEngine();
    takeOver();
    await rig.settle();
    expect((await up(rig, "u")).status).toBe(transferring);
  });

  it.each(["the set-up", "the lock"])(
    "closing while %s is awaited lets a waiting pick end without records",
    async (awaited) => {
      const held = heldLock();
      const rig = await makeRig({ start: false, lock: awaited === "the lock" ? held.lock : undefined });
      if (awaited === "the set-up") rig.hold("/files/sts_token");
      void rig.engine.initSdk();
      let ended = false;
      void rig.engine
        .uploadFile(0, [{ path: await phoneFile(rig.fs, "a.txt", 10), id: "0" }])
        .then(() => (ended = true));
      await rig.settle();
      closeEngine();
      await rig.settle();
      expect(ended).toBe(true);
      expect(rig.methods("/disk/pre_upload")).toEqual([]);
      expect(await rig.tables.uploads.listOf(1)).toHaveLength(0);
    },
  );

  it("an update notice instead of credentials fails the set-up", async () => {
    const rig = await makeRig({ start: false });
    rig.on("/files/sts_token", () => ({ code: 990, msg: "有新版本", data: STS_DATA }));
    await rig.engine.initSdk();
    expect(rig.toastTexts()).toEqual(["有新版本"]);
    expect(rig.engine._transferManager).toBeNull();
    expect(rig.engine.bucketName).toBe("");
  });

  it("without a set-up a resume or retry starts nothing and fails nothing", async () => {
    const rig = await makeRig({ start: false });
    rig.on("/files/sts_token", () => ({ code: 400, msg: "服务繁忙" }));
    await rig.engine.initSdk();
    await seedUpload(rig, "p", { status: paused });
    await seedUpload(rig, "f", { status: failed });
    await rig.engine.resumeUpload("p");
    await rig.engine.reUpload("f");
    await rig.settle();
    expect(await statuses(rig)).toEqual({ p: paused, f: failed });
    expect(rig.toastTexts()).toEqual(["服务繁忙"]);
  });

  it("a direct hand-over without a set-up fails the record", async () => {
    const rig = await makeRig({ start: false });
    rig.on("/files/sts_token", () => ({ code: 400, msg: "服务繁忙" }));
    await rig.engine.initSdk();
    await seedUpload(rig, "u");
    await rig.engine.singleUpload(await up(rig, "u"));
    await rig.settle();
    expect((await up(rig, "u")).status).toBe(failed);
    expect(rig.toastTexts()).toEqual(["服务繁忙", "上传异常"]);
    expect(rig.sdk.manager.tasks).toHaveLength(0);
  });

  it("a record made while the bucket was unknown takes the engine's at its hand-over", async () => {
    const rig = await makeRig();
    await startedUpload(rig, "u", { bucketName: "" });
    expect(taskOf(rig, "u")[0].bucket).toBe(STS_DATA.bucket);
    expect((await up(rig, "u")).bucketName).toBe(STS_DATA.bucket);
  });
});

describe("server replies", () => {
  it("an item without a path is left out quietly", async () => {
    const rig = await makeRig();
    await rig.engine.uploadFile(0, [{ id: "0" }, { path: await phoneFile(rig.fs, "a.txt", 10), id: "0" }]);
    await rig.settle();
    expect((await rig.tables.uploads.listOf(1)).map((r) => r.fileName)).toEqual(["a.txt"]);
    expect(rig.toastTexts()).toEqual([]);
  });

  it("an update notice from /disk/pre_upload is no instant upload: the file goes up", async () => {
    const rig = await makeRig();
    rig.on("/disk/pre_upload", () => ({
      code: 990,
      msg: "有新版本",
      data: { flag: 1, quick: 1, log_id: "X", bucket: "", oss_name: "" },
    }));
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "a.txt", 10), id: "0" }]);
    await rig.settle();
    const [made] = await rig.tables.uploads.listOf(1);
    expect(made).toMatchObject({ status: transferring, quick: 0 });
    expect(made.preUploadLogId).toBeUndefined();
    expect(rig.sdk.manager.tasks).toHaveLength(1);
  });

  it.each([
    ["/disk/done_task", undefined],
    ["/disk/upload", { id: 9, data_type: 1 }],
  ])("an update notice from %s fails the registration", async (method, data) => {
    const rig = await makeRig();
    rig.on(method, () => ({ code: 990, msg: "有新版本", data }));
    await startedUpload(rig, "u");
    taskOf(rig, "u")[0].fireSuccess();
    await rig.settle();
    expect(await up(rig, "u")).toMatchObject({ status: failed, fileId: 0 });
  });

  it("an update notice from /disk/detail makes no download", async () => {
    const rig = await makeRig();
    rig.on("/disk/detail", () => ({
      code: 990,
      msg: "有新版本",
      data: { id: 1, title: "a.pdf", is_dir: 0, bucket: "b", path: "user_1/x/a.pdf" },
    }));
    expect(await rig.engine.downloadFile(1)).toBe(false);
    await rig.settle();
    expect(await rig.tables.downloads.listOf(1)).toHaveLength(0);
  });

  it.each<[string, (rig: Rig) => void]>([
    [
      "its record folder could not be made",
      (rig) => {
        const mkdirp = rig.fs.mkdirp.bind(rig.fs);
        let failed = false;
        rig.fs.mkdirp = async (dir) => {
          if (failed || !dir.endsWith("/downloadRecord")) return mkdirp(dir);
          failed = true;
          throw new Error("quota exceeded");
        };
      },
    ],
    [
      "its record was not stored",
      (rig) => {
        const table = rig.tables.downloads;
        const add = table.add.bind(table);
        let failed = false;
        table.add = async (r) => {
          if (failed) return add(r);
          failed = true;
          throw new Error("quota exceeded");
        };
      },
    ],
  ])("a name whose download failed because %s is free for the next one", async (_n, breakOnce) => {
    const rig = await makeRig();
    breakOnce(rig);
    await rig.engine.downloadFile(1);
    await rig.settle();
    await rig.engine.downloadFile(1);
    await rig.settle();
    expect((await rig.tables.downloads.listOf(1)).map((r) => r.fileName)).toEqual(["report.pdf"]);
  });
});

describe("only the engine tab acts", () => {
  async function twoTabs(rig: Rig) {
    const listeners: ((m: EngineMessage) => void)[][] = [[], []];
    const channel = (me: number): EngineChannel => ({
      post: (m) => queueMicrotask(() => listeners[1 - me].forEach((l) => l(m))),
      onMessage: (l) => void listeners[me].push(l),
      close: () => undefined,
    });
    const lock = (role: EngineRole): EngineLock => ({ acquire: async () => role, release: () => undefined });
    const deps = { tables: rig.tables, now: rig.clock.now, listIntervalMs: 0, work: rig.work };
    const engineTab = new CosLogic({ ...deps, lock: lock("engine"), channel: channel(0) });
    const viewer = new CosLogic({ ...deps, lock: lock("viewer"), channel: channel(1) });
    await Promise.all([engineTab.initSdk(), viewer.initSdk()]);
    /** What another page of the origin posts to the engine tab. */
    const toEngineTab = (m: EngineMessage) => listeners[0].forEach((l) => l(m));
    return { engineTab, viewer, toEngineTab };
  }

  async function running(rig: Rig, engineTab: CosLogic) {
    await seedUpload(rig, "u");
    await engineTab.startUpload();
    await rig.settle();
    return taskOf(rig, "u")[0];
  }

  it.each<[string, (viewer: CosLogic) => Promise<void>]>([
    ["a pause", (v) => v.pauseUpload("u")],
    ["pause all", (v) => v.pauseAllUpload()],
    ["a sign-out", (v) => v.pauseUserTransfers(1)],
  ])("%s in another tab stops the engine tab's transfer", async (_n, act) => {
    const rig = await makeRig({ start: false });
    const { engineTab, viewer } = await twoTabs(rig);
    const task = await running(rig, engineTab);
    await act(viewer);
    await rig.settle();
    expect(task.calls).toEqual(["pause"]);
    expect((await up(rig, "u")).status).toBe(paused);
    engineTab.onClose();
    viewer.onClose();
  });

  it.each<[string, number, (viewer: CosLogic) => Promise<void>]>([
    ["a resume", paused, (v) => v.resumeUpload("u")],
    ["a retry", failed, (v) => v.reUpload("u")],
  ])("%s in another tab runs in the engine tab, so a pause there stops it", async (_n, status, act) => {
    const rig = await makeRig({ start: false });
    const { engineTab, viewer } = await twoTabs(rig);
    await seedUpload(rig, "u", { status });
    await act(viewer);
    await rig.settle();
    expect(taskOf(rig, "u")).toHaveLength(1);
    await viewer.pauseUpload("u");
    await rig.settle();
    expect(taskOf(rig, "u")[0].calls).toEqual(["pause"]);
    engineTab.onClose();
    viewer.onClose();
  });

  it.each(["1.0", " 1", "1e0"])("a sign-out call naming user %j pauses no one", async (userId) => {
    const rig = await makeRig({ start: false });
    const { engineTab, viewer, toEngineTab } = await twoTabs(rig);
    const task = await running(rig, engineTab);
    toEngineTab({ type: "call", op: "pauseUser", taskId: userId });
    await rig.settle();
    expect(task.calls).toEqual([]);
    expect((await up(rig, "u")).status).toBe(transferring);
    engineTab.onClose();
    viewer.onClose();
  });

  it("an engine tab that closed acts on no call handed to it", async () => {
    const rig = await makeRig({ start: false });
    const { engineTab, viewer, toEngineTab } = await twoTabs(rig);
    await seedUpload(rig, "w", { status: queued });
    engineTab.onClose();
    toEngineTab({ type: "call", op: "pauseUser", taskId: "1" });
    toEngineTab({ type: "call", op: "pauseAllUpload" });
    await rig.settle();
    expect((await up(rig, "w")).status).toBe(queued);
    viewer.onClose();
  });
});
