// A request fails when no byte of it moves for a while, however long it takes as a whole:
// a slow but living transfer goes on, one the store holds without a word ends, and the user
// may retry it.
import type { Timers } from "./progress_throttle";
import { CosClientError } from "./transfer_sdk";

/** How long a request may move no byte: the app's own HTTP client waits as long to send or receive. */
export const NO_PROGRESS_MS = 60_000;

export interface NoProgressLimit {
  timers: Timers;
  ms: number;
}

/** One request's watch: `moved()` on every sign of life; past the limit its signal aborts. */
export class NoProgressWatch {
  private readonly controller = new AbortController();
  private timer: unknown = null;
  private ended = false;
  /** True once the limit ran out (not when the caller aborted). */
  stalled = false;

  constructor(
    private readonly limit: NoProgressLimit,
    private readonly outer?: AbortSignal,
  ) {
    if (outer?.aborted) this.controller.abort(outer.reason);
    else outer?.addEventListener("abort", this.onOuter, { once: true });
    this.moved();
  }

  /** For the request: aborted by the caller's signal or by the limit. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  moved(): void {
    if (this.ended || this.stalled) return;
    if (this.timer !== null) this.limit.timers.clearTimeout(this.timer);
    this.timer = this.limit.timers.setTimeout(() => {
      this.timer = null;
      this.stalled = true;
      this.controller.abort(this.error());
    }, this.limit.ms);
  }

  end(): void {
    this.ended = true;
    if (this.timer !== null) this.limit.timers.clearTimeout(this.timer);
    this.timer = null;
    this.outer?.removeEventListener("abort", this.onOuter);
  }

  error(): CosClientError {
    return new CosClientError("network", `no bytes moved for ${Math.round(this.limit.ms / 1000)} s`);
  }

  private readonly onOuter = () => this.controller.abort(this.outer?.reason);
}
