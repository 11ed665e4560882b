// The status of a transfer task record.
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

/** The statuses the queue picks (oldest first) and "进行中" shows. */
export const WAITING_OR_RUNNING: readonly number[] = [
  TransferTaskStatus.pending,
  TransferTaskStatus.transferring,
  TransferTaskStatus.queued,
];
