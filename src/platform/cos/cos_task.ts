// What upload and download tasks share: the state machine, pause/resume/cancel, and the
// ordered, asynchronous delivery of callbacks.
//
// Each start or resume is a "run" with its own number and abort signal. Pausing aborts the
// run's request and bumps the number, so nothing a stopped run still finishes reaches the
// callbacks. A new run waits for the stopped one to wind down (a download commits what it
// wrote), then continues from what the task knows is done.
import { isAbortError } from "./cos_http";
import { progressThrottle, type ProgressThrottle, type Timers } from "./progress_throttle";
import {
  CosClientError,
  CosServiceError,
  type LiveTask,
  type TransferCallbacks,
  type TransferResult,
  type TransferState,
} from "./transfer_sdk";
import { PhoneFsError } from "../fs/phone_fs";

export interface RunContext {
  signal: AbortSignal;
  /** Throws an AbortError once this run has been stopped. */
  check(): void;
  /** The transfer moves bytes now. */
  started(): void;
  progress(complete: number, target: number): void;
}

const ACTIVE: ReadonlySet<TransferState> = new Set(["waiting", "inProgress", "resumedWaiting"]);
const FINAL: ReadonlySet<TransferState> = new Set(["completed", "canceled", "failed"]);

export function abortError(): DOMException {
  return new DOMException("the transfer was stopped", "AbortError");
}

/** Runs a phone storage step; its failure is a client error of kind "fileSystem". */
export async function fsStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (isAbortError(e)) throw e;
    throw new CosClientError("fileSystem", e instanceof Error ? e.message : String(e), { cause: e });
  }
}

function failureOf(e: unknown): [CosClientError | undefined, CosServiceError | undefined] {
  if (e instanceof CosServiceError) return [undefined, e];
  if (e instanceof CosClientError) return [e, undefined];
  const kind =
    !isAbortError(e) && (e instanceof PhoneFsError || e instanceof DOMException) ? "fileSystem" : "network";
  return [new CosClientError(kind, e instanceof Error ? e.message : String(e), { cause: e }), undefined];
}

export abstract class CosTask implements LiveTask {
  private current: TransferState = "waiting";
  private runNumber = 0;
  private controller: AbortController | null = null;
  private running: Promise<void> = Promise.resolve();
  private readonly throttle: ProgressThrottle;

  constructor(
    protected readonly callbacks: TransferCallbacks,
    timers: Timers,
    protected readonly log: (line: string) => void,
  ) {
    this.throttle = progressThrottle((c, t) => this.deliver(() => this.callbacks.onProgress(c, t)), timers);
  }

  get state(): TransferState {
    return this.current;
  }

  protected abstract run(ctx: RunContext): Promise<TransferResult>;

  /** Clean-up at the store after a cancel. */
  protected abandon(): void {}

  /** Once, by the manager, right after creating the task. */
  start(): void {
    this.setState("waiting");
    this.launch();
  }

  pause(): void {
    if (!ACTIVE.has(this.current)) return;
    this.stopRun();
    this.setState("paused");
  }

  resume(): void {
    if (this.current !== "paused") return;
    this.setState("resumedWaiting");
    this.launch();
  }

  cancel(): void {
    if (FINAL.has(this.current)) return;
    this.stopRun();
    this.setState("canceled");
    this.abandon();
  }

  /** Callbacks never run inside our caller's call, and always in the order given. */
  protected deliver(fn: () => void): void {
    queueMicrotask(() => {
      try {
        fn();
      } catch (e) {
        this.log(`cos callback failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
  }

  private setState(state: TransferState): void {
    this.current = state;
    this.deliver(() => this.callbacks.onState(state));
  }

  private stopRun(): void {
    this.runNumber++;
    this.controller?.abort();
    this.controller = null;
    this.throttle.cancel();
  }

  private launch(): void {
    const number = ++this.runNumber;
    const controller = new AbortController();
    this.controller = controller;
    const previous = this.running;
    const isCurrent = () => number === this.runNumber;
    const ctx: RunContext = {
      signal: controller.signal,
      check: () => {
        if (!isCurrent()) throw abortError();
      },
      started: () => {
        if (isCurrent() && this.current !== "inProgress") this.setState("inProgress");
      },
      progress: (complete, target) => {
        if (isCurrent()) this.throttle.push(complete, target);
      },
    };
    this.running = (async () => {
      await previous;
      if (!isCurrent()) return;
      try {
        const result = await this.run(ctx);
        if (!isCurrent()) return;
        this.throttle.flush();
        this.controller = null;
        this.setState("completed");
        this.deliver(() => this.callbacks.onSuccess(result));
      } catch (e) {
        if (!isCurrent()) return;
        this.throttle.flush();
        this.controller = null;
        const [clientError, serviceError] = failureOf(e);
        this.log(`cos transfer failed: ${(clientError ?? serviceError)?.message ?? ""}`);
        this.setState("failed");
        this.deliver(() => this.callbacks.onFailure(clientError, serviceError));
      }
    })();
  }

  /** Settles when the latest run has wound down (tests and clean shutdown). */
  idle(): Promise<void> {
    return this.running;
  }
}
