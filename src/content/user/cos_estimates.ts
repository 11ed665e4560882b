// Speed and remaining time of one direction's runs. A run measures from its first progress
// call: speed counts only the bytes moved since, so a resumed transfer never counts the time
// it was paused nor the bytes it had before.
import type { CosTimeCalculator } from "../../utils/cos_time_calculator";

export interface Estimate {
  /** Bytes per second, whole, never below 0. */
  speed: number;
  estimatedTime: string;
}

export class Estimates {
  /** Task id → time of the first progress call of the current run. */
  private readonly firstTime = new Map<string, number>();
  /** Task id → bytes done at that call. */
  private readonly firstBytes = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    /** Shared by both directions. */
    private readonly calculator: CosTimeCalculator,
  ) {}

  /** A (re)started run measures from its next progress call. */
  restart(taskId: string): void {
    this.firstTime.delete(taskId);
    this.firstBytes.delete(taskId);
    this.calculator.restart(taskId);
  }

  /** The estimate at a progress call; null at a run's first call, which only marks its start. */
  sample(taskId: string, done: number, all: number): Estimate | null {
    const now = this.now();
    const startedAt = this.firstTime.get(taskId);
    if (startedAt === undefined) {
      this.firstTime.set(taskId, now);
      this.firstBytes.set(taskId, done);
      return null;
    }
    const elapsed = now - startedAt;
    const moved = done - (this.firstBytes.get(taskId) ?? 0);
    const speed = elapsed > 1000 ? moved / (elapsed / 1000) : 0;
    return {
      speed: Math.max(0, Math.trunc(speed)),
      estimatedTime: this.calculator.calculateEstimatedTime(taskId, done, all),
    };
  }
}
