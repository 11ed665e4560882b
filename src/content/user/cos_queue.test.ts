import { afterEach, describe, expect, it } from "vitest";
import { TransferTaskStatus } from "../../database/transfer_task_status";
import { CosClientError, CosServiceError, type TransferState } from "../../platform/cos/transfer_sdk";
import { registry } from "../../utils/base_logic";
import {
  down,
  makeRig,
  seedDownload,
  seedUpload,
  startedUpload,
  statuses,
  taskOf,
  up,
} from "./cos_engine.testkit";

afterEach(() => registry.reset());

const { pending, transferring, paused, completed, failed, queued, cancelled } = TransferTaskStatus;

describe("transfer layer states to record statuses", () => {
  it.each<[TransferState[], number, number]>([
    [["waiting"], transferring, transferring],
    [["waiting", "inProgress"], transferring, transferring],
    [["waiting", "inProgress", "paused"], paused, paused],
    [["waiting", "inProgress", "paused", "resumedWaiting"], transferring, transferring],
    // a live task keeps its slot: as pending the queue would start it again
    [["waiting", "constrained"], transferring, transferring],
    [["waiting", "unknown"], transferring, transferring],
    [["waiting", "inProgress", "failed"], failed, failed],
    [["waiting", "canceled"], cancelled, cancelled],
    // an upload is completed by its registration, a download by the layer
    [["waiting", "inProgress", "completed"], transferring, completed],
  ])("%j leaves an upload at %i and a download at %i", async (states, upStatus, downStatus) => {
    const rig = await makeRig();
    await seedUpload(rig, "u");
    await seedDownload(rig, "d");
    await Promise.all([rig.engine.startUpload(), rig.engine.startDownload()]);
    await rig.settle();
    for (const state of states) {
      taskOf(rig, "u")[0].fireState(state);
      taskOf(rig, "d", "download")[0].fireState(state);
      await rig.settle();
    }
    expect((await up(rig, "u")).status).toBe(upStatus);
    expect((await down(rig, "d")).status).toBe(downStatus);
  });

  it("an upload's success reports the end, registers it and completes it with its cloud id", async () => {
    const rig = await makeRig();
    const task = await startedUpload(rig, "u", {
      mime: "application/pdf",
      hashMd5: "md5",
      dirId: 5,
      hasPasswd: 1,
    });
    task.fireState("inProgress");
    task.fireProgress(100, 100);
    task.fireState("completed");
    task.fireSuccess();
    await rig.settle();
    expect(rig.methods()).toEqual([
      "/files/sts_token",
      "/disk/start_task",
      "/disk/done_task",
      "/disk/upload",
    ]);
    expect(rig.calls.find((c) => c.method === "/disk/upload")?.data).toEqual({
      title: "u.bin",
      dir_id: 5,
      hash: "md5",
      size: 100,
      mime: "application/pdf",
      path: "user_1/md5/u.bin",
      has_passwd: 1,
    });
    const record = await up(rig, "u");
    expect(record).toMatchObject({ status: completed, fileId: 700, fileType: 1, endTime: rig.clock.now() });
  });

  it("a download completes on success only, never on progress reaching its size", async () => {
    const rig = await makeRig();
    await seedDownload(rig, "d");
    await rig.engine.startDownload();
    await rig.settle();
    const task = taskOf(rig, "d", "download")[0];
    task.fireProgress(0, 0);
    task.fireProgress(50, 0);
    await rig.settle();
    // a reply without a size leaves the size the record had
    expect(await down(rig, "d")).toMatchObject({ current: 50, total: 1 });
    task.fireProgress(100, 100);
    task.fireProgress(100, 100);
    await rig.settle();
    expect(await down(rig, "d")).toMatchObject({ status: transferring, current: 100, total: 100 });
    rig.clock.advance(5);
    task.fireSuccess();
    await rig.settle();
    expect(await down(rig, "d")).toMatchObject({ status: completed, endTime: rig.clock.now() });
    expect(rig.methods()).toEqual(["/files/sts_token"]);
  });

  it.each([
    ["a client error", [new CosClientError("network", "x")], 1],
    ["a service error", [undefined, new CosServiceError(500, "InternalError", "x")], 1],
    ["both", [new CosClientError("network", "x"), new CosServiceError(500, "InternalError", "x")], 2],
  ] as const)(
    "a failure with %s shows 上传异常 that often and fails the record",
    async (_n, errors, toasts) => {
      const rig = await makeRig();
      await startedUpload(rig, "u");
      taskOf(rig, "u")[0].fireFailure(...(errors as unknown as [CosClientError?, CosServiceError?]));
      await rig.settle();
      expect(rig.toastTexts().filter((t) => t === "上传异常")).toHaveLength(toasts);
      expect((await up(rig, "u")).status).toBe(failed);
    },
  );

  it("multipart initialisation stores the upload id, which a later start passes back", async () => {
    const rig = await makeRig();
    await startedUpload(rig, "u");
    taskOf(rig, "u")[0].fireInitMultipart("UP-1");
    await rig.engine.pauseUpload("u");
    await rig.settle();
    expect((await up(rig, "u")).uploadId).toBe("UP-1");
  });
});

describe("progress, speed and remaining time", () => {
  it("the first call of a run writes nothing; speed counts the bytes since it, after a second", async () => {
    const rig = await makeRig();
    const task = await startedUpload(rig, "u", { total: 10_000 });
    task.fireProgress(4000, 10_000);
    await rig.settle();
    expect((await up(rig, "u")).current).toBe(0);
    rig.clock.advance(500);
    task.fireProgress(4500, 10_000);
    await rig.settle();
    expect(await up(rig, "u")).toMatchObject({ current: 4500, speed: 0, estimatedTime: "计算中..." });
    rig.clock.advance(1500);
    task.fireProgress(6000, 10_000);
    await rig.settle();
    // 2000 bytes in 2 s since the first call: 4000 bytes before it are not speed
    expect(await up(rig, "u")).toMatchObject({ current: 6000, speed: 1000 });
    expect((await up(rig, "u")).estimatedTime).toMatch(/秒$/);
  });

  it("a resume starts the measure again, paused time left out", async () => {
    const rig = await makeRig();
    const task = await startedUpload(rig, "u", { total: 10_000 });
    task.fireProgress(0, 10_000);
    rig.clock.advance(2000);
    task.fireProgress(2000, 10_000);
    await rig.engine.pauseUpload("u");
    task.fireState("paused");
    await rig.settle();
    rig.clock.advance(600_000);
    await rig.engine.resumeUpload("u");
    await rig.settle();
    expect(task.calls).toEqual(["pause", "resume"]);
    task.fireProgress(2000, 10_000);
    rig.clock.advance(2000);
    task.fireProgress(6000, 10_000);
    await rig.settle();
    expect((await up(rig, "u")).speed).toBe(2000);
  });
});

describe("the queue under the limit", () => {
  it("limit 2 with five uploads: two start, the rest one by one, oldest first", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    for (const id of ["a", "b", "c", "d", "e"]) await seedUpload(rig, id, { status: queued });
    await rig.engine.startUpload();
    await rig.settle();
    expect(await statuses(rig)).toEqual({
      a: transferring,
      b: transferring,
      c: queued,
      d: queued,
      e: queued,
    });
    taskOf(rig, "a")[0].fireFailure(new CosClientError("network", "x"));
    await rig.settle();
    expect(await statuses(rig)).toMatchObject({ a: failed, c: transferring, d: queued });
    await rig.engine.pauseUpload("b");
    await rig.settle();
    expect(await statuses(rig)).toMatchObject({ b: paused, c: transferring, d: transferring, e: queued });
    expect(rig.methods("/disk/start_task")).toHaveLength(4);
  });

  it("pause all with one running and two waiting pauses all three and starts nothing", async () => {
    const rig = await makeRig();
    await seedUpload(rig, "run");
    await rig.engine.startUpload();
    await seedUpload(rig, "w1", { status: queued });
    await seedUpload(rig, "w2", { status: pending });
    await seedUpload(rig, "other", { status: transferring, userId: 2 });
    await rig.settle();
    await rig.engine.pauseAllUpload();
    await rig.settle();
    expect(await statuses(rig)).toEqual({ run: paused, w1: paused, w2: paused });
    expect(taskOf(rig, "run")[0].calls).toEqual(["pause"]);
    expect(rig.sdk.manager.tasks).toHaveLength(1);
    expect((await rig.tables.uploads.listOf(2))[0].status).toBe(transferring);
  });

  it("never runs more than the limit under quick successions of actions", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    const ids = ["a", "b", "c", "d", "e", "f"];
    for (const id of ids) await seedUpload(rig, id, { status: queued });
    let overLimit = false;
    const check = async () => {
      const running = (await rig.tables.uploads.listOf(1)).filter((r) => r.status === transferring).length;
      // A scripted task runs until it ends or its last call was a pause.
      const live = rig.sdk.manager.tasks.filter(
        (t) => !["completed", "failed", "canceled"].includes(t.state) && t.calls.at(-1) !== "pause",
      );
      if (running > 2 || live.length > 2) overLimit = true;
    };
    // Everything at once, nothing awaited in between.
    const burst: Promise<void>[] = [];
    for (let i = 0; i < 3; i++) burst.push(rig.engine.startUpload());
    burst.push(rig.engine.pauseUpload("a"), rig.engine.resumeUpload("a"), rig.engine.startUpload());
    await Promise.all(burst);
    await rig.settle();
    await check();
    for (let round = 0; round < 6; round++) {
      const running = (await rig.tables.uploads.listOf(1)).filter((r) => r.status === transferring);
      const actions: Promise<unknown>[] = [];
      for (const r of running) {
        const task = taskOf(rig, r.taskId!).at(-1);
        if (!task) continue;
        if (round % 3 === 0) task.fireSuccess();
        else if (round % 3 === 1) task.fireFailure(new CosClientError("network", "x"));
        else actions.push(rig.engine.pauseUpload(r.taskId!));
      }
      for (const id of ids) {
        actions.push(rig.engine.resumeUpload(id), rig.engine.reUpload(id), rig.engine.startUpload());
      }
      await Promise.all(actions);
      await rig.settle();
      await check();
    }
    expect(overLimit).toBe(false);
  });

  it("two starts at once never hand one record over twice", async () => {
    const rig = await makeRig({ uploadCount: 3 });
    for (const id of ["a", "b"]) await seedUpload(rig, id);
    await Promise.all([rig.engine.startUpload(), rig.engine.startUpload(), rig.engine.startUpload()]);
    await rig.settle();
    expect(rig.sdk.manager.tasks.map((t) => t.key).sort()).toEqual(["user_1/md5/a.bin", "user_1/md5/b.bin"]);
    expect(rig.methods("/disk/start_task")).toHaveLength(2);
  });
});

describe("one transfer per record", () => {
  it("a resume or retry tapped twice starts one transfer", async () => {
    const rig = await makeRig();
    await seedUpload(rig, "p", { status: paused, uploadId: "UP-9" });
    await seedUpload(rig, "f", { status: failed });
    await Promise.all([rig.engine.resumeUpload("p"), rig.engine.resumeUpload("p")]);
    await rig.settle();
    expect(taskOf(rig, "p")).toHaveLength(1);
    expect(taskOf(rig, "p")[0].uploadId).toBe("UP-9");
    expect((await up(rig, "p")).status).toBe(transferring);
    // a retry while the slot is taken waits; tapped again it still waits, once
    await Promise.all([rig.engine.reUpload("f"), rig.engine.reUpload("f")]);
    await rig.settle();
    expect((await up(rig, "f")).status).toBe(queued);
    taskOf(rig, "p")[0].fireSuccess();
    await rig.settle();
    expect(taskOf(rig, "f")).toHaveLength(1);
    // resume and retry send no start report of their own; the queue sends one for "f"
    expect(rig.calls.filter((c) => c.method === "/disk/start_task").map((c) => c.data.log_id)).toEqual([
      "log-f",
    ]);
  });

  it("a resume with every slot busy queues the record and drops its paused task", async () => {
    const rig = await makeRig();
    await startedUpload(rig, "a");
    await rig.engine.pauseUpload("a");
    await startedUpload(rig, "b");
    await rig.engine.resumeUpload("a");
    await rig.settle();
    expect(await statuses(rig)).toEqual({ a: queued, b: transferring });
    // the dropped task's late callbacks change nothing
    taskOf(rig, "a")[0].fireState("inProgress");
    await rig.settle();
    expect((await up(rig, "a")).status).toBe(queued);
    taskOf(rig, "b")[0].fireSuccess();
    await rig.settle();
    expect(taskOf(rig, "a")).toHaveLength(2);
    expect((await up(rig, "a")).status).toBe(transferring);
  });
});

describe("a pause during the start", () => {
  it("a pause while the start report is awaited stops the transfer before it is handed over", async () => {
    const rig = await makeRig();
    let release!: () => void;
    rig.on("/disk/start_task", () => new Promise((r) => (release = () => r({}))));
    await seedUpload(rig, "u");
    const starting = rig.engine.startUpload();
    await rig.settle();
    expect((await up(rig, "u")).status).toBe(transferring);
    await rig.engine.pauseUpload("u");
    release();
    await starting;
    await rig.settle();
    expect(rig.sdk.manager.tasks).toHaveLength(0);
    expect((await up(rig, "u")).status).toBe(paused);
    // its resume starts it once
    await rig.engine.resumeUpload("u");
    await rig.settle();
    expect(rig.sdk.manager.tasks).toHaveLength(1);
  });

  it("a pause while the transfer layer is handing the task back pauses it at once", async () => {
    const rig = await makeRig();
    const handBack = rig.handBackLater();
    await seedUpload(rig, "u");
    await rig.engine.startUpload();
    await handBack.made;
    await rig.engine.pauseUpload("u");
    handBack.release();
    await rig.settle();
    expect(rig.sdk.manager.tasks[0].calls).toEqual(["pause"]);
    expect((await up(rig, "u")).status).toBe(paused);
  });
});

describe("registration", () => {
  it.each(["/disk/done_task", "/disk/upload"])(
    "a failed %s leaves the record failed; retry repeats only the registration",
    async (failing) => {
      const rig = await makeRig();
      let fail = true;
      const normal = (await import("./cos_engine.testkit")).defaultHandlers()[failing];
      rig.on(failing, (d) => {
        if (fail) throw new Error("网络请求错误 code=500");
        return normal(d);
      });
      await startedUpload(rig, "u");
      taskOf(rig, "u")[0].fireSuccess();
      await rig.settle();
      expect(await up(rig, "u")).toMatchObject({ status: failed, fileId: 0 });
      expect(rig.toastTexts()).toContain("Error: 网络请求错误 code=500");
      fail = false;
      await rig.engine.reUpload("u");
      await rig.settle();
      expect(rig.sdk.manager.tasks).toHaveLength(1);
      expect(await up(rig, "u")).toMatchObject({ status: completed, fileId: 700 });
      expect(rig.methods("/disk/start_task")).toHaveLength(1);
      expect(rig.methods("/disk/upload")).toHaveLength(failing === "/disk/upload" ? 2 : 1);
    },
  );
});
