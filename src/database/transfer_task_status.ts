// The status of a transfer task record, and the groups of statuses the engine, the queries
// and the lists use. Every set of statuses is spelled here and nowhere else.
export const TransferTaskStatus = {
  /** Waiting to be started; a slot was free at creation. */
  pending: 0,
  /** Running; counts against the concurrency limit. */
  transferring: 1,
  /** Stopped by the user or by an app start. */
  paused: 2,
  /** Finished; final. */
  completed: 3,
  /** Failed; can be retried. */
  failed: 4,
  /** Waiting for a free slot. */
  queued: 5,
  /** Cancelled by the transfer layer; final. */
  cancelled: 6,
} as const;

export type TransferTaskStatus = (typeof TransferTaskStatus)[keyof typeof TransferTaskStatus];

const { pending, transferring, completed, failed, queued } = TransferTaskStatus;

/** What the queue starts, oldest first: waiting with a slot free at creation, or for one. */
export const IN_QUEUE: readonly TransferTaskStatus[] = Object.freeze([pending, queued]);

/** What a pause, pause all, a sign-out and an engine start stop, and what "进行中" shows. */
export const WAITING_OR_RUNNING: readonly TransferTaskStatus[] = Object.freeze([
  pending,
  transferring,
  queued,
]);

/** What "已完成" shows. */
export const FINISHED: readonly TransferTaskStatus[] = Object.freeze([completed]);

/** What "失败" shows; a retry takes these only. */
export const FAILED: readonly TransferTaskStatus[] = Object.freeze([failed]);

const within = (group: readonly number[]) => (status: number | undefined) =>
  status !== undefined && group.includes(status);

export const isWaitingOrRunning: (status: number | undefined) => boolean = within(WAITING_OR_RUNNING);
export const isFinished: (status: number | undefined) => boolean = within(FINISHED);
export const isFailed: (status: number | undefined) => boolean = within(FAILED);
