// The queue of one direction: what runs under its concurrency limit. A claim counts the running
// records, picks the oldest waiting ones and marks them transferring in one transaction, in the
// lane's order; a resume or retry takes its slot (or queues the record) the same way. So a
// record never runs twice and the limit is never passed.
import { debugPrint } from "../../platform/log/debug_log";
import type { Lane } from "./cos_lane";
import type { AnyRecord, DirectionHooks, EngineEnv, Follow, Road } from "./cos_road";
import { transition, type Cell, type EventType } from "./cos_transitions";

export class Queue<R extends AnyRecord> {
  constructor(
    private readonly road: Road<R>,
    private readonly lane: Lane<R>,
    private readonly env: EngineEnv,
    private readonly hooks: DirectionHooks,
    private readonly limit: () => number,
  ) {}

  /** The signed-in user's running records. */
  runningCount(): Promise<number> {
    return this.lane.table.runningCount(this.env.userId());
  }

  async hasFreeSlot(): Promise<boolean> {
    return (await this.runningCount()) < this.limit();
  }

  /** Fills the free slots, oldest first; nothing runs without a transfer manager. */
  async run(): Promise<void> {
    if (!(await this.env.managerReady())) return;
    const userId = this.env.userId();
    let starts: Follow[];
    try {
      starts = await this.lane.write(async () => {
        const cells = new Map<string, Cell>();
        const claimed = await this.lane.table.claimQueue(
          userId,
          this.limit(),
          // A record whose run is still alive is left to it.
          (record) => this.lane.current(record.taskId ?? "") !== undefined,
          (record) => {
            const cell = transition("claim", record.status);
            if (cell) cells.set(record.taskId ?? "", cell);
            return cell?.to ?? null;
          },
        );
        const follow: Follow[] = [];
        for (const record of claimed) {
          const taskId = record.taskId ?? "";
          const cell = cells.get(taskId);
          if (cell) follow.push(...this.lane.carryOut(cell.effects, { taskId, record }));
        }
        return follow;
      });
    } catch (e) {
      debugPrint(`queue not started: ${String(e)}`);
      return;
    }
    if (starts.length === 0) return;
    this.hooks.notify();
    // Each start report is awaited before the next record's.
    for (const start of starts) await start();
  }

  /** A paused record takes a free slot and goes on, or waits for one. */
  resume(taskId: string): Promise<void> {
    return this.takeSlot(taskId, "resume", "resumeNoSlot");
  }

  /** A failed record takes a free slot and starts afresh (its registration only, when stored), or waits. */
  retry(taskId: string): Promise<void> {
    return this.takeSlot(taskId, "retry", "retryNoSlot");
  }

  private async takeSlot(taskId: string, free: EventType, full: EventType): Promise<void> {
    if (!(await this.env.managerReady())) return;
    const userId = this.env.userId();
    let follow: Follow[] | null;
    try {
      follow = await this.lane.write(async () => {
        const [record] = await this.lane.table.byTaskId(taskId);
        if (!record || !transition(free, record.status)) {
          debugPrint(`${this.road.kind} ${free} of ${taskId} ignored at status ${record?.status ?? "none"}`);
          return null;
        }
        const run = this.lane.current(taskId);
        // Its registration is under way and ends the record by itself.
        if (run?.phase === "finishing") {
          debugPrint(`${this.road.kind} ${free} of ${taskId} ignored while it finishes`);
          return null;
        }
        const slotFree = await this.lane.table.claimSlot(
          userId,
          taskId,
          this.limit(),
          (r, isFree) => transition(isFree ? free : full, r.status)?.to ?? null,
        );
        const cell = transition(slotFree ? free : full, record.status);
        return cell ? this.lane.carryOut(cell.effects, { taskId, record, run }) : [];
      });
    } catch (e) {
      debugPrint(`${this.road.kind} ${free} of ${taskId} failed: ${String(e)}`);
      return;
    }
    if (!follow) return;
    this.hooks.notify();
    for (const next of follow) void this.env.work.spawn(next);
  }
}
