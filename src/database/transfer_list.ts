// A live list: one user's records of one class, newest first, in an observable `value`. It
// follows the database, but `value` changes only when the engine notifies after a write.
// Reloads are coalesced: notifications during a reload give one more reload, at most every
// `minIntervalMs`, so a burst of progress writes costs a few reads, not one each.
import { observable, runInAction, type IObservableValue } from "mobx";
import { debugPrint } from "../platform/log/debug_log";
import type { RecordMap, TransferRecord } from "./file_io_data_rm";
import type { RecordTable } from "./transfer_database";

export const LIST_MIN_INTERVAL_MS = 100;

export class TransferList<R extends TransferRecord & { toMap(): RecordMap }> {
  private readonly box: IObservableValue<readonly R[]> = observable.box<readonly R[]>([], { deep: false });
  private loading: Promise<void> | null = null;
  private again = false;
  private user: number;

  constructor(
    private readonly source: RecordTable<R>,
    userId: number,
    private readonly minIntervalMs: number = LIST_MIN_INTERVAL_MS,
  ) {
    this.user = userId;
    this.notify();
  }

  /** The user whose records the list holds. */
  get userId(): number {
    return this.user;
  }

  /** The records as of the last reload (observable). */
  get value(): readonly R[] {
    return this.box.get();
  }

  /** Reloads from the database into `value` (a fresh array each time, so observers rerun). */
  notify(): void {
    if (this.loading) {
      this.again = true;
      return;
    }
    this.loading = this.reload();
  }

  /** Binds the list to another user (a sign-in as someone else) and reloads. */
  bindUser(userId: number): void {
    if (userId === this.user) return;
    this.user = userId;
    this.notify();
  }

  /** Settles when no reload is pending (tests, and callers that must read fresh values). */
  async idle(): Promise<void> {
    while (this.loading) await this.loading;
  }

  private async reload(): Promise<void> {
    try {
      do {
        this.again = false;
        const user = this.user;
        let records: R[];
        try {
          records = await this.source.listOf(user);
        } catch (e) {
          debugPrint(`transfer list not reloaded: ${String(e)}`);
          return;
        }
        // A rebinding meanwhile makes this read stale; the next pass reads the new user.
        if (user !== this.user) {
          this.again = true;
          continue;
        }
        runInAction(() => this.box.set(records));
        if (this.again && this.minIntervalMs > 0) {
          await new Promise<void>((resolve) => setTimeout(resolve, this.minIntervalMs));
        }
      } while (this.again);
    } finally {
      this.loading = null;
    }
  }
}
