// A one-off "breath": the scale goes from 1.0 to 1.2 and back, each way along an ease-in-out
// curve, and then rests at 1.0.
import { observable, runInAction } from "mobx";
import { easeInOut } from "../../utils/easing";

export class BreathingController {
  private readonly scale = observable.box(1);
  private delayTimer: ReturnType<typeof setTimeout> | null = null;
  private frameTimer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;

  constructor(
    readonly durationMs = 300,
    readonly from = 1.0,
    readonly to = 1.2,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The scale now; observable. */
  get value(): number {
    return this.scale.get();
  }

  /** Forward once and back once, starting after `delayMs`. */
  play(delayMs: number): void {
    this.dispose();
    this.delayTimer = setTimeout(() => {
      this.startedAt = this.now();
      this.step();
    }, delayMs);
  }

  private step(): void {
    const elapsed = this.now() - this.startedAt;
    const d = this.durationMs;
    const forward = elapsed < d;
    const t = forward ? elapsed / d : Math.max(0, 2 - elapsed / d);
    this.set(this.from + (this.to - this.from) * easeInOut(t));
    if (elapsed >= 2 * d) {
      this.set(this.from);
      return;
    }
    this.frameTimer = setTimeout(() => this.step(), 16);
  }

  private set(v: number): void {
    runInAction(() => this.scale.set(v));
  }

  dispose(): void {
    if (this.delayTimer !== null) clearTimeout(this.delayTimer);
    if (this.frameTimer !== null) clearTimeout(this.frameTimer);
    this.delayTimer = null;
    this.frameTimer = null;
  }
}
