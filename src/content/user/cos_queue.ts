// Task control: the two queues under their concurrency limits, the row actions (pause,
// pause all, resume, retry) and every callback of the transfer layer, turned into record
// writes. A record is marked transferring in the same transaction that claims its slot, and
// holds one live entry from then until its transfer ends: so a record never runs twice, the
// limit is never passed, and a pause always stops what it finds, also mid-start.
import type {
  FileIoDownloadDataRM,
  FileIoUploadDataRM,
  RecordMap,
  TransferRecord,
} from "../../database/file_io_data_rm";
import type { RecordChanges } from "../../database/transfer_database";
import { isFailed, isWaitingOrRunning, TransferTaskStatus } from "../../database/transfer_task_status";
import {
  CosClientError,
  type CosServiceError,
  type LiveTask,
  type TransferManager,
  type TransferState,
} from "../../platform/cos/transfer_sdk";
import { debugPrint } from "../../platform/log/debug_log";
import { showShortToast } from "../../utils/extension";
import type { EngineCall } from "./cos_engine_lock";
import { CosCore, stopEntry, type Direction, type Lane, type LiveEntry } from "./cos_core";

const S = TransferTaskStatus;

/** The transfer layer's state to the record's status. */
const STATE_STATUS: Record<TransferState, number> = {
  constrained: S.pending,
  waiting: S.transferring,
  inProgress: S.transferring,
  paused: S.paused,
  resumedWaiting: S.transferring,
  completed: S.completed,
  canceled: S.cancelled,
  failed: S.failed,
  unknown: S.pending,
};

type AnyRecord = TransferRecord & { toMap(): RecordMap };
type AnyLane = Lane<AnyRecord>;

/** An upload whose bytes are already at the store: only its registration is left to do. */
function uploadBytesStored(record: FileIoUploadDataRM): boolean {
  return record.quick === 1 || (record.endTime ?? 0) > 0;
}

export abstract class CosTaskControl extends CosCore {
  /** Hands one record to the transfer layer (the roads). */
  abstract singleUpload(record: FileIoUploadDataRM): Promise<void>;
  abstract singleDownload(record: FileIoDownloadDataRM): Promise<void>;
  /** "/disk/start_task" for a record the queue starts. */
  abstract startUploadTask(logId: string): Promise<void>;
  /** Reports the end and registers the uploaded object; answers whether it is in the cloud disk. */
  protected abstract registerUpload(record: FileIoUploadDataRM): Promise<boolean>;

  private laneOf(kind: Direction): AnyLane {
    return (kind === "upload" ? this.up : this.down) as unknown as AnyLane;
  }

  /** Writes `changes` into every record of the task id, in the lane's order. */
  protected writeRecords<R extends AnyRecord>(
    lane: Lane<R>,
    taskId: string,
    change: (record: R) => RecordChanges<R> | null,
  ): Promise<R[]> {
    return lane
      .write(() => lane.table.update(taskId, change))
      .catch((e: unknown) => {
        debugPrint(`transfer record ${taskId} not written: ${String(e)}`);
        return [];
      });
  }

  /** A record write nobody awaits: the list hears of it once it is done, then `next` runs. */
  protected writeLater<R extends AnyRecord>(
    lane: Lane<R>,
    taskId: string,
    change: (record: R) => RecordChanges<R> | null,
    next?: () => Promise<void>,
  ): void {
    void this.work.spawn(async () => {
      await this.writeRecords(lane, taskId, change);
      this.notify(lane.kind);
      if (next) void this.work.spawn(next);
    });
  }

  // ------------------------------------------------------------------ queue

  _getUploadintCount(): Promise<number> {
    return this.up.table.runningCount(this._userId());
  }

  _getDownloadintCount(): Promise<number> {
    return this.down.table.runningCount(this._userId());
  }

  startUpload(): Promise<void> {
    return this.startQueue("upload");
  }

  startDownload(): Promise<void> {
    return this.startQueue("download");
  }

  private async startQueue(kind: Direction): Promise<void> {
    if (!(await this.runsHere(kind === "upload" ? "startUpload" : "startDownload"))) return;
    if (!(await this.managerReady())) return;
    const lane = this.laneOf(kind);
    const userId = this._userId();
    let picked: AnyRecord[];
    try {
      picked = await lane.write(async () => {
        const claimed = await lane.table.claimQueue(userId, lane.limit(), (r) =>
          lane.live.has(r.taskId ?? ""),
        );
        const fresh: AnyRecord[] = [];
        for (const record of claimed) {
          const taskId = record.taskId ?? "";
          if (lane.live.has(taskId)) continue;
          lane.begin(taskId, userId);
          fresh.push(record);
        }
        return fresh;
      });
    } catch (e) {
      debugPrint(`queue not started: ${String(e)}`);
      return;
    }
    if (picked.length === 0) return;
    this.notify(kind);
    for (const record of picked) {
      const entry = lane.live.get(record.taskId ?? "");
      if (!entry) continue;
      if (kind === "upload") {
        const upload = record as unknown as FileIoUploadDataRM;
        if (!uploadBytesStored(upload)) await this.startUploadTask(upload.preUploadLogId ?? "");
      }
      void this.work.spawn(() => this.launch(kind, record, entry));
    }
  }

  /** The next step of a record that holds a slot: its registration or a transfer. */
  private async launch(kind: Direction, record: AnyRecord, entry: LiveEntry): Promise<void> {
    if (!this.laneOf(kind).wanted(entry)) return;
    if (kind === "upload" && uploadBytesStored(record as unknown as FileIoUploadDataRM)) {
      await this.finishRegistration(entry, record as unknown as FileIoUploadDataRM);
      return;
    }
    if (kind === "upload") await this.singleUpload(record as unknown as FileIoUploadDataRM);
    else await this.singleDownload(record as unknown as FileIoDownloadDataRM);
  }

  /** The live entry a road hands a record over with (made when the road is called directly). */
  protected entryFor(kind: Direction, taskId: string): LiveEntry {
    const lane = this.laneOf(kind);
    return lane.live.get(taskId) ?? lane.begin(taskId, this._userId());
  }

  /**
   * The live entry and transfer manager a road hands `taskId` over with, or null when the
   * record is no longer wanted (paused or replaced meanwhile) or no manager is set up (the
   * record then fails).
   */
  protected async handOver(
    kind: Direction,
    taskId: string,
  ): Promise<{ entry: LiveEntry; manager: TransferManager } | null> {
    const lane = this.laneOf(kind);
    const entry = this.entryFor(kind, taskId);
    const manager = await this.managerReady();
    if (!lane.wanted(entry)) return null;
    if (!manager) {
      lane.live.delete(taskId);
      this.onFailure(
        kind,
        new CosClientError("invalidArgument", "the transfer layer is not set up"),
        undefined,
        taskId,
      );
      return null;
    }
    return { entry, manager };
  }

  /** A (re)started transfer measures speed and time from its next progress call. */
  protected restartProgress(kind: Direction, taskId: string): void {
    const lane = this.laneOf(kind);
    lane.firstProgressTime.delete(taskId);
    lane.firstProgressBytes.delete(taskId);
    this.timeCalculator.restart(taskId);
  }

  /** The task the transfer layer handed back for `entry`; it stops at once when no longer wanted. */
  protected adopt(kind: Direction, entry: LiveEntry, task: LiveTask): void {
    const lane = this.laneOf(kind);
    if (!lane.isCurrent(entry)) {
      task.pause();
      return;
    }
    entry.task ??= task;
    if (entry.phase === "starting") entry.phase = "live";
    if (entry.stopped) task.pause();
  }

  /** The transfer layer refused the hand-over: the record fails like a failed transfer. */
  protected handOverFailed(kind: Direction, entry: LiveEntry, e: unknown): void {
    const error = new CosClientError("invalidArgument", e instanceof Error ? e.message : String(e), {
      cause: e,
    });
    this.guard(kind, entry, () => this.onFailure(kind, error, undefined, entry.taskId));
  }

  /** Callbacks of a task that is no longer the record's transfer are dropped. */
  protected guard(kind: Direction, entry: LiveEntry, callback: () => void): void {
    if (this.laneOf(kind).isCurrent(entry)) callback();
    else debugPrint(`callback of a replaced ${kind} task ${entry.taskId} dropped`);
  }

  // ------------------------------------------------------------------ row actions

  pauseUpload(taskId: string): Promise<void> {
    return this.pause("upload", taskId);
  }

  pauseDownload(taskId: string): Promise<void> {
    return this.pause("download", taskId);
  }

  private async pause(kind: Direction, taskId: string): Promise<void> {
    if (!(await this.runsHere(kind === "upload" ? "pauseUpload" : "pauseDownload", taskId))) return;
    const lane = this.laneOf(kind);
    const entry = lane.live.get(taskId);
    if (entry) stopEntry(entry);
    // Only a waiting or running record is paused: a tap that lands just after the end changes nothing.
    await this.writeRecords(lane, taskId, (r) =>
      isWaitingOrRunning(r.status) ? { status: S.paused } : null,
    );
    this.notify(kind);
    void this.work.spawn(() => this.startQueue(kind));
  }

  pauseAllUpload(): Promise<void> {
    return this.pauseAll("upload", this._userId());
  }

  pauseAllDownload(): Promise<void> {
    return this.pauseAll("download", this._userId());
  }

  private async pauseAll(kind: Direction, userId: number): Promise<void> {
    if (!(await this.runsHere(kind === "upload" ? "pauseAllUpload" : "pauseAllDownload"))) return;
    // Every live task of the user stops, also one resumed a moment ago.
    await this.laneOf(kind).stopUser(userId);
    this.notify(kind);
  }

  /**
   * Sign-out or an expired session: the user's transfers stop and are forgotten, so nothing
   * goes on under the next user and nothing they report later is written. It never starts
   * an engine that has not started.
   */
  async pauseUserTransfers(userId: number): Promise<void> {
    if (this.isViewer) {
      this.forward("pauseUser", String(userId));
      return;
    }
    for (const kind of ["upload", "download"] as const) {
      await this.laneOf(kind).stopUser(userId, true);
      this.notify(kind);
    }
  }

  resumeUpload(taskId: string): Promise<void> {
    return this.resume("upload", taskId);
  }

  resumeDownload(taskId: string): Promise<void> {
    return this.resume("download", taskId);
  }

  /**
   * A resume or retry: once the engine runs here and is set up, `step` runs in one lane step
   * on the task's record when its status is `from`; the list hears of whatever it answers.
   */
  private async rowStep<T>(
    kind: Direction,
    call: EngineCall,
    taskId: string,
    from: (status: number) => boolean,
    step: (lane: AnyLane, record: AnyRecord, userId: number) => Promise<T | null>,
  ): Promise<T | null> {
    if (!(await this.runsHere(call, taskId))) return null;
    if (!(await this.managerReady())) return null;
    const lane = this.laneOf(kind);
    const userId = this._userId();
    const outcome = await lane
      .write(async () => {
        const [record] = await lane.table.byTaskId(taskId);
        return record && from(record.status) ? step(lane, record, userId) : null;
      })
      .catch((e: unknown) => {
        debugPrint(`${call} of ${taskId} failed: ${String(e)}`);
        return null;
      });
    if (outcome) this.notify(kind);
    return outcome;
  }

  private async resume(kind: Direction, taskId: string): Promise<void> {
    const call = kind === "upload" ? "resumeUpload" : "resumeDownload";
    const outcome = await this.rowStep(
      kind,
      call,
      taskId,
      (s) => s === S.paused,
      async (lane, record, userId) => {
        const entry = lane.live.get(taskId);
        if (entry?.phase === "registering") {
          // Its registration is under way and ends the record by itself.
          entry.stopped = false;
          return null;
        }
        if (!(await lane.table.claimSlot(userId, taskId, lane.limit()))) {
          // The live task is left paused in the transfer layer; a later start makes a new one.
          lane.live.delete(taskId);
          return { record, entry: null, fresh: false };
        }
        if (entry) {
          entry.stopped = false;
          return { record, entry, fresh: false };
        }
        return { record, entry: lane.begin(taskId, userId), fresh: true };
      },
    );
    if (!outcome?.entry) return;
    const { record, entry, fresh } = outcome;
    if (fresh) {
      void this.work.spawn(() => this.launch(kind, record, entry));
    } else if (entry.task) {
      this.restartProgress(kind, taskId);
      entry.task.resume();
    }
  }

  reUpload(taskId: string): Promise<void> {
    return this.retry("upload", taskId);
  }

  reDownload(taskId: string): Promise<void> {
    return this.retry("download", taskId);
  }

  private async retry(kind: Direction, taskId: string): Promise<void> {
    const call = kind === "upload" ? "reUpload" : "reDownload";
    const outcome = await this.rowStep(kind, call, taskId, isFailed, async (lane, record, userId) => {
      const old = lane.live.get(taskId);
      if (old?.phase === "registering") return null;
      if (old) {
        // Whatever is left of the failed task never runs beside the new one.
        stopEntry(old);
        lane.live.delete(taskId);
      }
      if (!(await lane.table.claimSlot(userId, taskId, lane.limit()))) return { record, entry: null };
      return { record, entry: lane.begin(taskId, userId) };
    });
    if (outcome?.entry) void this.work.spawn(() => this.launch(kind, outcome.record, outcome.entry));
  }

  protected handleCall(call: EngineCall, taskId: string): void {
    const run: Record<EngineCall, () => Promise<void>> = {
      startUpload: () => this.startUpload(),
      startDownload: () => this.startDownload(),
      pauseUpload: () => this.pauseUpload(taskId),
      pauseDownload: () => this.pauseDownload(taskId),
      resumeUpload: () => this.resumeUpload(taskId),
      resumeDownload: () => this.resumeDownload(taskId),
      reUpload: () => this.reUpload(taskId),
      reDownload: () => this.reDownload(taskId),
      pauseAllUpload: () => this.pauseAllUpload(),
      pauseAllDownload: () => this.pauseAllDownload(),
      pauseUser: () => (/^\d+$/.test(taskId) ? this.pauseUserTransfers(Number(taskId)) : Promise.resolve()),
    };
    void this.work.spawn(run[call]);
  }

  // ------------------------------------------------------------------ callbacks

  uploadStateCallback(state: TransferState, taskId: string): void {
    this.onState("upload", state, taskId);
  }

  downloadStateCallback(state: TransferState, taskId: string): void {
    this.onState("download", state, taskId);
  }

  private onState(kind: Direction, state: TransferState, taskId: string): void {
    const lane = this.laneOf(kind);
    const entry = lane.live.get(taskId);
    let status = STATE_STATUS[state] ?? S.pending;
    // A pause came after the task was handed over: its write stands.
    if (isWaitingOrRunning(status) && entry?.stopped) return;
    // A task that is still alive keeps its slot whatever it says: as "pending" the queue
    // would start it a second time.
    if (status === S.pending && entry) status = S.transferring;
    // An upload is completed by its registration, not by the end of its bytes.
    if (kind === "upload" && status === S.completed) return;
    if (state === "canceled" && entry) lane.live.delete(taskId);
    this.writeLater(lane, taskId, () => ({ status }));
  }

  uploadProgressCallBack(complete: number, target: number, taskId: string): void {
    this.onProgress("upload", complete, target, taskId);
  }

  downloadProgressCallBack(complete: number, target: number, taskId: string): void {
    this.onProgress("download", complete, target, taskId);
  }

  private onProgress(kind: Direction, complete: number, target: number, taskId: string): void {
    const lane = this.laneOf(kind);
    // A paused transfer's last report comes after the pause: the record keeps what it showed.
    if (lane.live.get(taskId)?.stopped) return;
    const now = this.now();
    const startedAt = lane.firstProgressTime.get(taskId);
    if (startedAt === undefined) {
      // The first call of a run only marks where it starts.
      lane.firstProgressTime.set(taskId, now);
      lane.firstProgressBytes.set(taskId, complete);
      return;
    }
    const elapsed = now - startedAt;
    const startBytes = lane.firstProgressBytes.get(taskId) ?? 0;
    const speed = elapsed > 1000 ? (complete - startBytes) / (elapsed / 1000) : 0;
    const estimatedTime = this.timeCalculator.calculateEstimatedTime(taskId, complete, target);
    this.writeLater(lane, taskId, () => {
      const changes: RecordChanges<AnyRecord> = {
        current: complete,
        speed: Math.max(0, Math.trunc(speed)),
        estimatedTime,
      };
      // A download's size is known from its first reply on; it completes on success only.
      if (kind === "download" && target > 0) changes.total = target;
      return changes;
    });
  }

  uploadSuccessCallBack(taskId: string): void {
    void this.work.spawn(() => this.onUploadSuccess(taskId));
  }

  /** `size`: the object's bytes as the transfer layer reports them, so the record ends whole. */
  downloadSuccessCallBack(taskId: string, size?: number): void {
    this.down.live.delete(taskId);
    const end = (r: FileIoDownloadDataRM) =>
      size !== undefined && size > 0 ? { total: size, current: size } : { current: r.total };
    this.writeLater(
      this.down,
      taskId,
      (r) => ({ status: S.completed, endTime: this.now(), ...end(r) }),
      () => this.startDownload(),
    );
  }

  private async onUploadSuccess(taskId: string): Promise<void> {
    const entry = this.up.live.get(taskId);
    if (entry) {
      entry.phase = "registering";
      entry.task = null;
    }
    const [record] = await this.writeRecords(this.up, taskId, (r) => ({
      endTime: this.now(),
      current: r.total,
    }));
    this.notify("upload");
    if (!record) {
      if (entry && this.up.isCurrent(entry)) this.up.live.delete(taskId);
      void this.work.spawn(() => this.startUpload());
      return;
    }
    await this.finishRegistration(entry ?? this.entryFor("upload", taskId), record);
  }

  /** The end report and the registration of an upload whose bytes are stored; the record ends 3 or 4. */
  protected async finishRegistration(entry: LiveEntry, record: FileIoUploadDataRM): Promise<void> {
    const taskId = entry.taskId;
    entry.phase = "registering";
    const registered = await this.registerUpload(record);
    if (this.up.isCurrent(entry)) this.up.live.delete(taskId);
    await this.writeRecords(this.up, taskId, () =>
      registered
        ? { status: S.completed, fileId: record.fileId, fileType: record.fileType }
        : { status: S.failed },
    );
    this.notify("upload");
    void this.work.spawn(() => this.startUpload());
  }

  uploadFailCallBack(
    clientError: CosClientError | undefined,
    serviceError: CosServiceError | undefined,
    taskId: string,
  ): void {
    this.onFailure("upload", clientError, serviceError, taskId);
  }

  downloadFailCallBack(
    clientError: CosClientError | undefined,
    serviceError: CosServiceError | undefined,
    taskId: string,
  ): void {
    this.onFailure("download", clientError, serviceError, taskId);
  }

  private onFailure(
    kind: Direction,
    clientError: CosClientError | undefined,
    serviceError: CosServiceError | undefined,
    taskId: string,
  ): void {
    const text = kind === "upload" ? "上传异常" : "下载异常";
    if (clientError) showShortToast(text);
    if (serviceError) showShortToast(text);
    debugPrint(`${kind} ${taskId} failed: ${(clientError ?? serviceError)?.message ?? ""}`);
    const lane = this.laneOf(kind);
    lane.live.delete(taskId);
    this.writeLater(
      lane,
      taskId,
      () => ({ status: S.failed }),
      () => this.startQueue(kind),
    );
  }

  initMultipleUploadCallback(uploadId: string, taskId: string): void {
    this.writeLater(this.up, taskId, () => ({ uploadId }));
  }
}
