// The states of a transfer record and the events that move them, as one table: event × status
// → the next status and what follows. Every record write of the engine goes through it; an
// event that has no cell for the record's status changes nothing (the lane logs it). The table
// knows statuses and events only: the lane, the queue and the roads carry the effects out.
import { TransferTaskStatus, WAITING_OR_RUNNING } from "../../database/transfer_task_status";

/**
 * What follows a write, carried out in the lane step that wrote it (the run's part at once,
 * the rest right after the step), in this order.
 */
export const EFFECTS = [
  /** The record's run stops: marked stopped, its task paused. */
  "stop",
  /** The run is forgotten: whatever it reports later is dropped. */
  "drop",
  /** The run goes on (un-stopped, its task resumed); a record without one starts afresh. */
  "resume",
  /** With "start": the road's `beforeStart` is awaited first. */
  "prepare",
  /** A new run: the road's start, or only its finish when the bytes are stored. */
  "start",
  /** The road's finish: an upload's end report and registration. */
  "finish",
  /** The road's failure text, once per error the transfer layer gave. */
  "toast",
  /** The queue fills the free slots. */
  "queue",
] as const;

export type Effect = (typeof EFFECTS)[number];

export interface Cell {
  /** The status written; absent: the status stays (the event's fields are still written). */
  readonly to?: TransferTaskStatus;
  readonly effects: readonly Effect[];
}

const { pending, transferring, paused, completed, failed, queued, cancelled } = TransferTaskStatus;

const to = (status: TransferTaskStatus, ...effects: Effect[]): Cell => ({ to: status, effects });
const stay = (...effects: Effect[]): Cell => ({ effects });

type Row = Readonly<Partial<Record<number, Cell>>>;

/** The same cell for each of `statuses`. */
function each(statuses: readonly TransferTaskStatus[], cell: Cell): Row {
  return Object.fromEntries(statuses.map((status) => [status, cell]));
}

/** Where a run can be under way and report: it was claimed, or handed over directly. */
const UNDER_WAY = [pending, transferring, paused, queued] as const;
const ANY = Object.values(TransferTaskStatus);

const claimed = to(transferring, "prepare", "start");
const over = to(completed, "drop", "queue");
const unregistered = to(failed, "drop", "queue");
const fails = to(failed, "toast", "drop", "queue");
const forgets = stay("drop", "queue");

export const TRANSITIONS = {
  /** The queue takes a record (oldest first, under the limit). */
  claim: { [pending]: claimed, [queued]: claimed },
  /** The layer's waiting, inProgress, resumedWaiting, constrained, unknown: a live task keeps its slot. */
  active: { ...each(UNDER_WAY, to(transferring)), [transferring]: stay() },
  /** The layer's paused. */
  paused: { ...each(UNDER_WAY, to(paused)), [paused]: stay() },
  /** The layer's completed (downloads only: an upload completes by its registration). */
  completed: each(UNDER_WAY, to(completed)),
  canceled: each(UNDER_WAY, to(cancelled, "drop")),
  failed: { ...each(UNDER_WAY, to(failed)), [failed]: stay() },
  /** Bytes done, from a run's second call on: current, speed, estimate (a download's size too). */
  progress: each(UNDER_WAY, stay()),
  /** The layer began a multipart upload: its id goes back to the layer at a later start. */
  multipart: each(UNDER_WAY, stay()),
  /** Fields only: the bucket taken at a hand-over, the cloud id of a registration. */
  details: each(ANY, stay()),
  /** An upload's bytes are stored: its end time and size, then its registration. */
  success: { ...each(UNDER_WAY, stay("finish")), [failed]: stay("finish") },
  /** The transfer is over: a download's success, an upload's registration. */
  done: { ...each(UNDER_WAY, over), [failed]: over, [completed]: forgets, [cancelled]: forgets },
  /** "/disk/done_task" or "/disk/upload" failed: a retry repeats only the registration. */
  registrationFailed: {
    ...each(UNDER_WAY, unregistered),
    [failed]: forgets,
    [completed]: forgets,
    [cancelled]: forgets,
  },
  /** The layer failed, refused the hand-over or is not set up. */
  failure: {
    ...each(UNDER_WAY, fails),
    [failed]: stay("toast", "drop", "queue"),
    [completed]: forgets,
    [cancelled]: forgets,
  },
  /**
   * The row's pause: its run stops at once and again here (a run a claim began meanwhile); a
   * freed slot goes to the next record.
   */
  pause: { ...each(ANY, stay("stop", "queue")), ...each(WAITING_OR_RUNNING, to(paused, "stop", "queue")) },
  /** Pause all, a sign-out, the close (the lane stops the user's runs at once and after this write). */
  stop: each(WAITING_OR_RUNNING, to(paused)),
  /** What an engine start finds of an earlier run, every user's. */
  leftover: each(WAITING_OR_RUNNING, to(paused)),
  resume: { [paused]: to(transferring, "resume") },
  resumeNoSlot: { [paused]: to(queued, "drop") },
  /** The old run, if any, stops and is forgotten; a new one starts. */
  retry: { [failed]: to(transferring, "stop", "drop", "start") },
  retryNoSlot: { [failed]: to(queued, "stop", "drop") },
} as const satisfies Record<string, Row>;

export type EventType = keyof typeof TRANSITIONS;

/** Reports of activity a stopped run makes after its pause: the pause stands. */
export const DROPPED_WHEN_STOPPED: ReadonlySet<EventType> = new Set<EventType>(["active", "progress"]);

/**
 * What a finishing run reports holds even when the run was forgotten meanwhile (a sign-out): its
 * registration's end, since the server has the file by then.
 */
export const KEPT_FROM_FORGOTTEN_RUN: ReadonlySet<EventType> = new Set<EventType>([
  "done",
  "registrationFailed",
]);

/** The cell of `event` for a record at `status`; null: the event changes nothing there. */
export function transition(event: EventType, status: number): Cell | null {
  const cells: Row = TRANSITIONS[event];
  return cells[status] ?? null;
}

/** The status `event` writes over `status`, null when it writes none (for the database's bulk writes). */
export function nextStatus(event: EventType): (status: number) => number | null {
  return (status) => transition(event, status)?.to ?? null;
}

/** A new record's status; then the queue runs. */
export function addedStatus(added: {
  instant: boolean;
  registered: boolean;
  slotFree: boolean;
}): TransferTaskStatus {
  if (added.instant) return added.registered ? completed : failed;
  return added.slotFree ? pending : queued;
}

export const ADDED_EFFECTS: readonly Effect[] = ["queue"];
