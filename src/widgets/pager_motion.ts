// Where a pager's pages stand: a fractional page, observable, moved by a finger or by a timed
// glide to a page. Kept apart from the view so a glide can be stepped frame by frame in a test.
import { action, computed, makeObservable, observable } from "mobx";

export interface FrameClock {
  now(): number;
  /** Calls `fn` with the time of the next frame. */
  next(fn: (now: number) => void): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  next: (fn) => void requestAnimationFrame(fn),
};

export class PagerMotion {
  /** The fractional page shown: 0.5 while the pages stand half-way between the first two. */
  position: number;
  /** The page a glide is headed to; null while none runs. */
  private heading: number | null = null;
  private running: Promise<void> | null = null;
  private glide = 0;

  constructor(
    page = 0,
    private readonly frames: FrameClock = browserFrames,
  ) {
    this.position = page;
    makeObservable<PagerMotion, "place">(this, {
      position: observable,
      nearPages: computed.struct,
      place: action,
    });
  }

  /** The pages at least partly in view. */
  get nearPages(): readonly number[] {
    const lo = Math.floor(this.position);
    return lo === this.position ? [lo] : [lo, lo + 1];
  }

  /** A finger holds the pages at `position` (any glide stops). */
  hold(position: number): void {
    this.stop();
    this.place(position);
  }

  /** Glides to `page` over `ms` along `curve`; resolves when it stands there or another move takes over. */
  glideTo(page: number, ms: number, curve: (t: number) => number): Promise<void> {
    if (this.heading === page) return this.running ?? Promise.resolve();
    this.stop();
    const from = this.position;
    if (from === page) return Promise.resolve();
    const id = this.glide;
    const start = this.frames.now();
    this.heading = page;
    this.running = new Promise<void>((resolve) => {
      const step = (now: number) => {
        if (id !== this.glide) return resolve();
        const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
        this.place(from + (page - from) * curve(t));
        if (t < 1) return this.frames.next(step);
        this.heading = null;
        this.running = null;
        resolve();
      };
      this.frames.next(step);
    });
    return this.running;
  }

  /** Ends a glide where it stands. */
  stop(): void {
    this.glide++;
    this.heading = null;
    this.running = null;
  }

  private place(position: number): void {
    this.position = position;
  }
}
