// Remaining-time text of a running transfer, from the mean of its last ten speed samples.
// Each sample is the average speed since the transfer (re)started, counting only the bytes
// moved since then, so an earlier run's bytes never inflate it.

export const CALCULATING = "计算中...";

/** Samples kept per task. */
export const MAX_SAMPLES = 10;

interface FirstCall {
  at: number;
  bytes: number;
}

export class CosTimeCalculator {
  private readonly speedSamples = new Map<string, number[]>();
  private readonly firstCall = new Map<string, FirstCall>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  calculateEstimatedTime(taskId: string, complete: number, target: number): string {
    const now = this.now();
    const first = this.firstCall.get(taskId);
    if (!first) {
      this.speedSamples.set(taskId, []);
      this.firstCall.set(taskId, { at: now, bytes: complete });
      return CALCULATING;
    }
    const samples = this.speedSamples.get(taskId) ?? [];
    this.speedSamples.set(taskId, samples);
    const elapsed = now - first.at;
    if (elapsed > 0) {
      samples.push((complete - first.bytes) / (elapsed / 1000));
      if (samples.length > MAX_SAMPLES) samples.shift();
    }
    const mean = samples.length === 0 ? 0 : samples.reduce((a, b) => a + b, 0) / samples.length;
    if (!(mean > 0)) return CALCULATING;
    return this._formatTime((target - complete) / mean);
  }

  /** The transfer starts again (resume, retry, a new run): its next call counts from there. */
  restart(taskId: string): void {
    this.speedSamples.delete(taskId);
    this.firstCall.delete(taskId);
  }

  /** The samples held for a task (tests). */
  samplesOf(taskId: string): readonly number[] {
    return this.speedSamples.get(taskId) ?? [];
  }

  /**
   * Whole seconds are taken first, and minutes are whole before hours are split off, so no
   * part ever reads 60 ("60秒", "1分60秒", "1小时60分").
   */
  _formatTime(seconds: number): string {
    const s = Math.round(Math.max(0, Number.isFinite(seconds) ? seconds : 0));
    if (s < 60) return `${s}秒`;
    if (s < 3600) return `${Math.floor(s / 60)}分${s % 60}秒`;
    const minutes = Math.round(s / 60);
    return `${Math.floor(minutes / 60)}小时${minutes % 60}分`;
  }
}
