// Progress reports at most every `intervalMs` per task: each report costs the engine a
// database write and a list refresh. The last value always gets out, and the end at once.

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const PROGRESS_INTERVAL_MS = 250;

export interface ProgressThrottle {
  push(complete: number, target: number): void;
  /** Sends a held value now. */
  flush(): void;
  /** Drops a held value and forgets the last report (the transfer stopped; a new run reports afresh). */
  cancel(): void;
}

export function progressThrottle(
  emit: (complete: number, target: number) => void,
  timers: Timers = realTimers,
  intervalMs = PROGRESS_INTERVAL_MS,
): ProgressThrottle {
  let lastAt = -Infinity;
  let last: [number, number] | null = null;
  let held: [number, number] | null = null;
  let timer: unknown = null;

  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const send = (value: [number, number]) => {
    held = null;
    stopTimer();
    if (last && last[0] === value[0] && last[1] === value[1]) return;
    last = value;
    lastAt = timers.now();
    emit(value[0], value[1]);
  };

  return {
    push(complete, target) {
      const value: [number, number] = [complete, target];
      const wait = lastAt + intervalMs - timers.now();
      if (wait <= 0 || (target > 0 && complete >= target)) {
        send(value);
        return;
      }
      held = value;
      timer ??= timers.setTimeout(() => {
        timer = null;
        if (held) send(held);
      }, wait);
    },
    flush() {
      if (held) send(held);
    },
    cancel() {
      held = null;
      last = null;
      lastAt = -Infinity;
      stopTimer();
    },
  };
}
