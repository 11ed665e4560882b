// The transfer engine's foundation: what it holds, its start (the engine lock, the pause of
// an earlier run's leftovers, the storage SDK set-up), the live lists and the two lanes
// (uploads, downloads) through which every record write of a direction goes in order.
import { reaction, type IReactionDisposer } from "mobx";
import { StsEntity } from "../../entitys/sts_entity";
import type {
  FileIoDownloadDataRM,
  FileIoUploadDataRM,
  RecordMap,
  TransferRecord,
} from "../../database/file_io_data_rm";
import {
  pauseLeftovers,
  TransferDatabase,
  transferTables,
  type RecordTable,
  type TransferTables,
} from "../../database/transfer_database";
import { LIST_MIN_INTERVAL_MS, TransferList } from "../../database/transfer_list";
import {
  transferSdk,
  type LiveTask,
  type ServiceConfig,
  type TransferConfig,
  type TransferManager,
} from "../../platform/cos/transfer_sdk";
import { ApiNet, MyException } from "../../utils/api_net";
import { BaseLogic } from "../../utils/base_logic";
import { CosTimeCalculator } from "../../utils/cos_time_calculator";
import { debugPrint } from "../../platform/log/debug_log";
import { showShortToast } from "../../utils/extension";
import {
  broadcastEngineChannel,
  webEngineLock,
  type EngineCall,
  type EngineChannel,
  type EngineLock,
  type EngineMessage,
  type EngineRole,
} from "./cos_engine_lock";
import { user } from "./user_logic";

export type Direction = "upload" | "download";

/** The store's highest traffic limit, bits per second. */
export const TRAFFIC_LIMIT = 838860800;
export const UPLOAD_RECORD_PATH = "/uploadRecord";

export const SERVICE_REGION = "ap-guangzhou";
export const TRANSFER_CONFIG: TransferConfig = {
  forceSimpleUpload: false,
  enableVerification: true,
  multipartThreshold: 2097152,
  partSize: 1048576,
};

/**
 * One transfer in flight for a task id: from the moment its record is marked transferring
 * (before any await) until the transfer layer reports its end. A record has at most one.
 */
export interface LiveEntry {
  readonly taskId: string;
  readonly userId: number;
  /** The transfer layer's task, once it has handed it back. */
  task: LiveTask | null;
  /** Paused by the user (or a sign-out) meanwhile: whatever comes next must not run. */
  stopped: boolean;
  phase: "starting" | "live" | "registering";
}

type AnyRecord = TransferRecord & { toMap(): RecordMap };

/** One direction: its table, limit, live tasks, first-progress maps and write order. */
export class Lane<R extends AnyRecord> {
  readonly live = new Map<string, LiveEntry>();
  /** Task id → time of the first progress call of the current run. */
  readonly firstProgressTime = new Map<string, number>();
  /** Task id → bytes done at that call: speed counts only what moved since. */
  readonly firstProgressBytes = new Map<string, number>();
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    readonly kind: Direction,
    readonly table: RecordTable<R>,
    readonly limit: () => number,
  ) {}

  /**
   * Runs a database step after every step queued before it, so callbacks, row actions and
   * slot claims apply in the order they came; the live-task map changes inside the step.
   */
  write<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Settles when every queued step has run (tests). */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.chain;
      await seen;
    } while (seen !== this.chain);
  }

  isCurrent(entry: LiveEntry): boolean {
    return this.live.get(entry.taskId) === entry;
  }
}

export interface CosLogicDeps {
  tables?: TransferTables;
  lock?: EngineLock;
  /** null: no other tabs to talk to. */
  channel?: EngineChannel | null;
  now?: () => number;
  /** Shortest gap between two reloads of a live list. */
  listIntervalMs?: number;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The store's address from the credentials reply: plain http only for this machine. */
export function serviceConfigFor(endpoint: string): ServiceConfig {
  const service: ServiceConfig = { region: SERVICE_REGION, protocol: "https:", debugLog: true };
  const host = endpoint.trim();
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) return service;
  const name = host.replace(/:\d+$/, "");
  service.domain = host;
  if (name === "127.0.0.1" || name === "localhost") service.protocol = "http:";
  return service;
}

export abstract class CosCore extends BaseLogic {
  protected readonly now: () => number;
  private readonly deps: CosLogicDeps;
  private tablesValue: TransferTables | null = null;
  private uploadList: TransferList<FileIoUploadDataRM> | null = null;
  private downloadList: TransferList<FileIoDownloadDataRM> | null = null;
  private upLane: Lane<FileIoUploadDataRM> | null = null;
  private downLane: Lane<FileIoDownloadDataRM> | null = null;

  /** The transfer layer's manager, set by `initCosSDK`. */
  _transferManager: TransferManager | null = null;
  /** Named by the credentials reply at set-up; "" until then and when it names none. */
  bucketName = "";
  readonly uploadRecordPath = UPLOAD_RECORD_PATH;
  readonly timeCalculator: CosTimeCalculator;

  private startup: Promise<void> | null = null;
  private role: EngineRole | null = null;
  private readonly leftovers = deferred<void>();
  private readonly setUp = deferred<TransferManager | null>();
  private lock: EngineLock | null = null;
  private channel: EngineChannel | null = null;
  private userReaction: IReactionDisposer | null = null;
  private closed = false;

  constructor(deps: CosLogicDeps = {}) {
    super();
    this.deps = deps;
    this.now = deps.now ?? (() => Date.now());
    this.timeCalculator = new CosTimeCalculator(this.now);
  }

  // ------------------------------------------------------------------ database and lists

  protected get tables(): TransferTables {
    return (this.tablesValue ??= this.deps.tables ?? transferTables(new TransferDatabase()));
  }

  /** The open database. */
  get realm(): TransferDatabase {
    return this.tables.db;
  }

  get uploadFileList(): TransferList<FileIoUploadDataRM> {
    if (!this.uploadList) {
      this.uploadList = new TransferList(this.tables.uploads, this._userId(), this.listInterval());
      this.followUser();
    }
    return this.uploadList;
  }

  get downloadFileList(): TransferList<FileIoDownloadDataRM> {
    if (!this.downloadList) {
      this.downloadList = new TransferList(this.tables.downloads, this._userId(), this.listInterval());
      this.followUser();
    }
    return this.downloadList;
  }

  private listInterval(): number {
    return this.deps.listIntervalMs ?? LIST_MIN_INTERVAL_MS;
  }

  /** A sign-in as another user binds both lists to that user. */
  private followUser(): void {
    this.userReaction ??= reaction(
      () => user().memberEquity.value?.id,
      (id) => {
        if (typeof id !== "number") return;
        this.uploadList?.bindUser(id);
        this.downloadList?.bindUser(id);
      },
    );
  }

  protected get up(): Lane<FileIoUploadDataRM> {
    return (this.upLane ??= new Lane("upload", this.tables.uploads, () => user().uploadCount.value));
  }

  protected get down(): Lane<FileIoDownloadDataRM> {
    return (this.downLane ??= new Lane("download", this.tables.downloads, () => user().downloadCount.value));
  }

  /** The signed-in user's record id, 0 when there is none. */
  _userId(): number {
    return user().memberEquity.value?.id ?? 0;
  }

  /** Tells the direction's list (here and in other tabs) that records changed. */
  protected notify(kind: Direction): void {
    (kind === "upload" ? this.uploadList : this.downloadList)?.notify();
    this.channel?.post({ type: "lists", kind });
  }

  // ------------------------------------------------------------------ start

  /**
   * The engine start: the tab host calls it without waiting. Once per engine; anything that
   * needs the engine before it was called starts it too.
   */
  initSdk(): Promise<void> {
    this.startup ??= this.runStart();
    return this.startup;
  }

  private async runStart(): Promise<void> {
    this.lock = this.deps.lock ?? webEngineLock();
    this.channel = this.deps.channel === undefined ? broadcastEngineChannel() : this.deps.channel;
    this.channel?.onMessage((m) => this.onMessage(m));
    let role: EngineRole;
    try {
      role = await this.lock.acquire(() => void this.takeOver());
    } catch (e) {
      debugPrint(`transfer engine lock unavailable, running here: ${String(e)}`);
      role = "engine";
    }
    if (this.closed) {
      this.lock.release();
      return;
    }
    this.role = role;
    // Leftovers of an earlier run are paused before anything of this run is written, and
    // whether or not the set-up below works.
    if (role === "engine") await this.pauseEarlierRun();
    this.leftovers.resolve();
    try {
      await this.initCosSDK();
      this.setUp.resolve(this._transferManager);
    } catch (e) {
      this.setUp.resolve(null);
      showShortToast(String(e));
    }
  }

  private async pauseEarlierRun(): Promise<void> {
    try {
      await pauseLeftovers(this.tables);
    } catch (e) {
      debugPrint(`leftover transfers not paused: ${String(e)}`);
    }
    this.notify("upload");
    this.notify("download");
  }

  /** The tab that ran the engine went away: this one runs it from now on. */
  private async takeOver(): Promise<void> {
    if (this.closed || this.role === "engine") return;
    await this.leftovers.promise;
    await this.pauseEarlierRun();
    this.role = "engine";
  }

  /** The set-up proper: the bucket and the store's address, then the transfer manager. */
  async initCosSDK(): Promise<void> {
    const reply = await ApiNet.request("/files/sts_token", {}, StsEntity);
    // 990 is the update notice, never credentials.
    if (reply.code !== 200) throw new MyException(reply.msg ?? "");
    this.bucketName = reply.data?.bucket ?? "";
    const service = serviceConfigFor(reply.data?.endpoint ?? "");
    this._transferManager = await transferSdk().registerDefaultTransferManager(service, {
      ...TRANSFER_CONFIG,
    });
  }

  /** Settles once the engine knows its role and an earlier run's leftovers are paused. */
  protected async started(): Promise<void> {
    void this.initSdk();
    await this.leftovers.promise;
  }

  /** The transfer manager once the set-up has been tried; null when it failed. */
  protected async managerReady(): Promise<TransferManager | null> {
    await this.started();
    return this.setUp.promise;
  }

  /** True when this tab runs transfers; a viewer tab hands `call` to the engine tab. */
  protected async runsHere(call: EngineCall, taskId?: string): Promise<boolean> {
    await this.started();
    if (this.closed) return false;
    if (this.role === "engine") return true;
    this.forward(call, taskId);
    return false;
  }

  get isEngineTab(): boolean {
    return this.role === "engine";
  }

  /** True while another tab runs the engine (the role is known and it is not this tab). */
  protected get isViewer(): boolean {
    return this.role === "viewer";
  }

  /** Hands a call to the engine tab. */
  protected forward(call: EngineCall, taskId?: string): void {
    this.channel?.post({ type: "call", op: call, taskId });
  }

  private onMessage(message: EngineMessage): void {
    if (message.type === "lists") {
      (message.kind === "upload" ? this.uploadList : this.downloadList)?.notify();
      return;
    }
    if (this.role !== "engine" || this.closed) return;
    this.handleCall(message.op, message.taskId ?? "");
  }

  /** Runs an action another tab handed over. */
  protected abstract handleCall(call: EngineCall, taskId: string): void;

  // ------------------------------------------------------------------ close

  /** Stops every transfer of this engine: its records become paused, its live tasks pause. */
  protected stopAll(): void {
    for (const lane of [this.upLane, this.downLane]) {
      if (!lane) continue;
      const users = new Set<number>();
      for (const entry of lane.live.values()) {
        entry.stopped = true;
        entry.task?.pause();
        users.add(entry.userId);
      }
      lane.live.clear();
      for (const userId of users) {
        lane
          .write(() => (lane.table as RecordTable<AnyRecord>).pauseWaitingOrRunning(userId))
          .catch((e: unknown) => debugPrint(`records not paused at close: ${String(e)}`));
      }
    }
  }

  override onClose(): void {
    debugPrint("CosLogic onClose");
    this.closed = true;
    this.stopAll();
    this.userReaction?.();
    this.userReaction = null;
    this.lock?.release();
    this.channel?.close();
    this.leftovers.resolve();
    this.setUp.resolve(null);
  }
}
