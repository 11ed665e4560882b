// One direction of the engine: its road and, the same code for both directions, the lane that
// writes its records, the queue that picks what runs and the estimates of its runs.
import type { RecordTable } from "../../database/transfer_database";
import type { CosTimeCalculator } from "../../utils/cos_time_calculator";
import { Estimates } from "./cos_estimates";
import { Lane } from "./cos_lane";
import { Queue } from "./cos_queue";
import type { AnyRecord, DirectionHooks, EngineEnv, Road } from "./cos_road";

export class Direction<R extends AnyRecord, W extends Road<R> = Road<R>> {
  readonly estimates: Estimates;
  readonly lane: Lane<R>;
  readonly queue: Queue<R>;

  constructor(
    readonly road: W,
    table: RecordTable<R>,
    /** The concurrency limit, as the user set it. */
    limit: () => number,
    env: EngineEnv,
    hooks: DirectionHooks,
    calculator: CosTimeCalculator,
  ) {
    this.estimates = new Estimates(env.now, calculator);
    this.lane = new Lane(road, table, this.estimates, env, hooks);
    this.queue = new Queue(road, this.lane, env, hooks, limit);
  }
}
