// The engine start, once per engine: the seat first (does this tab run the engine?), then in
// the engine tab the pause of an earlier run's leftovers, then the storage set-up. Leftovers
// are paused before anything of this run is written, and whether or not the set-up works.
import type { TransferManager } from "../../platform/cos/transfer_sdk";
import { debugPrint } from "../../platform/log/debug_log";
import { showShortToast } from "../../utils/extension";
import type { EngineSeat } from "./cos_engine_seat";
import type { EngineWork } from "./cos_road";

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface StartDeps {
  work: EngineWork;
  seat: EngineSeat;
  isClosed(): boolean;
  /** Every user's waiting and running records of an earlier run pause. */
  pauseLeftovers(): Promise<unknown>;
  /** After that pause, whether it worked or not. */
  leftoversPaused(): void;
  /** The set-up proper; answers the transfer manager. */
  setUp(): Promise<TransferManager | null>;
}

export class EngineStart {
  private startup: Promise<void> | null = null;
  private readonly leftovers = deferred<void>();
  private readonly setUp = deferred<TransferManager | null>();

  constructor(private readonly deps: StartDeps) {}

  /** The start; anything that needs the engine before it was called starts it too. */
  begin(): Promise<void> {
    this.startup ??= this.deps.work.spawn(() => this.run());
    return this.startup;
  }

  private async run(): Promise<void> {
    const { seat } = this.deps;
    // The tab that ran the engine went away: this one pauses what it left and runs it.
    const role = await seat.acquire(async () => {
      await this.deps.work.waitFor(this.leftovers.promise);
      await this.pauseLeftovers();
    });
    if (this.deps.isClosed()) {
      seat.release();
      return;
    }
    if (role === "engine") await this.pauseLeftovers();
    this.leftovers.resolve();
    try {
      this.setUp.resolve(await this.deps.setUp());
    } catch (e) {
      this.setUp.resolve(null);
      showShortToast(String(e));
    }
  }

  private async pauseLeftovers(): Promise<void> {
    try {
      await this.deps.pauseLeftovers();
    } catch (e) {
      debugPrint(`leftover transfers not paused: ${String(e)}`);
    }
    this.deps.leftoversPaused();
  }

  /** Settles once the engine knows its role and an earlier run's leftovers are paused. */
  async started(): Promise<void> {
    void this.begin();
    await this.deps.work.waitFor(this.leftovers.promise);
  }

  /** The transfer manager once the set-up has been tried; null when it failed. */
  async managerReady(): Promise<TransferManager | null> {
    await this.started();
    return this.deps.work.waitFor(this.setUp.promise);
  }

  /** The close: whatever waits for the start goes on (and finds the engine closed). */
  close(): void {
    this.leftovers.resolve();
    this.setUp.resolve(null);
  }
}
