// A count-down with a running flag: ticks every `intervalMs` until `totalMs` has passed. The time
// left comes from the ticks counted, not the clock, so a late tick never skips a second.
import { observable, runInAction } from "mobx";

export class CountDownTimer {
  private handle: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  private readonly running = observable.box(false);

  constructor(
    readonly intervalMs: number,
    public totalMs: number,
    private readonly onTick: (remainingMs: number) => void,
  ) {}

  /** Observable: views that read it follow the start and the stop. */
  get isRunning(): boolean {
    return this.running.get();
  }

  /** Starts from the full total; the first tick comes one interval later. */
  start(): void {
    this.stop();
    this.ticks = 0;
    runInAction(() => this.running.set(true));
    this.handle = setInterval(() => {
      this.ticks += 1;
      this.onTick(Math.max(0, this.totalMs - this.ticks * this.intervalMs));
    }, this.intervalMs);
  }

  stop(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
    if (this.running.get()) runInAction(() => this.running.set(false));
  }
}
