// The transfer records in IndexedDB (Dexie): one database, the download table first, then the
// upload table. Records are never deleted. The auto key `rowId` is ours: several records may
// share a task id, and every query that takes a task id touches all of them.
import { Dexie, type DexieOptions, type Table } from "dexie";
import {
  FileIoDownloadDataRM,
  FileIoUploadDataRM,
  type RecordMap,
  type TransferRecord,
} from "./file_io_data_rm";
import {
  IN_QUEUE,
  isFailed,
  isFinished,
  isWaitingOrRunning,
  TransferTaskStatus,
  WAITING_OR_RUNNING,
} from "./transfer_task_status";

/** A stored record: its present properties and the row key. */
export type StoredRecord = RecordMap & { rowId?: number };

const TRANSFER_DATABASE_NAME = "default";

export class TransferDatabase extends Dexie {
  downloads!: Table<StoredRecord, number>;
  uploads!: Table<StoredRecord, number>;

  constructor(name: string = TRANSFER_DATABASE_NAME, options?: DexieOptions) {
    super(name, options);
    this.version(1).stores({
      downloads: "++rowId, taskId, userId, [userId+status], status, fileName",
      uploads: "++rowId, taskId, userId, [userId+status], status",
    });
  }
}

/** Changes to apply to a record; `undefined` removes the property. */
export type RecordChanges<R> = { [K in keyof R]?: R[K] | undefined };

/** The status a bulk write gives a record at `status`; null leaves it as it is. */
export type NextStatus = (status: number) => number | null;

const { transferring, paused, queued } = TransferTaskStatus;

function byStartAsc(a: TransferRecord, b: TransferRecord): number {
  return (a.startTime ?? Infinity) - (b.startTime ?? Infinity) || (a.rowId ?? 0) - (b.rowId ?? 0);
}

function byStartDesc(a: TransferRecord, b: TransferRecord): number {
  // Records without a start time go last.
  return (b.startTime ?? -Infinity) - (a.startTime ?? -Infinity) || (b.rowId ?? 0) - (a.rowId ?? 0);
}

function apply(stored: StoredRecord, changes: object): void {
  for (const [name, value] of Object.entries(changes)) {
    if (name === "rowId") continue;
    if (value === undefined || value === null) delete stored[name];
    else if (typeof value === "string" || (typeof value === "number" && Number.isFinite(value)))
      stored[name] = value;
  }
}

/** One record class's table with the queries and writes the engine and the lists use. */
export class RecordTable<R extends TransferRecord & { toMap(): RecordMap }> {
  constructor(
    readonly db: TransferDatabase,
    readonly table: Table<StoredRecord, number>,
    readonly fromMap: (map: object) => R,
  ) {}

  private read(rows: StoredRecord[]): R[] {
    return rows.map((row) => this.fromMap(row));
  }

  /** "userId == $0 SORT(startTime desc)". */
  async listOf(userId: number): Promise<R[]> {
    return this.read(await this.table.where("userId").equals(userId).toArray()).sort(byStartDesc);
  }

  /** "userId == $0 and status == $1" with 1. */
  runningCount(userId: number): Promise<number> {
    return this.table.where("[userId+status]").equals([userId, transferring]).count();
  }

  /** The user's records in the queue (0 and 5), oldest first. */
  async queueOf(userId: number): Promise<R[]> {
    const rows = await this.table
      .where("[userId+status]")
      .anyOf(IN_QUEUE.map((status) => [userId, status]))
      .toArray();
    return this.read(rows).sort(byStartAsc);
  }

  /** "taskId == $0". */
  async byTaskId(taskId: string): Promise<R[]> {
    return this.read(await this.table.where("taskId").equals(taskId).toArray()).sort(byStartAsc);
  }

  async add(record: R): Promise<number> {
    return this.table.add(record.toMap());
  }

  /**
   * Every record of the task id gets the changes `change` answers for it (null: none), in one
   * transaction. Answers the records as written.
   */
  async update(
    taskId: string,
    change: (record: R) => RecordChanges<R> | RecordChanges<TransferRecord> | null,
  ): Promise<R[]> {
    return this.db.transaction("rw", this.table, async () => {
      const written: R[] = [];
      const rows = await this.table.where("taskId").equals(taskId).toArray();
      for (const row of rows) {
        const changes = change(this.fromMap(row));
        if (!changes) {
          written.push(this.fromMap(row));
          continue;
        }
        apply(row, changes);
        await this.table.put(row);
        written.push(this.fromMap(row));
      }
      return written;
    });
  }

  /**
   * Takes up to (limit - running) of the user's queue, oldest first, and writes each the status
   * `next` answers for it (transferring unless told; null leaves a record out) in the same
   * transaction, so two starts never pick one record or overfill. `skip` leaves out records
   * whose transfer is still alive.
   */
  async claimQueue(
    userId: number,
    limit: number,
    skip: (record: R) => boolean,
    next: (record: R) => number | null = () => transferring,
  ): Promise<R[]> {
    return this.db.transaction("rw", this.table, async () => {
      const running = await this.runningCount(userId);
      const picked: R[] = [];
      for (const record of await this.queueOf(userId)) {
        if (picked.length >= limit - running) break;
        if (skip(record)) continue;
        const status = next(record);
        if (status === null) continue;
        record.status = status;
        if (record.rowId !== undefined) await this.table.update(record.rowId, { status });
        picked.push(record);
      }
      return picked;
    });
  }

  /**
   * A slot for one task: free when fewer than `limit` of the user's tasks run. Each record of
   * the task gets the status `next` answers (unless told: transferring when free, else queued;
   * null: unchanged). Answers whether the slot was free.
   */
  async claimSlot(
    userId: number,
    taskId: string,
    limit: number,
    next: (record: R, free: boolean) => number | null = (_r, free) => (free ? transferring : queued),
  ): Promise<boolean> {
    return this.db.transaction("rw", this.table, async () => {
      const records = await this.byTaskId(taskId);
      const others = records.filter((r) => r.status === transferring && r.userId === userId).length;
      const free = (await this.runningCount(userId)) - others < limit;
      for (const record of records) {
        const status = next(record, free);
        if (status !== null && record.rowId !== undefined) await this.table.update(record.rowId, { status });
      }
      return free;
    });
  }

  /**
   * The user's waiting and running records get the status `next` answers (paused unless told;
   * null: unchanged); answers the ones that changed.
   */
  async pauseWaitingOrRunning(userId: number, next: NextStatus = () => paused): Promise<R[]> {
    return this.db.transaction("rw", this.table, async () => {
      const rows = await this.table
        .where("[userId+status]")
        .anyOf(WAITING_OR_RUNNING.map((status) => [userId, status]))
        .toArray();
      const changed: StoredRecord[] = [];
      for (const row of rows) {
        const status = next(Number(row.status));
        if (status === null || row.rowId === undefined) continue;
        await this.table.update(row.rowId, { status });
        changed.push(row);
      }
      return this.read(changed);
    });
  }
}

export interface TransferTables {
  db: TransferDatabase;
  uploads: RecordTable<FileIoUploadDataRM>;
  downloads: RecordTable<FileIoDownloadDataRM>;
}

export function transferTables(db: TransferDatabase): TransferTables {
  return {
    db,
    uploads: new RecordTable(db, db.uploads, FileIoUploadDataRM.fromMap),
    downloads: new RecordTable(db, db.downloads, FileIoDownloadDataRM.fromMap),
  };
}

/** Download records of any user with this local name ("fileName == $0"). */
export function countDownloadsNamed(tables: TransferTables, fileName: string): Promise<number> {
  return tables.db.downloads.where("fileName").equals(fileName).count();
}

/**
 * Every upload record and then every download record, of every user, that is waiting or
 * running gets the status `next` answers (paused unless told; null: unchanged): what an engine
 * start finds of an earlier run. Answers how many changed.
 */
export async function pauseLeftovers(
  tables: TransferTables,
  next: NextStatus = () => paused,
): Promise<number> {
  const { db } = tables;
  return db.transaction("rw", db.uploads, db.downloads, async () => {
    let changed = 0;
    const move = (row: StoredRecord) => {
      const status = next(Number(row.status));
      if (status === null) return;
      row.status = status;
      changed++;
    };
    await db.uploads.where("status").anyOf(WAITING_OR_RUNNING).modify(move);
    await db.downloads.where("status").anyOf(WAITING_OR_RUNNING).modify(move);
    return changed;
  });
}

/** The filters the lists apply to a live list. */
export const ListFilters = {
  /** Waiting or running, as the list holds them. */
  running: <R extends TransferRecord>(records: readonly R[]): R[] =>
    records.filter((r) => isWaitingOrRunning(r.status)),
  /** Finished, newest first. */
  completed: <R extends TransferRecord>(records: readonly R[]): R[] =>
    records.filter((r) => isFinished(r.status)).sort(byStartDesc),
  /** Failed, as the list holds them. */
  failed: <R extends TransferRecord>(records: readonly R[]): R[] => records.filter((r) => isFailed(r.status)),
};
