// The record writer of one direction. Every write of its records goes through the lane, one
// step after another in the order they came, and every write of an event takes its next status
// and effects from the table. The lane also holds the runs: a record has at most one current
// run, from the claim of its slot until its transfer ends; reports of any other are dropped.
import type { TransferRecord } from "../../database/file_io_data_rm";
import type { RecordChanges, RecordTable } from "../../database/transfer_database";
import { CosClientError, type LiveTask } from "../../platform/cos/transfer_sdk";
import { debugPrint } from "../../platform/log/debug_log";
import { showShortToast } from "../../utils/extension";
import type { Estimates } from "./cos_estimates";
import type { AnyRecord, DirectionHooks, EngineEnv, Follow, Road, Run, RunEvent } from "./cos_road";
import {
  ADDED_EFFECTS,
  DROPPED_WHEN_STOPPED,
  KEPT_FROM_FORGOTTEN_RUN,
  nextStatus,
  transition,
  type Effect,
} from "./cos_transitions";

type Written<R> = RecordChanges<R> | RecordChanges<TransferRecord>;

/** Whatever comes next of the run must not run; a task it holds pauses (once). */
function halt(run: Run): void {
  if (run.stopped) return;
  run.stopped = true;
  run.task?.pause();
}

export class Lane<R extends AnyRecord> {
  private readonly runs = new Map<string, Run>();
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly road: Road<R>,
    readonly table: RecordTable<R>,
    private readonly estimates: Estimates,
    private readonly env: EngineEnv,
    private readonly hooks: DirectionHooks,
  ) {}

  /** Runs a database step after every step queued before it: reports, row actions and claims in order. */
  write<T>(step: () => Promise<T>): Promise<T> {
    const before = this.chain;
    const run = (async () => {
      await this.env.work.waitFor(before);
      return step();
    })();
    this.chain = run.catch(() => undefined);
    return run;
  }

  current(taskId: string): Run | undefined {
    return this.runs.get(taskId);
  }

  isCurrent(run: Run): boolean {
    return this.runs.get(run.taskId) === run;
  }

  /** The users with a run. */
  users(): number[] {
    return [...new Set([...this.runs.values()].map((run) => run.userId))];
  }

  /** A new run of the record, from now on its current one. */
  private begin(record: R): Run {
    const taskId = record.taskId ?? "";
    const run: Run = {
      taskId,
      userId: record.userId ?? this.env.userId(),
      task: null,
      stopped: false,
      phase: "starting",
    };
    this.runs.set(taskId, run);
    return run;
  }

  /** Stores a new record; then its list hears of it and the queue runs. Answers whether it was stored. */
  async add(record: R): Promise<boolean> {
    try {
      await this.write(() => this.table.add(record));
    } catch (e) {
      debugPrint(`${this.road.kind} record not stored: ${String(e)}`);
      return false;
    }
    this.hooks.notify();
    for (const next of this.carryOut(ADDED_EFFECTS, { taskId: record.taskId ?? "", record })) {
      void this.env.work.spawn(next);
    }
    return true;
  }

  /**
   * An event of the run (or of whatever run the task id has now): dropped when the run was
   * replaced or the pause of a stopped run stands; else written as the table says, in order.
   */
  fire(target: Run | string, event: RunEvent<R>): Promise<void> {
    const byRun = typeof target !== "string";
    const taskId = byRun ? target.taskId : target;
    const run = byRun ? target : this.runs.get(target);
    const kept = byRun && target.phase === "finishing" && KEPT_FROM_FORGOTTEN_RUN.has(event.type);
    if (byRun && !this.isCurrent(target) && !kept) {
      return this.drop(`${event.type} of a replaced ${this.road.kind} run of ${taskId}`);
    }
    if (run?.stopped && DROPPED_WHEN_STOPPED.has(event.type)) {
      return this.drop(`${event.type} of a stopped ${this.road.kind} run of ${taskId}`);
    }
    const fields = this.fieldsOf(taskId, event);
    // A run's first progress call only marks where its measure starts.
    if (fields === null) return Promise.resolve();
    return this.env.work.spawn(() => this.step(taskId, byRun ? target : undefined, event, fields));
  }

  private drop(what: string): Promise<void> {
    debugPrint(`${what} dropped`);
    return Promise.resolve();
  }

  private fieldsOf(taskId: string, event: RunEvent<R>): ((record: R) => Written<R>) | undefined | null {
    if (event.type !== "progress") return "fields" in event ? event.fields : undefined;
    const estimate = this.estimates.sample(taskId, event.done, event.all);
    if (!estimate) return null;
    const { done, total } = event;
    return () => ({ current: done, ...estimate, ...(total === undefined ? {} : { total }) });
  }

  private async step(
    taskId: string,
    run: Run | undefined,
    event: RunEvent<R>,
    fields: ((record: R) => Written<R>) | undefined,
  ): Promise<void> {
    let follow: Follow[] = [];
    try {
      follow = await this.write(async () => {
        const effects = new Set<Effect>();
        const hit = { index: -1 };
        let index = 0;
        const written = await this.table.update(taskId, (record) => {
          const cell = transition(event.type, record.status);
          index++;
          if (!cell) {
            debugPrint(`${this.road.kind} ${event.type} of ${taskId} ignored at status ${record.status}`);
            return null;
          }
          if (hit.index < 0) hit.index = index - 1;
          for (const effect of cell.effects) effects.add(effect);
          const changes = fields?.(record) ?? {};
          return cell.to === undefined ? changes : { ...changes, status: cell.to };
        });
        const record = written[hit.index];
        return record ? this.carryOut([...effects], { taskId, run, record, event }) : [];
      });
    } catch (e) {
      debugPrint(`transfer record ${taskId} not written: ${String(e)}`);
    }
    this.hooks.notify();
    for (const next of follow) void this.env.work.spawn(next);
  }

  /**
   * A cell's effects, inside the lane step that wrote the cell: the run's part at once; answers
   * the work that follows the step.
   */
  carryOut(
    effects: readonly Effect[],
    at: { taskId: string; record: R; run?: Run; event?: RunEvent<R> },
  ): Follow[] {
    const has = (effect: Effect) => effects.includes(effect);
    const follow: Follow[] = [];
    // Without a run of its own, the event meets whatever run the record has by now.
    let run = at.run ? (this.isCurrent(at.run) ? at.run : undefined) : this.runs.get(at.taskId);
    if (run && has("stop")) halt(run);
    if (run && has("drop")) {
      this.runs.delete(at.taskId);
      run = undefined;
    }
    if (run && has("resume")) {
      const resumed = run;
      resumed.stopped = false;
      follow.push(async () => {
        if (!resumed.task) return;
        this.estimates.restart(resumed.taskId);
        resumed.task.resume();
      });
    } else if (has("start") || has("resume")) {
      follow.push(this.starting(at.record, this.begin(at.record), has("prepare")));
    }
    if (has("finish")) follow.push(this.finishing(at.record, run ?? at.taskId));
    const event = at.event;
    if (has("toast") && event?.type === "failure") {
      follow.push(async () => {
        debugPrint(
          `${this.road.kind} ${at.taskId} failed: ${(event.client ?? event.service)?.message ?? ""}`,
        );
        if (event.client) showShortToast(this.road.failureText);
        if (event.service) showShortToast(this.road.failureText);
      });
    }
    if (has("queue")) follow.push(() => this.hooks.runQueue());
    return follow;
  }

  private starting(record: R, run: Run, prepare: boolean): Follow {
    return async () => {
      if (!this.isCurrent(run)) return;
      if (prepare) await this.road.beforeStart(record);
      void this.env.work.spawn(() => this.handOver(record, run));
    };
  }

  /** The road's finish of a record whose bytes are stored; the run holds no task meanwhile. */
  private finishing(record: R, target: Run | string): Follow {
    if (typeof target !== "string") {
      target.phase = "finishing";
      target.task = null;
    }
    return () => this.road.finish(record, (event) => void this.fire(target, event));
  }

  /**
   * Hands the record over on its run (a new one when called without and the record has none):
   * a stopped or replaced run never does; a stopped one that never got going is forgotten, so
   * the record starts afresh later.
   */
  async handOver(record: R, given?: Run): Promise<void> {
    const run = given ?? this.current(record.taskId ?? "") ?? this.begin(record);
    if (!this.wanted(run)) return;
    if (this.road.bytesStored(record)) {
      await this.finishing(record, run)();
      return;
    }
    const manager = await this.env.managerReady();
    if (!this.wanted(run)) return;
    if (!manager) {
      void this.fire(run, {
        type: "failure",
        client: new CosClientError("invalidArgument", "the transfer layer is not set up"),
      });
      return;
    }
    this.estimates.restart(run.taskId);
    try {
      this.adopt(run, await this.road.start(record, manager, (event) => void this.fire(run, event)));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      void this.fire(run, {
        type: "failure",
        client: new CosClientError("invalidArgument", message, { cause: e }),
      });
    }
  }

  private wanted(run: Run): boolean {
    if (!this.isCurrent(run)) return false;
    if (!run.stopped) return true;
    if (run.phase === "starting") this.runs.delete(run.taskId);
    return false;
  }

  /** The task the layer handed back for the run: paused at once when the run stopped or was replaced. */
  private adopt(run: Run, task: LiveTask): void {
    if (!this.isCurrent(run)) {
      task.pause();
      return;
    }
    run.task ??= task;
    if (run.phase === "starting") run.phase = "live";
    if (run.stopped) task.pause();
  }

  /** The runs of the task ids stop at once, then `event` goes to their records. */
  async stop(taskIds: readonly string[], event: "pause"): Promise<void> {
    for (const taskId of taskIds) {
      const run = this.runs.get(taskId);
      if (run) halt(run);
    }
    await this.env.work.waitFor(Promise.all(taskIds.map((taskId) => this.fire(taskId, { type: event }))));
  }

  /**
   * Every run of the user stops and the user's waiting and running records pause. `forget`
   * also forgets the runs (a sign-out, the close): whatever they report later changes nothing.
   */
  async stopUser(userId: number, forget = false): Promise<void> {
    this.haltUser(userId, forget);
    try {
      await this.write(async () => {
        await this.table.pauseWaitingOrRunning(userId, nextStatus("stop"));
        // Also a run a claim began after the stop was asked for.
        this.haltUser(userId, forget);
      });
    } catch (e) {
      debugPrint(`${this.road.kind} transfers of user ${userId} not paused: ${String(e)}`);
    }
    this.hooks.notify();
  }

  private haltUser(userId: number, forget: boolean): void {
    for (const run of [...this.runs.values()]) {
      if (run.userId !== userId) continue;
      halt(run);
      if (forget) this.runs.delete(run.taskId);
    }
  }
}
