// The transfer engine `CosLogic`, reached through `cos()`: the front the app calls. It holds the
// database, the live lists, the start and the set-up, and hands everything else to its parts:
// the seat (which tab runs the engine) and, per direction, a road, a lane (the record writer),
// a queue and the estimates (cos_direction.ts), all going by one table (cos_transitions.ts),
// and the intake that makes the direction's records.
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import type { PreUploadEntity } from "../../entitys/pre_upload_entity";
import type { FileIoDownloadDataRM, FileIoUploadDataRM } from "../../database/file_io_data_rm";
import {
  countDownloadsNamed,
  pauseLeftovers,
  TransferDatabase,
  transferTables,
  type TransferTables,
} from "../../database/transfer_database";
import { LIST_MIN_INTERVAL_MS, type TransferList } from "../../database/transfer_list";
import {
  type CosClientError,
  type CosServiceError,
  type TransferManager,
  type TransferState,
} from "../../platform/cos/transfer_sdk";
import { debugPrint } from "../../platform/log/debug_log";
import { BaseLogic, find, findOrPut } from "../../utils/base_logic";
import { CosTimeCalculator } from "../../utils/cos_time_calculator";
import { DeviceCopies } from "./cos_device_copies";
import { Direction } from "./cos_direction";
import { DownloadIntake, type DownloadPathConfig } from "./cos_download_intake";
import { DownloadRoad } from "./cos_download_road";
import type { EngineCall } from "./cos_engine_lock";
import { callsOf, EngineSeat, type CallTarget } from "./cos_engine_seat";
import { EngineLists } from "./cos_lists";
import { plainWork, type CosLogicDeps, type DirectionKind, type EngineEnv } from "./cos_road";
import { registerManager, storeAddress } from "./cos_set_up";
import { EngineStart } from "./cos_start";
import { nextStatus } from "./cos_transitions";
import { UploadIntake, type UploadItem } from "./cos_upload_intake";
import { UploadRoad } from "./cos_upload_road";
import * as uploadServer from "./cos_upload_server";
import { bindTransferPause, transferPlatformReady } from "./transfer_hooks";
import { user } from "./user_logic";

const UPLOAD_RECORD_PATH = "/uploadRecord";

type Upload = FileIoUploadDataRM;
type Download = FileIoDownloadDataRM;

export class CosLogic extends BaseLogic implements CallTarget {
  /** The transfer layer's manager, set by `initCosSDK`. */
  _transferManager: TransferManager | null = null;
  /** Named by the credentials reply at set-up; "" until then and when it names none. */
  bucketName = "";
  readonly uploadRecordPath = UPLOAD_RECORD_PATH;
  /** Shared by both directions. */
  readonly timeCalculator: CosTimeCalculator;
  private readonly deps: CosLogicDeps;
  private readonly env: EngineEnv;
  private readonly seat: EngineSeat;
  private readonly start: EngineStart;
  private tablesValue: TransferTables | null = null;
  private readonly lists: EngineLists;
  private upValue: Direction<Upload, UploadRoad> | null = null;
  private downValue: Direction<Download, DownloadRoad> | null = null;
  private upIntakeValue: UploadIntake | null = null;
  private downIntakeValue: DownloadIntake | null = null;
  private closed = false;
  private readonly deviceCopies: NonNullable<CosLogicDeps["deviceCopies"]>;

  constructor(deps: CosLogicDeps = {}) {
    super();
    this.deps = deps;
    this.deviceCopies = deps.deviceCopies ?? new DeviceCopies();
    const now = deps.now ?? (() => Date.now());
    const work = deps.work ?? plainWork;
    this.timeCalculator = new CosTimeCalculator(now);
    const isClosed = () => this.closed;
    const interval = deps.listIntervalMs ?? LIST_MIN_INTERVAL_MS;
    this.lists = new EngineLists(
      () => this.tables,
      () => this._userId(),
      interval,
    );
    this.seat = new EngineSeat({
      lock: deps.lock,
      channel: deps.channel,
      work,
      started: () => this.start.started(),
      isClosed,
      calls: callsOf(this),
      onLists: (kind) => this.lists.notify(kind),
    });
    this.start = new EngineStart({
      work,
      seat: this.seat,
      isClosed,
      pauseLeftovers: () => pauseLeftovers(this.tables, nextStatus("leftover")),
      leftoversPaused: () => {
        this.notify("upload");
        this.notify("download");
      },
      setUp: async () => {
        await (deps.platformReady ?? transferPlatformReady)();
        await this.initCosSDK();
        return this._transferManager;
      },
    });
    this.env = {
      work,
      now,
      userId: () => this._userId(),
      bucket: () => this.bucketName,
      started: () => this.start.started(),
      managerReady: () => this.start.managerReady(),
      isClosed,
    };
  }

  // ------------------------------------------------------------------ database and lists

  private get tables(): TransferTables {
    return (this.tablesValue ??= this.deps.tables ?? transferTables(new TransferDatabase()));
  }

  /** The open database. */
  get realm(): TransferDatabase {
    return this.tables.db;
  }

  get uploadFileList(): TransferList<Upload> {
    return this.lists.uploads;
  }

  get downloadFileList(): TransferList<Download> {
    return this.lists.downloads;
  }

  /** The signed-in user's record id, 0 when there is none. */
  _userId(): number {
    return user().memberEquity.value?.id ?? 0;
  }

  // ------------------------------------------------------------------ the two directions

  private get up(): Direction<Upload, UploadRoad> {
    return (this.upValue ??= new Direction(
      new UploadRoad(this.env),
      this.tables.uploads,
      () => user().uploadCount.value,
      this.env,
      { notify: () => this.notify("upload"), runQueue: () => this.startUpload() },
      this.timeCalculator,
    ));
  }

  private get down(): Direction<Download, DownloadRoad> {
    return (this.downValue ??= new Direction(
      new DownloadRoad(this.env, (record) => this.deviceCopies.handOver(record)),
      this.tables.downloads,
      () => user().downloadCount.value,
      this.env,
      { notify: () => this.notify("download"), runQueue: () => this.startDownload() },
      this.timeCalculator,
    ));
  }

  private get upIntake(): UploadIntake {
    return (this.upIntakeValue ??= new UploadIntake(this.env, this.up, UPLOAD_RECORD_PATH));
  }

  private get downIntake(): DownloadIntake {
    return (this.downIntakeValue ??= new DownloadIntake(this.env, this.down, (name) =>
      countDownloadsNamed(this.tables, name),
    ));
  }

  /** The direction's records changed: its list here and in other tabs reloads. */
  private notify(kind: DirectionKind): void {
    this.lists.notify(kind);
    this.seat.postLists(kind);
  }

  // ------------------------------------------------------------------ start

  /** The engine start: the tab host calls it without waiting. Once per engine. */
  initSdk(): Promise<void> {
    return this.start.begin();
  }

  /** The set-up proper: the bucket and the store's address, then the transfer manager. */
  async initCosSDK(): Promise<void> {
    const { bucket, service } = await storeAddress();
    this.bucketName = bucket;
    this._transferManager = await registerManager(service);
  }

  get isEngineTab(): boolean {
    return this.seat.isEngine;
  }

  /** Runs `act` where this tab runs the engine; a viewer hands `call` to the engine tab. */
  private async when(call: EngineCall, act: () => Promise<void>, taskId?: string): Promise<void> {
    if (await this.seat.runsHere(call, taskId)) await act();
  }

  // ------------------------------------------------------------------ queue and row actions
  // Each goes where this tab runs the engine; a viewer hands it to the engine tab.

  _getUploadintCount = (): Promise<number> => this.up.queue.runningCount();
  _getDownloadintCount = (): Promise<number> => this.down.queue.runningCount();
  startUpload = (): Promise<void> => this.when("startUpload", () => this.up.queue.run());
  startDownload = (): Promise<void> => this.when("startDownload", () => this.down.queue.run());
  pauseUpload = (id: string): Promise<void> =>
    this.when("pauseUpload", () => this.up.lane.stop([id], "pause"), id);
  pauseDownload = (id: string): Promise<void> =>
    this.when("pauseDownload", () => this.down.lane.stop([id], "pause"), id);
  resumeUpload = (id: string): Promise<void> => this.when("resumeUpload", () => this.up.queue.resume(id), id);
  resumeDownload = (id: string): Promise<void> =>
    this.when("resumeDownload", () => this.down.queue.resume(id), id);
  reUpload = (id: string): Promise<void> => this.when("reUpload", () => this.up.queue.retry(id), id);
  reDownload = (id: string): Promise<void> => this.when("reDownload", () => this.down.queue.retry(id), id);
  /** Every run of the signed-in user stops, also one resumed a moment ago; nothing starts. */
  pauseAllUpload = (): Promise<void> => this.pauseAll("pauseAllUpload", this.up.lane);
  pauseAllDownload = (): Promise<void> => this.pauseAll("pauseAllDownload", this.down.lane);

  private pauseAll(call: EngineCall, lane: { stopUser(userId: number): Promise<void> }): Promise<void> {
    const userId = this._userId();
    return this.when(call, () => lane.stopUser(userId));
  }

  /**
   * Sign-out or an expired session: the user's transfers stop and are forgotten, so nothing
   * goes on under the next user and nothing they report later is written. It never starts
   * an engine that has not started.
   */
  async pauseUserTransfers(userId: number): Promise<void> {
    if (this.seat.isViewer) {
      this.seat.forward("pauseUser", String(userId));
      return;
    }
    await this.up.lane.stopUser(userId, true);
    await this.down.lane.stopUser(userId, true);
  }

  // ------------------------------------------------------------------ the transfer layer's callbacks
  // What the roads bind to a run, for a caller that stands in for the layer.

  uploadStateCallback = (state: TransferState, taskId: string): void => {
    const event = this.up.road.stateEvent(state);
    if (event) void this.up.lane.fire(taskId, event);
  };
  downloadStateCallback = (state: TransferState, taskId: string): void =>
    void this.down.lane.fire(taskId, this.down.road.stateEvent(state));
  uploadProgressCallBack = (complete: number, target: number, taskId: string): void =>
    void this.up.lane.fire(taskId, this.up.road.progressEvent(complete, target));
  downloadProgressCallBack = (complete: number, target: number, taskId: string): void =>
    void this.down.lane.fire(taskId, this.down.road.progressEvent(complete, target));
  uploadSuccessCallBack = (taskId: string): void =>
    void this.up.lane.fire(taskId, this.up.road.successEvent());
  /** `size`: the object's bytes as the transfer layer reports them, so the record ends whole. */
  downloadSuccessCallBack = (taskId: string, size?: number): void =>
    void this.down.lane.fire(taskId, this.down.road.successEvent(size));
  uploadFailCallBack = (
    client: CosClientError | undefined,
    service: CosServiceError | undefined,
    id: string,
  ): void => void this.up.lane.fire(id, { type: "failure", client, service });
  downloadFailCallBack = (
    client: CosClientError | undefined,
    service: CosServiceError | undefined,
    id: string,
  ): void => void this.down.lane.fire(id, { type: "failure", client, service });
  initMultipleUploadCallback = (uploadId: string, taskId: string): void =>
    void this.up.lane.fire(taskId, { type: "multipart", fields: () => ({ uploadId }) });

  // ------------------------------------------------------------------ hand-overs, intakes, the server

  /** Hands one record to the transfer layer; the queue, resume and retry do it on their own. */
  singleUpload = (record: Upload): Promise<void> => this.up.lane.handOver(record);
  singleDownload = (record: Download): Promise<void> => this.down.lane.handOver(record);
  /** Handles the picked items in order; callers do not wait for it. */
  uploadFile = (dirId: number, items: readonly UploadItem[]): Promise<void> =>
    this.upIntake.uploadFile(dirId, items);
  _calculateFileMd5 = (file: Blob): Promise<string> => this.upIntake._calculateFileMd5(file);
  preUpload = (dirId: number, hash: string, size: number, title: string): Promise<PreUploadEntity | null> =>
    uploadServer.preUpload(dirId, hash, size, title);
  startUploadTask = (logId: string): Promise<void> => uploadServer.startUploadTask(logId);
  finishUploadTask = (logId: string): Promise<boolean> => uploadServer.finishUploadTask(logId);
  uploadFileTask = (record: Upload): Promise<boolean> => this.upIntake.uploadFileTask(record);
  /** Makes the record of one cloud file and queues it: false when none was made. */
  downloadFile = (fileId: number): Promise<false | undefined> => this.downIntake.downloadFile(fileId);
  insertDownloadRecord = (record: Download): Promise<void> => this.downIntake.insertDownloadRecord(record);
  _setupDownloadPaths = (file: DiskFileEntity): Promise<DownloadPathConfig> =>
    this.downIntake._setupDownloadPaths(file);
  _getDownloadPath = (): string => this.downIntake._getDownloadPath();
  _ensureDirectoryExists = (dir: string): Promise<string> => this.downIntake._ensureDirectoryExists(dir);
  _generateUniqueFileName = (folder: string, name: string): Promise<string> =>
    this.downIntake._generateUniqueFileName(folder, name);
  _buildFilePath = (folder: string, name: string): string => this.downIntake._buildFilePath(folder, name);
  _buildRecordDirPath = (folder: string): string => this.downIntake._buildRecordDirPath(folder);

  // ------------------------------------------------------------------ close

  /** Every run of this engine stops: its records become paused, its tasks pause. */
  override onClose(): void {
    debugPrint("CosLogic onClose");
    this.closed = true;
    for (const direction of [this.upValue, this.downValue]) {
      if (!direction) continue;
      const { lane } = direction;
      for (const userId of lane.users()) void this.env.work.spawn(() => lane.stopUser(userId, true));
    }
    this.lists.close();
    this.seat.release();
    this.start.close();
  }
}

/** The registered engine, or a new one registered as permanent. */
export function cos(): CosLogic {
  return findOrPut(CosLogic, () => new CosLogic(), { permanent: true });
}

/**
 * Sign-out, account deletion, a phone change or an expired session: the user's transfers
 * are paused (records and live tasks), so nothing goes on under the next user's token.
 */
export async function pauseUserTransfers(userId: number | null | undefined): Promise<void> {
  const engine = find(CosLogic);
  if (!engine || typeof userId !== "number") return;
  await engine.pauseUserTransfers(userId);
}

bindTransferPause(pauseUserTransfers);
