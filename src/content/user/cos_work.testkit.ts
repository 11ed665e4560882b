// The engine's work as a test rig watches it. Every job (a front call of the test, work the
// engine spawns) runs in its own async context, so the rig knows which job is blocked: on a
// reply, a hand-back or a lock the test holds, or on the engine's own start. The engine is
// idle when every job has ended or is blocked; nothing counts turns.
import { AsyncLocalStorage } from "node:async_hooks";
import type { EngineWork } from "./cos_road";

interface Job {
  /** Waits under way that only the test or another job can end. */
  blocked: number;
}

export interface WatchedWork extends EngineWork {
  /** Runs `call` as a job of its own unless a job is already running it. */
  front<T>(call: () => T): T;
  /** A wait on something the test holds (a reply, a hand-back, a lock). */
  held<T>(outside: Promise<T>): Promise<T>;
  /** Settles once every job has ended or is blocked; throws what a spawned job threw. */
  idle(): Promise<void>;
}

/** Lets every continuation already queued run (microtasks, then the macrotasks before ours). */
const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

export function watchedWork(): WatchedWork {
  const context = new AsyncLocalStorage<Job>();
  const jobs = new Map<Promise<unknown>, Job>();
  const errors: unknown[] = [];
  let wakers: (() => void)[] = [];

  const changed = () => {
    const wake = wakers;
    wakers = [];
    for (const w of wake) w();
  };
  const track = (promise: Promise<unknown>, job: Job, keepErrors: boolean) => {
    if (jobs.has(promise)) return;
    jobs.set(promise, job);
    changed();
    const end = () => {
      jobs.delete(promise);
      changed();
    };
    promise.then(end, (e: unknown) => {
      if (keepErrors) errors.push(e);
      end();
    });
  };
  const block = <T>(promise: Promise<T>): Promise<T> => {
    const job = context.getStore();
    if (!job) return promise;
    job.blocked++;
    changed();
    return promise.finally(() => {
      job.blocked--;
      changed();
    });
  };
  const busy = () => [...jobs.values()].some((job) => job.blocked === 0);

  return {
    spawn(work) {
      const job: Job = { blocked: 0 };
      const promise = context.run(job, work);
      track(promise, job, true);
      return promise;
    },
    waitFor: block,
    held: block,
    front(call) {
      if (context.getStore()) return call();
      const job: Job = { blocked: 0 };
      const result = context.run(job, call);
      // A front call's failure is its caller's to see.
      if (result instanceof Promise) track(result, job, false);
      return result;
    },
    async idle() {
      for (;;) {
        await drain();
        if (!busy()) break;
        await new Promise<void>((resolve) => wakers.push(resolve));
      }
      if (errors.length > 0) throw errors.splice(0)[0];
    },
  };
}

/** The engine as the test sees it: each call from outside a job becomes a watched job. */
export function watchedFront<T extends object>(engine: T, work: WatchedWork): T {
  return new Proxy(engine, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== "function" || name === "constructor") return value;
      return function (this: unknown, ...args: unknown[]) {
        return work.front(() => (value as (...a: unknown[]) => unknown).apply(this, args));
      };
    },
  });
}
