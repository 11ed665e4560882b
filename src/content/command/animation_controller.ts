// A value that runs from 0 to 1 (forward) or back (reverse) over a duration, frame by frame,
// and turns round from wherever it stands. Views read `value`, an observable.
import { observable, runInAction } from "mobx";

/** Where frames come from; the browser's animation frames unless a test drives them. */
export interface FrameClock {
  now(): number;
  request(frame: (time: number) => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (frame) => requestAnimationFrame(frame),
  cancel: (id) => cancelAnimationFrame(id),
};

export class AnimationController {
  private readonly box = observable.box(0);
  private frame: number | null = null;

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock = browserFrames,
  ) {}

  get value(): number {
    return this.box.get();
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  private animateTo(target: number): void {
    this.stop();
    const from = this.value;
    // The way left takes its share of the whole duration, so a turn mid-way keeps the speed.
    const span = Math.abs(target - from) * this.durationMs;
    const start = this.clock.now();
    const step = (time: number) => {
      const progress = span === 0 ? 1 : Math.min(1, Math.max(0, (time - start) / span));
      runInAction(() => this.box.set(from + (target - from) * progress));
      this.frame = progress < 1 ? this.clock.request(step) : null;
    };
    this.frame = this.clock.request(step);
  }
}
