// What the parts of one direction share: the road (how its direction moves a record; it
// calls nothing of the lane's or the queue's), the events a run reports to its lane, and how
// the engine runs work nobody awaits.
import type { FileIoDownloadDataRM, RecordMap, TransferRecord } from "../../database/file_io_data_rm";
import type { RecordChanges, TransferTables } from "../../database/transfer_database";
import type {
  CosClientError,
  CosServiceError,
  LiveTask,
  TransferManager,
  TransferState,
} from "../../platform/cos/transfer_sdk";
import type { EngineChannel, EngineLock } from "./cos_engine_lock";

export type DirectionKind = "upload" | "download";

/** The store's highest traffic limit, bits per second. */
export const TRAFFIC_LIMIT = 838860800;

export type AnyRecord = TransferRecord & { toMap(): RecordMap };

/** Fields an event writes into the record (beside the status the table gives). */
export type Fields<R> = (record: R) => RecordChanges<R>;

/** The layer's states as the table's events. */
export type StateEventType = "active" | "paused" | "completed" | "canceled" | "failed";

/** What a run (or a caller standing in for the transfer layer) reports to its lane. */
export type RunEvent<R> =
  | { type: "progress"; done: number; all: number; total?: number }
  | { type: "failure"; client?: CosClientError; service?: CosServiceError }
  | { type: StateEventType | "registrationFailed" | "pause" }
  | { type: "multipart" | "details" | "success" | "done"; fields?: Fields<R> };

export type Report<R> = (event: RunEvent<R>) => void;

/** One transfer of a record, from the claim of its slot until the transfer layer reports its end. */
export interface Run {
  readonly taskId: string;
  readonly userId: number;
  /** The transfer layer's task, once it has handed it back (none while finishing). */
  task: LiveTask | null;
  /** Stopped by a pause, pause all, a sign-out or the close: whatever comes next must not run. */
  stopped: boolean;
  phase: "starting" | "live" | "finishing";
}

/** Work that follows a lane step, once the step is over. */
export type Follow = () => Promise<void>;

/** One direction's own ways; everything else of a direction is the same code for both. */
export interface Road<R extends AnyRecord> {
  readonly kind: DirectionKind;
  /** The toast of a failed transfer. */
  readonly failureText: string;
  /** Only the finish is left to do: the bytes are at their goal. */
  bytesStored(record: R): boolean;
  /** What a claimed record awaits before its hand-over. */
  beforeStart(record: R): Promise<void>;
  /** Hands the record to the transfer layer; its callbacks report to `report`. */
  start(record: R, manager: TransferManager, report: Report<R>): Promise<LiveTask>;
  /** The end of a transfer whose bytes are stored; reports "done" or "registrationFailed". */
  finish(record: R, report: Report<R>): Promise<void>;
  /** The layer's state as an event of the run; null: the road takes no note of it. */
  stateEvent(state: TransferState): RunEvent<R> | null;
  /** The layer's success as an event of the run. */
  successEvent(size?: number): RunEvent<R>;
  /** The layer's progress as an event of the run. */
  progressEvent(done: number, all: number): RunEvent<R>;
}

/** The layer's states to the table's events; "completed" is each road's own call. */
export function layerStateEvent(state: Exclude<TransferState, "completed">): StateEventType {
  switch (state) {
    case "paused":
    case "canceled":
    case "failed":
      return state;
    default:
      // waiting, inProgress, resumedWaiting, constrained, unknown
      return "active";
  }
}

/**
 * How the engine runs the work nobody awaits and waits on its own start. The app takes
 * `plainWork`; a test rig passes one that watches both, so it can tell when nothing is left
 * to run.
 */
export interface EngineWork {
  /** Runs work nobody awaits: a queue run, a record write and its notice, a hand-over. */
  spawn<T>(job: () => Promise<T>): Promise<T>;
  /** Waits for what another step of the engine brings about: its start, its set-up. */
  waitFor<T>(other: Promise<T>): Promise<T>;
}

export const plainWork: EngineWork = { spawn: (job) => job(), waitFor: (other) => other };

/** What the front lends its parts. */
export interface EngineEnv {
  readonly work: EngineWork;
  now(): number;
  /** The signed-in user's record id, 0 when there is none. */
  userId(): number;
  /** The bucket named at the set-up; "" before it and when it named none. */
  bucket(): string;
  /** Settles once the engine knows its role and an earlier run's leftovers are paused. */
  started(): Promise<void>;
  /** The transfer manager once the set-up has been tried; null when it failed. */
  managerReady(): Promise<TransferManager | null>;
  isClosed(): boolean;
}

/** What a direction tells the rest of the engine. */
export interface DirectionHooks {
  /** Its records changed: its list (here and in other tabs) reloads. */
  notify(): void;
  /** Its queue fills the free slots (where this tab runs the engine). */
  runQueue(): Promise<void>;
}

/** What the engine takes from outside (a test rig passes its own). */
export interface CosLogicDeps {
  tables?: TransferTables;
  lock?: EngineLock;
  /** null: no other tabs to talk to. */
  channel?: EngineChannel | null;
  now?: () => number;
  /** Shortest gap between two reloads of a live list. */
  listIntervalMs?: number;
  work?: EngineWork;
  /** Installs the transfer platform before the set-up; default: the one start-up bound. */
  platformReady?: () => Promise<void>;
  /** Where finished downloads go to the device. */
  deviceCopies?: { handOver(record: FileIoDownloadDataRM): Promise<boolean> };
}
