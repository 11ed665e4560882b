// What tests and benchmarks see of the store: per-operation counters, and failures injected
// into the next requests of a kind.
export type StoreOp =
  "put" | "part" | "init" | "complete" | "listParts" | "abort" | "listUploads" | "head" | "get" | "delete";

export type InjectOp = "part" | "put" | "get";
export type InjectKind = "http500" | "drop" | "delay";

export interface Injection {
  op: InjectOp;
  times: number;
  kind: InjectKind;
  /** "delay": how long an upload waits before its body is read, or a download after half its bytes. */
  ms?: number;
}

/** The longest delay a test may inject. */
export const MAX_INJECTED_DELAY_MS = 60_000;

/** Per operation: requests seen (refused ones included), body bytes read, body bytes sent. */
export interface StoreCounters {
  requests: Record<StoreOp, number>;
  bytesIn: Record<StoreOp, number>;
  bytesOut: Record<StoreOp, number>;
}

const OPS: StoreOp[] = [
  "put",
  "part",
  "init",
  "complete",
  "listParts",
  "abort",
  "listUploads",
  "head",
  "get",
  "delete",
];

const zero = () => Object.fromEntries(OPS.map((op) => [op, 0])) as Record<StoreOp, number>;

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Faults {
  /** Live: handlers add to it as bytes pass. */
  counters: StoreCounters = { requests: zero(), bytesIn: zero(), bytesOut: zero() };
  private pending: { op: InjectOp; kind: InjectKind; left: number; ms: number }[] = [];

  inject(injection: Injection): void {
    if (!Number.isSafeInteger(injection.times) || injection.times < 1)
      throw new Error("times must be at least 1");
    const ms = injection.ms ?? 0;
    if (injection.kind === "delay" && (!Number.isSafeInteger(ms) || ms < 0 || ms > MAX_INJECTED_DELAY_MS))
      throw new Error(`ms must be 0 to ${MAX_INJECTED_DELAY_MS}`);
    this.pending.push({ op: injection.op, kind: injection.kind, left: injection.times, ms });
  }

  /** The injection the next request of `op` carries out, if any; it counts as used. */
  take(op: InjectOp): { kind: InjectKind; ms: number } | null {
    const entry = this.pending.find((p) => p.op === op);
    if (!entry) return null;
    entry.left -= 1;
    if (entry.left <= 0) this.pending = this.pending.filter((p) => p !== entry);
    return { kind: entry.kind, ms: entry.ms };
  }

  snapshot(): StoreCounters {
    return structuredClone(this.counters);
  }

  reset(): void {
    this.pending = [];
    this.counters = { requests: zero(), bytesIn: zero(), bytesOut: zero() };
  }
}
