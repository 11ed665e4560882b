// The transition table: the README's cells are the code's, then each cell driven through the
// front, where the record's status and what the transfer layer, the server and the queue saw
// must match the README's cell.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { FileIoDownloadDataRM, FileIoUploadDataRM } from "../../database/file_io_data_rm";
import { TransferTaskStatus } from "../../database/transfer_task_status";
import type { ScriptedTask } from "../../platform/cos/scripted_transfer_sdk.testkit";
import { CosClientError } from "../../platform/cos/transfer_sdk";
import { captureDebug } from "../../platform/log/debug_log.testkit";
import { registry } from "../../utils/base_logic";
import { down, makeRig, seedDownload, seedUpload, taskOf, up, type Rig } from "./cos_engine.testkit";
import type { CosLogic } from "./cos_logic";
import { EFFECTS, transition, TRANSITIONS, type EventType } from "./cos_transitions";

afterEach(() => registry.reset());

const STATUSES = Object.values(TransferTaskStatus);
const { pending, transferring, paused, queued } = TransferTaskStatus;

/**
 * The table as the README beside the engine writes it down: event → a cell per status, each
 * the status written ("=" keeps it) and the effects, or "—": ignored (logged).
 */
function readmeTable(): { statuses: string[]; rows: Record<string, string[]> } {
  const readme = readFileSync(new URL("./README.md", import.meta.url), "utf8");
  const block = readme.split("## The table")[1].split("```")[1];
  const lines = block.split("\n").filter((line) => line.trim() !== "");
  const [header, ...rows] = lines.map((line) => line.trim().split(/\s{2,}/));
  return {
    statuses: header.slice(1),
    rows: Object.fromEntries(rows.map(([event, ...cells]) => [event, cells])),
  };
}

const README = readmeTable();
const TABLE = README.rows as Record<EventType, readonly string[]>;

function render(event: EventType, status: number): string {
  const cell = transition(event, status);
  if (!cell) return "—";
  const effects = EFFECTS.filter((e) => cell.effects.includes(e));
  return [cell.to ?? "=", ...effects].join(" ");
}

describe("the README's table is the code's", () => {
  it("has a column for every status, in order", () => {
    expect(README.statuses).toEqual(STATUSES.map(String));
  });

  it("has a row for every event and nothing else", () => {
    expect(Object.keys(TRANSITIONS).sort()).toEqual(Object.keys(TABLE).sort());
  });

  it.each(Object.keys(TRANSITIONS) as EventType[])("%s", (event) => {
    expect(STATUSES.map((status) => render(event, status))).toEqual(TABLE[event]);
  });
});

type Kind = "upload" | "download";
type AnyRecord = FileIoUploadDataRM | FileIoDownloadDataRM;

interface Expect {
  to: number | null;
  effects: string[];
  ignored: boolean;
}

function expected(event: EventType, status: number): Expect {
  const [to, ...effects] = TABLE[event][status].split(" ");
  if (to === "—") return { to: null, effects: [], ignored: true };
  return { to: to === "=" ? null : Number(to), effects, ignored: false };
}

const record = (rig: Rig, kind: Kind, id: string): Promise<AnyRecord> =>
  kind === "upload" ? up(rig, id) : down(rig, id);
const tableOf = (rig: Rig, kind: Kind) => (kind === "upload" ? rig.tables.uploads : rig.tables.downloads);
const setStatus = (rig: Rig, kind: Kind, id: string, status: number) =>
  tableOf(rig, kind).update(id, () => ({ status }));
const seed = (rig: Rig, kind: Kind, id: string, status: number) =>
  kind === "upload" ? seedUpload(rig, id, { status }) : seedDownload(rig, id, { status, total: 100 });
const handOver = (engine: CosLogic, kind: Kind, r: AnyRecord) =>
  kind === "upload"
    ? engine.singleUpload(r as FileIoUploadDataRM)
    : engine.singleDownload(r as FileIoDownloadDataRM);

/**
 * Record "x" handed over directly (its run holds a task), then put at `status`; record "w"
 * waits in the queue, so a queue run shows as "w" starting.
 */
async function underWay(kind: Kind, status: number, rig?: Rig) {
  rig ??= await makeRig({ uploadCount: 3, downloadCount: 3 });
  await seed(rig, kind, "x", pending);
  await seed(rig, kind, "w", queued);
  await handOver(rig.engine, kind, await record(rig, kind, "x"));
  await rig.settle();
  await setStatus(rig, kind, "x", status);
  return { rig, task: taskOf(rig, "x", kind)[0] };
}

/** Whether the run of "x" still takes reports: an "inProgress" from pending writes transferring. */
async function runTakesReports(rig: Rig, kind: Kind, task: ScriptedTask): Promise<boolean> {
  await setStatus(rig, kind, "x", pending);
  task.fireState("inProgress");
  await rig.settle();
  return (await record(rig, kind, "x")).status === transferring;
}

const failure = () => new CosClientError("network", "x");

interface Report {
  kind: Kind;
  event: EventType;
  fire(task: ScriptedTask, rig: Rig): void;
  /** The event's fields are in the record. */
  written?(r: AnyRecord): boolean;
  prepare?(rig: Rig): void;
}

const progress: Omit<Report, "kind"> = {
  event: "progress",
  fire: (t, rig) => {
    t.fireProgress(10, 100);
    rig.clock.advance(2000);
    t.fireProgress(40, 100);
  },
  written: (r) => r.current === 40 && r.speed === 15,
};

const REPORTS: Report[] = [
  ...(["upload", "download"] as const).flatMap((kind): Report[] => [
    { kind, event: "active", fire: (t) => t.fireState("inProgress") },
    { kind, event: "paused", fire: (t) => t.fireState("paused") },
    { kind, event: "canceled", fire: (t) => t.fireState("canceled") },
    { kind, event: "failed", fire: (t) => t.fireState("failed") },
    { kind, ...progress },
    { kind, event: "failure", fire: (t) => t.fireFailure(failure()) },
  ]),
  {
    kind: "upload",
    event: "multipart",
    fire: (t) => t.fireInitMultipart("UP-7"),
    written: (r) => "uploadId" in r && r.uploadId === "UP-7",
  },
  {
    kind: "upload",
    event: "success",
    // the registration stays under way: only the success's own cell shows
    prepare: (rig) => void rig.hold("/disk/upload"),
    fire: (t) => t.fireSuccess(),
    written: (r) => r.endTime !== 0 && r.current === r.total,
  },
  { kind: "download", event: "completed", fire: (t) => t.fireState("completed") },
  {
    kind: "download",
    event: "done",
    fire: (t) => t.fireSuccess({ size: 300 }),
    written: (r) => r.total === 300 && r.current === 300,
  },
];

describe("a run's reports, by the record's status", () => {
  it.each(
    REPORTS.flatMap((report) =>
      STATUSES.map((status) => [report.kind, report.event, status, report] as const),
    ),
  )("%s %s at %i", async (kind, event, status, report) => {
    const { rig, task } = await underWay(kind, status);
    report.prepare?.(rig);
    const debug = captureDebug();
    report.fire(task, rig);
    await rig.settle();
    debug.stop();
    const want = expected(event, status);
    const after = await record(rig, kind, "x");
    expect(after.status).toBe(want.to ?? status);
    if (report.written) expect(report.written(after)).toBe(!want.ignored);
    expect(debug.lines.some((l) => l.includes(`${event} of x ignored`))).toBe(want.ignored);
    expect((await record(rig, kind, "w")).status).toBe(
      want.effects.includes("queue") ? transferring : queued,
    );
    const failureText = kind === "upload" ? "上传异常" : "下载异常";
    expect(rig.toastTexts().includes(failureText)).toBe(want.effects.includes("toast"));
    expect(rig.methods("/disk/done_task").length > 0).toBe(want.effects.includes("finish"));
    expect(await runTakesReports(rig, kind, task)).toBe(!want.effects.includes("drop"));
  });

  it.each(STATUSES.filter((s) => TABLE.success[s] !== "—"))(
    "an upload whose registration fails after its success at %i: registrationFailed",
    async (status) => {
      const { rig, task } = await underWay("upload", status);
      rig.on("/disk/done_task", () => ({ code: 400, msg: "稍后再试" }));
      task.fireSuccess();
      await rig.settle();
      const want = expected("registrationFailed", status);
      expect((await up(rig, "x")).status).toBe(want.to ?? status);
      expect((await up(rig, "w")).status).toBe(transferring);
      expect(await runTakesReports(rig, "upload", task)).toBe(false);
    },
  );

  it.each(STATUSES)("a registration's cloud id is written at %i", async (status) => {
    const rig = await makeRig();
    await seedUpload(rig, "x", { status });
    expect(await rig.engine.uploadFileTask(await up(rig, "x"))).toBe(true);
    await rig.settle();
    expect(await up(rig, "x")).toMatchObject({ status, fileId: 700 });
    expect(expected("details", status).ignored).toBe(false);
  });
});

describe("the queue and the row actions, by the record's status", () => {
  it.each(STATUSES)("a claim at %i", async (status) => {
    const rig = await makeRig({ uploadCount: 3 });
    await seedUpload(rig, "x", { status });
    await rig.engine.startUpload();
    await rig.settle();
    const want = expected("claim", status);
    expect((await up(rig, "x")).status).toBe(want.to ?? status);
    expect(rig.methods("/disk/start_task").length > 0).toBe(want.effects.includes("prepare"));
    expect(taskOf(rig, "x")).toHaveLength(want.effects.includes("start") ? 1 : 0);
  });

  it.each(STATUSES)("the engine start finds a leftover at %i", async (status) => {
    const rig = await makeRig({ start: false });
    await seedUpload(rig, "x", { status });
    await seedDownload(rig, "y", { status });
    await rig.engine.initSdk();
    await rig.settle();
    const want = expected("leftover", status).to ?? status;
    expect([(await up(rig, "x")).status, (await down(rig, "y")).status]).toEqual([want, want]);
  });

  it.each(STATUSES)("pause and pause all at %i: the run stops whatever the status", async (status) => {
    for (const [event, act] of [
      ["pause", (e: CosLogic) => e.pauseUpload("x")],
      ["stop", (e: CosLogic) => e.pauseAllUpload()],
    ] as const) {
      const { rig, task } = await underWay("upload", status);
      await act(rig.engine);
      await rig.settle();
      const want = expected(event, status);
      expect((await up(rig, "x")).status).toBe(want.to ?? status);
      expect(task.calls).toEqual(["pause"]);
      // pause all pauses "w" too; after a pause the queue starts it
      const waiting = event === "stop" ? paused : queued;
      expect((await up(rig, "w")).status).toBe(want.effects.includes("queue") ? transferring : waiting);
      registry.reset();
    }
  });

  it.each(STATUSES.flatMap((status) => [true, false].map((free) => [status, free] as const)))(
    "a resume at %i (slot free: %s) of a paused run",
    async (status, free) => {
      const rig = await makeRig({ uploadCount: free ? 3 : 1 });
      const { task } = await underWay("upload", pending, rig);
      await rig.engine.pauseUpload("x");
      await rig.settle();
      if (!free) await seedUpload(rig, "busy", { status: transferring });
      await setStatus(rig, "upload", "x", status);
      await rig.engine.resumeUpload("x");
      await rig.settle();
      const want = expected(free ? "resume" : "resumeNoSlot", status);
      expect((await up(rig, "x")).status).toBe(want.to ?? status);
      expect(task.calls).toEqual(want.effects.includes("resume") ? ["pause", "resume"] : ["pause"]);
      expect(taskOf(rig, "x")).toHaveLength(1);
    },
  );

  it.each(STATUSES.flatMap((status) => [true, false].map((free) => [status, free] as const)))(
    "a retry at %i (slot free: %s) of a live run",
    async (status, free) => {
      const rig = await makeRig({ uploadCount: free ? 3 : 1 });
      const { task } = await underWay("upload", status, rig);
      if (!free) await seedUpload(rig, "busy", { status: transferring });
      await rig.engine.reUpload("x");
      await rig.settle();
      const want = expected(free ? "retry" : "retryNoSlot", status);
      expect((await up(rig, "x")).status).toBe(want.to ?? status);
      expect(task.calls).toEqual(want.effects.includes("stop") ? ["pause"] : []);
      expect(taskOf(rig, "x")).toHaveLength(want.effects.includes("start") ? 2 : 1);
    },
  );
});
