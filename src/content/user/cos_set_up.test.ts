/*
 * Drives the transfer engine through a rig with scripted server replies and a recording transfer
 * manager, then checks what is left in the tables, lists, toasts and task calls. A typical test
 * prepares a reply or seeds records, runs initSdk, lets unawaited work end with rig.settle(), and
 * compares. A rig is made with start: false wherever replies, records or a lock must be in place
 * first, since the set-up fetches the token and the engine start pauses leftovers. The later
 * groups cover which tab runs the engine, sign-out, and two tabs joined by an in-memory channel.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FileIoDownloadDataRM, FileIoUploadDataRM } from "../../database/file_io_data_rm";
import { TransferTaskStatus } from "../../database/transfer_task_status";
import { CosClientError } from "../../platform/cos/transfer_sdk";
import { registry } from "../../utils/base_logic";
import { captureDebug } from "../../platform/log/debug_log.testkit";
import {
  readEngineMessage,
  type EngineChannel,
  type EngineLock,
  type EngineMessage,
} from "./cos_engine_lock";
import { CosLogic, cos, pauseUserTransfers } from "./cos_logic";
import { CosFetchCredentials } from "./cos_set_up";
import { makeRig, phoneFile, STS_DATA, type Rig } from "./cos_engine.testkit";

// The registry outlives a test, and cos() answers whatever engine is registered there, so one left
// behind would leak into the next test.
afterEach(() => registry.reset());

const { pending, transferring, paused, completed, failed, queued } = TransferTaskStatus;

/**
 * Records built here go straight into the table, bypassing uploadFile, so a test can begin from a
 * status that no live transfer backs.
 */
const upRecord = (taskId: string, status: number, userId = 1) =>
  new FileIoUploadDataRM({
    taskId,
    status,
    userId,
    startTime: 1,
    bucketName: "b",
    ossFileName: "user_1/k",
    localPath: "/storage/emulated/0/x",
  });
const downRecord = (taskId: string, status: number, userId = 1) =>
  new FileIoDownloadDataRM({ taskId, status, userId, startTime: 1 });

/**
 * Reads users 1 and 2 only, so a record of a third user would go unseen. The result is keyed by
 * taskId: ids must differ across uploads and downloads, or the later one overwrites the earlier.
 */
async function statusesOf(rig: Rig) {
  const all = [...(await rig.tables.uploads.listOf(1)), ...(await rig.tables.uploads.listOf(2))];
  const downs = [...(await rig.tables.downloads.listOf(1)), ...(await rig.tables.downloads.listOf(2))];
  return Object.fromEntries([...all, ...downs].map((r) => [r.taskId, r.status]));
}

/**
 * Must run before initSdk, because the pausing of leftovers happens at the engine start. The set
 * mixes running, waiting and queued records with a failed one that has to stay as it is, and
 * "other" belongs to user 2.
 */
async function seedLeftovers(rig: Rig) {
  for (const [id, status, userId] of [
    ["u1", transferring, 1],
    ["u0", pending, 1],
    ["u5", queued, 1],
    ["u4", failed, 1],
    ["other", transferring, 2],
  ] as const) {
    await rig.tables.uploads.add(upRecord(id, status, userId));
  }
  // A download among the leftovers shows that the start goes through both tables.
  await rig.tables.downloads.add(downRecord("d1", transferring));
}

describe("CosFetchCredentials", () => {
  it("answers the server's temporary credentials", async () => {
    await makeRig({ start: false });
    expect(await new CosFetchCredentials().fetchSessionCredentials()).toEqual({
      secretId: "AKIDtest",
      secretKey: "secret",
      token: "token",
      expiredTime: 1_900_000_000,
    });
  });

  it("asks the server on every call", async () => {
    // The rig stays unstarted because methods() is compared as a whole below: a set-up would add a
    // token request of its own to the two expected.
    const rig = await makeRig({ start: false });
    const provider = new CosFetchCredentials();
    await provider.fetchSessionCredentials();
    await provider.fetchSessionCredentials();
    expect(rig.methods()).toEqual(["/files/sts_token", "/files/sts_token"]);
  });

  // The 990 case carries data: {} and still fails, while the same empty data without a code passes
  // in the next test. So the code is judged before the missing keys matter.
  it.each([
    ["a reply without data", { code: 200 }, "初始化Cos异常: STS Token 缺少必要字段"],
    ["a refused request", { code: 400, msg: "请先登录" }, "初始化Cos异常: 请先登录"],
    ["an update notice (990)", { code: 990, msg: "有新版本", data: {} }, "初始化Cos异常: 有新版本"],
  ])("%s fails as an invalid argument", async (_n, reply, message) => {
    const rig = await makeRig({ start: false });
    rig.on("/files/sts_token", () => reply);
    // The catch turns the rejection into a value. Were the call to succeed, failure would hold the
    // credentials and the instance check would fail, so a missing error can't slip through.
    const failure = await new CosFetchCredentials().fetchSessionCredentials().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CosClientError);
    expect(failure).toMatchObject({ kind: "invalidArgument", message });
  });

  // Absent data is an error, but absent keys inside it are not: texts become "" and the expiry
  // becomes 0.
  it("data whose keys are all missing passes with empty texts", async () => {
    const rig = await makeRig({ start: false });
    rig.on("/files/sts_token", () => ({ data: {} }));
    expect(await new CosFetchCredentials().fetchSessionCredentials()).toEqual({
      secretId: "",
      secretKey: "",
      token: "",
      expiredTime: 0,
    });
  });
});

describe("engine set-up", () => {
  it("registers the transfer manager with the configurations and takes the bucket", async () => {
    const rig = await makeRig();
    // The whole call list is compared, so a second registration would fail here too. The multipart
    // threshold is exactly two parts: 2 × 1048576 = 2097152.
    expect(rig.sdk.calls).toEqual([
      {
        call: "registerDefaultTransferManager",
        service: { region: "ap-guangzhou", protocol: "http:", debugLog: true, domain: "127.0.0.1:9000" },
        transfer: {
          forceSimpleUpload: false,
          enableVerification: true,
          multipartThreshold: 2097152,
          partSize: 1048576,
          partsInFlight: 6,
        },
      },
    ]);
    expect(rig.engine.bucketName).toBe("clouddisk-1250000000");
    expect(rig.engine._transferManager).toBe(rig.sdk.manager);
  });

  // An endpoint with a scheme and a path ends up like the empty one: no domain is set and the
  // protocol is https:, even though the text itself says http.
  it.each([
    ["files.example.com", { protocol: "https:", domain: "files.example.com" }],
    ["localhost:9000", { protocol: "http:", domain: "localhost:9000" }],
    // what is no host name (and port) is not taken as an address
    ["http://127.0.0.1:9000/x", { protocol: "https:" }],
    ["", { protocol: "https:" }],
  ])("the endpoint %j gives the store %j", async (endpoint, service) => {
    const rig = await makeRig({ start: false });
    rig.on("/files/sts_token", () => ({ data: { ...STS_DATA, endpoint } }));
    await rig.engine.initSdk();
    const registration = rig.sdk.calls[0] as { service: object };
    // toEqual ignores keys whose value is undefined, so the two cases without a domain pass
    // whether the key is left out or set to undefined.
    expect(registration.service).toEqual({ region: "ap-guangzhou", debugLog: true, ...service });
  });

  // A null bucket doesn't fail the set-up; the record is still written, with "" as its bucket
  // name.
  it("a reply without bucket leaves new upload records with the empty bucket", async () => {
    const rig = await makeRig({ start: false });
    rig.on("/files/sts_token", () => ({ data: { ...STS_DATA, bucket: null } }));
    await rig.engine.initSdk();
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "a.txt", 10), id: "0" }]);
    await rig.settle();
    expect((await rig.tables.uploads.listOf(1))[0].bucketName).toBe("");
  });

  it("the engine start pauses an earlier run's waiting and running records of every user", async () => {
    const rig = await makeRig({ start: false });
    await seedLeftovers(rig);
    await rig.engine.initSdk();
    await rig.settle();
    expect(await statusesOf(rig)).toEqual({
      u1: paused,
      u0: paused,
      u5: paused,
      u4: failed,
      other: paused,
      d1: paused,
    });
    // sort() without a comparator compares the numbers as text, so the expected order follows the
    // status values and not the records' order in the list. Only four entries appear, since
    // "other" is user 2's and d1 is a download.
    expect(rig.engine.uploadFileList.value.map((r) => r.status).sort()).toEqual([
      paused,
      paused,
      paused,
      failed,
    ]);
  });

  // The pausing of leftovers can't depend on the token reply: these records have no live transfer
  // behind them, whether or not a manager can be had.
  it("a failed set-up still pauses the leftovers, shows one toast and starts nothing", async () => {
    const rig = await makeRig({ start: false });
    await seedLeftovers(rig);
    rig.on("/files/sts_token", () => ({ code: 400, msg: "服务繁忙" }));
    await rig.engine.initSdk();
    await rig.settle();
    expect(rig.toastTexts()).toEqual(["服务繁忙"]);
    expect(await statusesOf(rig)).toMatchObject({ u1: paused, u0: paused, other: paused });
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "a.txt", 10), id: "0" }]);
    await rig.settle();
    // no record sits "transferring" without a transfer
    const fresh = (await rig.tables.uploads.listOf(1)).find((r) => r.fileName === "a.txt");
    // Queue.run returns as soon as managerReady() gives null, before it claims anything, so the
    // new record keeps its waiting status.
    expect(fresh?.status).toBe(pending);
    expect(rig.sdk.manager.tasks).toHaveLength(0);
  });

  it("a refused registration of the manager is a toast of its text", async () => {
    const rig = await makeRig({ start: false });
    rig.sdk.failNextRegistration(new Error("bad region"));
    await rig.engine.initSdk();
    // A thrown Error is shown through its string form, hence the "Error: " prefix, whereas a
    // refused token request shows the server's bare message.
    expect(rig.toastTexts()).toEqual(["Error: bad region"]);
    expect(rig.engine._transferManager).toBeNull();
  });

  it("uploads picked before the set-up ends wait for it and take the bucket", async () => {
    const rig = await makeRig({ start: false });
    // Assigned only when the token request reaches the handler, so answer() may be called only
    // after the settle() below has let that request go out.
    let answer!: () => void;
    rig.on("/files/sts_token", () => new Promise((r) => (answer = () => r({ data: STS_DATA }))));
    // Not awaited: the set-up can't end before answer() is called further down, so awaiting it
    // here would hang the test.
    void rig.engine.initSdk();
    const path = await phoneFile(rig.fs, "early.txt", 10);
    const picking = rig.engine.uploadFile(0, [{ path, id: "0" }]);
    await rig.settle();
    // No record exists yet because it stores its bucket name when written, and the bucket is known
    // only once the token reply has come.
    expect(await rig.tables.uploads.listOf(1)).toHaveLength(0);
    answer();
    await picking;
    await rig.settle();
    const [record] = await rig.tables.uploads.listOf(1);
    expect(record).toMatchObject({ status: transferring, bucketName: "clouddisk-1250000000" });
    expect(rig.sdk.manager.tasks).toHaveLength(1);
  });

  it("cos() answers the registered engine, else registers a permanent one", async () => {
    const rig = await makeRig();
    expect(cos()).toBe(rig.engine);
    registry.reset();
    const made = cos();
    expect(made).toBeInstanceOf(CosLogic);
    expect(registry.isPermanent(CosLogic)).toBe(true);
    registry.delete(CosLogic, undefined, { force: true });
  });
});

describe("one engine per browser profile", () => {
  // Plays a lock held by another tab: acquire answers "viewer" and keeps the callback, and
  // takeOver() later calls it as if that tab had gone. Before acquire has run, takeOver() does
  // nothing.
  function viewerLock(): EngineLock & { takeOver(): void } {
    let onTakeover = () => undefined as void;
    return {
      acquire: async (cb) => {
        onTakeover = cb;
        return "viewer";
      },
      release: () => undefined,
      takeOver: () => onTakeover(),
    };
  }

  // A viewer must leave running records alone, since they may belong to live transfers in the tab
  // that holds the engine.
  it("another tab holding the engine: nothing is paused and nothing starts here", async () => {
    const lock = viewerLock();
    const rig = await makeRig({ start: false, lock });
    await seedLeftovers(rig);
    await rig.engine.initSdk();
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "v.txt", 10), id: "0" }]);
    await rig.settle();
    expect(rig.engine.isEngineTab).toBe(false);
    expect(await statusesOf(rig)).toMatchObject({ u1: transferring, u0: pending, other: transferring });
    expect(rig.sdk.manager.tasks).toHaveLength(0);
    // the list is still shown
    expect(rig.engine.uploadFileList.value.map((r) => r.fileName)).toContain("v.txt");
    // The takeover alone makes this tab the engine and pauses the leftovers; initSdk isn't called
    // a second time.
    lock.takeOver();
    await rig.settle();
    expect(rig.engine.isEngineTab).toBe(true);
    expect(await statusesOf(rig)).toMatchObject({ u1: paused, u0: paused, other: paused });
  });
});

describe("sign-out", () => {
  // The upload starts through the queue, in work that uploadFile's caller need not have awaited,
  // so settle() comes before tasks[0] is read. It expects a rig with no earlier task.
  async function running(rig: Rig) {
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "s.txt", 10), id: "0" }]);
    await rig.settle();
    return rig.sdk.manager.tasks[0];
  }

  it("pauses the user's records and live tasks", async () => {
    const rig = await makeRig();
    const task = await running(rig);
    // Added after the engine start on purpose: the start pauses running records of every user,
    // which would hide whether the sign-out spares user 2.
    await rig.tables.uploads.add(upRecord("theirs", transferring, 2));
    await pauseUserTransfers(1);
    await rig.settle();
    expect(task.calls).toEqual(["pause"]);
    expect(await statusesOf(rig)).toMatchObject({ theirs: transferring });
    expect((await rig.tables.uploads.listOf(1))[0].status).toBe(paused);
  });

  it("removing the engine prints its line and stops what it runs", async () => {
    const rig = await makeRig();
    const task = await running(rig);
    // Capturing begins before the removal, so that the closing line is caught.
    const debug = captureDebug();
    registry.delete(CosLogic, undefined, { force: true });
    await rig.settle();
    debug.stop();
    expect(debug.lines).toContain("CosLogic onClose");
    expect(task.calls).toEqual(["pause"]);
    expect((await rig.tables.uploads.listOf(1))[0].status).toBe(paused);
  });

  it("the next sign-in binds the lists to the new user", async () => {
    const rig = await makeRig();
    await rig.tables.downloads.add(downRecord("mine", completed, 1));
    await rig.tables.downloads.add(downRecord("next", completed, 2));
    // The records were added directly to the table, so the list has to be told to reload. After
    // signIn(2) no such call is made: the list rebinds by itself.
    rig.engine.downloadFileList.notify();
    await rig.settle();
    expect(rig.engine.downloadFileList.value.map((r) => r.taskId)).toEqual(["mine"]);
    rig.signIn(2);
    await rig.settle();
    expect(rig.engine.downloadFileList.value.map((r) => r.taskId)).toEqual(["next"]);
  });
});

describe("a second tab", () => {
  it("hands its actions to the engine tab, which runs them; both lists follow", async () => {
    const { CosLogic: Engine } = await import("./cos_logic");
    const rig = await makeRig();
    const listeners: ((m: EngineMessage) => void)[][] = [[], []];
    const channel = (me: number): EngineChannel => ({
      // Each tab posts to the other's listeners only: tab 0 to 1 - 0 = 1, tab 1 to 1 - 1 = 0. The
      // microtask delivers after post returns, as a real channel between tabs would.
      post: (m) => queueMicrotask(() => listeners[1 - me].forEach((l) => l(m))),
      onMessage: (l) => void listeners[me].push(l),
      close: () => undefined,
    });
    const lock = (role: "engine" | "viewer"): EngineLock => ({
      acquire: async () => role,
      release: () => undefined,
    });
    // Both engines share the tables, so one sees the records the other writes. Sharing rig.work
    // lets settle() cover the work of both, and an interval of 0 removes the gap between list
    // reloads.
    const deps = { tables: rig.tables, now: rig.clock.now, listIntervalMs: 0, work: rig.work };
    const engineTab = new Engine({ ...deps, lock: lock("engine"), channel: channel(0) });
    const otherTab = new Engine({ ...deps, lock: lock("viewer"), channel: channel(1) });
    await Promise.all([engineTab.initSdk(), otherTab.initSdk()]);
    const shown = engineTab.uploadFileList;
    await otherTab.uploadFile(0, [{ path: await phoneFile(rig.fs, "tab.txt", 10), id: "0" }]);
    await rig.settle();
    // Exactly one task: the viewer stores the record without starting it, and the engine tab
    // claims it.
    expect(rig.sdk.manager.tasks).toHaveLength(1);
    const [record] = await rig.tables.uploads.listOf(1);
    expect(record.status).toBe(transferring);
    await otherTab.pauseUpload(record.taskId!);
    await rig.settle();
    expect(rig.sdk.manager.tasks[0].calls).toEqual(["pause"]);
    // The lists reload after the change is announced, so both must be idle before their values are
    // compared.
    await Promise.all([shown.idle(), otherTab.uploadFileList.idle()]);
    expect(shown.value[0].status).toBe(paused);
    expect(otherTab.uploadFileList.value[0].status).toBe(paused);
    engineTab.onClose();
    otherTab.onClose();
  });

  it("only the two message shapes pass", () => {
    expect(readEngineMessage({ type: "call", op: "pauseUpload", taskId: "t" })).toEqual({
      type: "call",
      op: "pauseUpload",
      taskId: "t",
    });
    expect(readEngineMessage({ type: "lists", kind: "download" })).toEqual({
      type: "lists",
      kind: "download",
    });
    // The last two cases fail for different reasons: "deleteAll" is no known op, while "reUpload"
    // with taskId 3 has an id that isn't text.
    for (const bad of [
      null,
      "x",
      { type: "call", op: "deleteAll" },
      { type: "call", op: "reUpload", taskId: 3 },
    ]) {
      expect(readEngineMessage(bad)).toBeNull();
    }
  });
});
