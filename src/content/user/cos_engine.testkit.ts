// The engine's unit-test rig: a scripted server behind ApiNet.request, the scripted transfer
// layer, the in-memory phone storage and a fresh in-memory database, with a hand clock.
import { vi } from "vitest";
import { BaseEntity } from "../../entitys/base_entity";
import { MemberEquityEntity } from "../../entitys/member_equity_entity";
import { FileIoDownloadDataRM, FileIoUploadDataRM } from "../../database/file_io_data_rm";
import { memoryTransferTables } from "../../database/transfer_db.testkit";
import type { TransferTables } from "../../database/transfer_database";
import { TransferTaskStatus } from "../../database/transfer_task_status";
import {
  scriptedTransferSdk,
  type ScriptedTask,
  type ScriptedTransferSdk,
} from "../../platform/cos/scripted_transfer_sdk.testkit";
import { installTransferSdk } from "../../platform/cos/transfer_sdk";
import { installMd5Hasher, mainThreadMd5Hasher } from "../../platform/fs/md5_hasher";
import { memoryPhoneFs, type MemoryPhoneFs } from "../../platform/fs/memory_phone_fs.testkit";
import { installPhoneFs } from "../../platform/fs/phone_fs";
import { memoryPreferences } from "../../platform/prefs/prefs";
import type { JsonType } from "../../generated/json/base/json_convert_content";
import type { JsonObject, JsonValue } from "../../generated/json/base/json_value";
import { ApiNet, MyException } from "../../utils/api_net";
import { registry } from "../../utils/base_logic";
import { toasts } from "../../utils/extension";
import { SP } from "../../utils/sp";
import type { EngineLock, EngineRole } from "./cos_engine_lock";
import { soleEngineLock } from "./cos_engine_lock";
import { CosLogic } from "./cos_logic";
import { watchedFront, watchedWork, type WatchedWork } from "./cos_work.testkit";
import { user } from "./user_logic";

/** A handler answers a call's data with an envelope, or throws (the call fails with that). */
export type Handler = (data: JsonObject) =>
  | { code?: number; msg?: string; data?: JsonValue }
  | Promise<{
      code?: number;
      msg?: string;
      data?: JsonValue;
    }>;

export interface ApiCall {
  method: string;
  data: JsonObject;
}

export interface Rig {
  /** The engine; every call the test makes on it is watched by `work`. */
  engine: CosLogic;
  /** The engine's work as the rig watches it; give it to other engines a test makes. */
  work: WatchedWork;
  sdk: ScriptedTransferSdk;
  fs: MemoryPhoneFs;
  tables: TransferTables;
  calls: ApiCall[];
  /** Replaces the handler of a method. */
  on(method: string, handler: Handler): void;
  /** Methods called, in order, optionally only these. */
  methods(...only: string[]): string[];
  clock: { now(): number; advance(ms: number): void };
  /**
   * Settles once the engine has nothing left to run: every job it has (a call of the test,
   * work it spawned) has ended or waits on something the test holds, and the lists have
   * reloaded.
   */
  settle(): Promise<void>;
  toastTexts(): string[];
  signIn(id: number): void;
  /** The user changes the concurrency limits (the settings write them, the user record reads them). */
  setLimits(limits: { upload?: number; download?: number }): void;
  /** Holds every later call of `method` until the test answers it. */
  hold(method: string): Held;
  /**
   * The transfer layer's next hand-back of a `kind` task waits for the test: the task is made
   * at once (its callbacks can fire), the engine gets it on `release()`.
   */
  handBackLater(kind?: "upload" | "download"): HeldHandBack;
}

export interface Held {
  /** The data of each call held so far, in order. */
  readonly calls: JsonObject[];
  /** Answers the `i`-th held call with the method's usual reply. */
  release(i?: number): void;
  /** Settles once `n` calls are held. */
  reached(n?: number): Promise<void>;
}

export interface HeldHandBack {
  /** Settles with the task once the engine has asked for it. */
  readonly made: Promise<ScriptedTask>;
  release(): void;
}

export const STS_DATA = {
  AccessKeyId: "AKIDtest",
  AccessKeySecret: "secret",
  SecurityToken: "token",
  Expiration: 1_900_000_000,
  endpoint: "127.0.0.1:9000",
  bucket: "clouddisk-1250000000",
};

let logIds = 0;

export function defaultHandlers(): Record<string, Handler> {
  return {
    "/files/sts_token": () => ({ data: STS_DATA }),
    "/disk/pre_upload": () => ({
      data: { flag: 0, quick: 0, log_id: `log${++logIds}`, bucket: "", oss_name: "" },
    }),
    "/disk/start_task": () => ({}),
    "/disk/done_task": () => ({}),
    "/disk/upload": (d) => ({ data: { id: 700, title: d.title ?? "", data_type: 1, file_type: 6 } }),
    "/disk/detail": (d) => ({
      data: {
        id: d.file_id ?? 0,
        title: "report.pdf",
        is_dir: 0,
        bucket: STS_DATA.bucket,
        path: "user_1/abc/report.pdf",
        thumb: "",
        has_pwd: 0,
        data_type: 1,
      },
    }),
  };
}

export async function makeRig(
  options: {
    userId?: number;
    uploadCount?: number;
    downloadCount?: number;
    lock?: EngineLock;
    start?: boolean;
  } = {},
): Promise<Rig> {
  registry.reset();
  toasts.clear();
  SP.init(
    memoryPreferences({
      upload_cos_count: options.uploadCount ?? 1,
      download_cos_count: options.downloadCount ?? 1,
    }),
  );
  const signIn = (id: number) => {
    user().memberEquity.value = Object.assign(new MemberEquityEntity(), { id });
  };
  signIn(options.userId ?? 1);
  const fs = memoryPhoneFs();
  installPhoneFs(fs);
  installMd5Hasher(mainThreadMd5Hasher());
  const work = watchedWork();
  const sdk = scriptedTransferSdk();
  installTransferSdk(sdk);
  const tables = memoryTransferTables();
  let now = 1_700_000_000_000;
  const clock = { now: () => now, advance: (ms: number) => void (now += ms) };

  const handlers = defaultHandlers();
  const calls: ApiCall[] = [];
  vi.spyOn(ApiNet, "request").mockImplementation(
    async (method: string, data: JsonObject = {}, type?: JsonType<unknown>) => {
      calls.push({ method, data });
      const handler = handlers[method];
      if (!handler) throw new MyException(`接口不存在: ${method}`);
      const reply = await work.held(Promise.resolve().then(() => handler(data)));
      const envelope = BaseEntity.fromJson(
        { code: reply.code ?? 200, msg: reply.msg ?? "ok", data: reply.data ?? null },
        type!,
      );
      if (envelope.code !== 200 && envelope.code !== 990) throw new MyException(envelope.msg ?? "");
      return envelope;
    },
  );

  const lock = options.lock ?? soleEngineLock();
  const engine = new CosLogic({
    tables,
    lock: { acquire: (onTakeover) => work.held(lock.acquire(onTakeover)), release: () => lock.release() },
    channel: null,
    now: clock.now,
    listIntervalMs: 0,
    work,
  });
  const front = registry.put(CosLogic, watchedFront(engine, work), { permanent: true });

  const settle = async () => {
    await work.idle();
    // A reload starts no work of the engine's.
    await Promise.all([engine.uploadFileList.idle(), engine.downloadFileList.idle()]);
  };
  const rig: Rig = {
    engine: front,
    work,
    sdk,
    fs,
    tables,
    calls,
    on: (method, handler) => void (handlers[method] = handler),
    methods: (...only) => calls.map((c) => c.method).filter((m) => only.length === 0 || only.includes(m)),
    clock,
    settle,
    toastTexts: () => toasts.map((t) => t.text),
    signIn,
    hold: (method) => hold(handlers, method),
    handBackLater: (kind = "upload") => handBackLater(sdk, kind, work),
    setLimits: ({ upload, download }) => {
      if (upload !== undefined) SP.uploadCosCount = upload;
      if (download !== undefined) SP.downloadCosCount = download;
      user().getUploadCount();
      user().getDownloadCount();
    },
  };
  if (options.start !== false) {
    void engine.initSdk();
    await settle();
  }
  return rig;
}

function hold(handlers: Record<string, Handler>, method: string): Held {
  const usual = handlers[method] ?? defaultHandlers()[method];
  const calls: JsonObject[] = [];
  const answers: (() => void)[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  handlers[method] = (data) =>
    new Promise((resolve, reject) => {
      calls.push(data);
      answers.push(() => Promise.resolve(usual(data)).then(resolve, reject));
      for (const w of waiters.filter((w) => calls.length >= w.n)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    });
  return {
    calls,
    release: (i = 0) => answers[i](),
    reached: (n = 1) =>
      calls.length >= n ? Promise.resolve() : new Promise((resolve) => waiters.push({ n, resolve })),
  };
}

function handBackLater(
  sdk: ScriptedTransferSdk,
  kind: "upload" | "download",
  work: WatchedWork,
): HeldHandBack {
  const manager = sdk.manager;
  const usual = manager[kind];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let made!: (task: ScriptedTask) => void;
  const madeTask = new Promise<ScriptedTask>((resolve) => (made = resolve));
  manager[kind] = async (...args: Parameters<typeof usual>) => {
    manager[kind] = usual;
    const task = await usual.apply(manager, args);
    made(task);
    await work.held(released);
    return task;
  };
  return { made: madeTask, release };
}

/** A lock whose answer the test gives; it counts the times it was given back. */
export function heldLock(): { lock: EngineLock; grant(role: EngineRole): void; releases(): number } {
  let grant!: (role: EngineRole) => void;
  const granted = new Promise<EngineRole>((resolve) => (grant = resolve));
  let releases = 0;
  return {
    lock: { acquire: () => granted, release: () => void releases++ },
    grant: (role) => grant(role),
    releases: () => releases,
  };
}

/** Writes a file of `size` bytes into the phone storage and answers its path. */
export async function phoneFile(fs: MemoryPhoneFs, name: string, size: number, fill = 7): Promise<string> {
  const folder = "/storage/emulated/0/Documents";
  await fs.mkdirp(folder);
  const path = `${folder}/${name}`;
  await fs.writeFile(path, new Uint8Array(size).fill(fill));
  return path;
}

let startAt = 1;

/** Stores an upload record of user 1 (waiting, 100 bytes) under `taskId`, oldest first by call. */
export async function seedUpload(rig: Rig, taskId: string, init: Partial<FileIoUploadDataRM> = {}) {
  await rig.tables.uploads.add(
    new FileIoUploadDataRM({
      taskId,
      userId: 1,
      status: TransferTaskStatus.pending,
      startTime: startAt++,
      endTime: 0,
      bucketName: "clouddisk-1250000000",
      ossFileName: `user_1/md5/${taskId}.bin`,
      localPath: `/storage/emulated/0/Documents/${taskId}.bin`,
      fileName: `${taskId}.bin`,
      total: 100,
      current: 0,
      preUploadLogId: `log-${taskId}`,
      ...init,
    }),
  );
}

export async function seedDownload(rig: Rig, taskId: string, init: Partial<FileIoDownloadDataRM> = {}) {
  await rig.tables.downloads.add(
    new FileIoDownloadDataRM({
      taskId,
      userId: 1,
      status: TransferTaskStatus.pending,
      startTime: startAt++,
      bucketName: "clouddisk-1250000000",
      ossFileName: `user_1/md5/${taskId}.bin`,
      localPath: `/storage/emulated/0/Download/TarnDownloads/CloudDrive/${taskId}.bin`,
      fileName: `${taskId}.bin`,
      total: 1,
      current: 0,
      ...init,
    }),
  );
}

/** Seeds an upload (as `seedUpload` does) and lets the queue start it; answers its task. */
export async function startedUpload(
  rig: Rig,
  taskId: string,
  init: Partial<FileIoUploadDataRM> = {},
): Promise<ScriptedTask> {
  await seedUpload(rig, taskId, init);
  await rig.engine.startUpload();
  await rig.settle();
  return taskOf(rig, taskId)[0];
}

export const up = async (rig: Rig, taskId: string) => (await rig.tables.uploads.byTaskId(taskId))[0];
export const down = async (rig: Rig, taskId: string) => (await rig.tables.downloads.byTaskId(taskId))[0];

/** The transfer layer's tasks for a seeded record, oldest first. */
export const taskOf = (rig: Rig, taskId: string, kind: "upload" | "download" = "upload"): ScriptedTask[] =>
  rig.sdk.manager.tasks.filter((t) => t.kind === kind && t.key.includes(`/${taskId}.bin`));

/** Task id → status of user 1's uploads. */
export const statuses = async (rig: Rig) =>
  Object.fromEntries((await rig.tables.uploads.listOf(1)).map((r) => [r.taskId, r.status]));
