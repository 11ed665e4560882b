// A small pool of workers for jobs that each talk to one worker under an id of their own.
// Workers start as jobs need them, up to `size`, and each is replaced after `jobsPerWorker`
// jobs: Chromium frees what a finished blob read holds only when the reading thread collects
// garbage, and hashing through reused buffers makes hardly any, so after some GiB read a
// worker's reads stall. A worker that cannot run (its script failed to load, or it crashed),
// or one that goes silent on its jobs (with `silenceMs`), retires the pool: its jobs start
// again on `fallback` (the same work on this thread), as do all later ones.

/** What the pool needs of a worker (a real `Worker`, or the same work on this thread). */
export interface WorkerLike<Request, Reply> {
  postMessage(message: Request): void;
  addEventListener(type: "message", listener: (event: MessageEvent<Reply>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

/** A job's side of its worker. */
export interface PoolJob<Request> {
  /** The job's id with its current worker; a job that moves gets a new one. */
  readonly id: number;
  /** Sends to the job's worker; only once the job has started. */
  post(message: Request): void;
  /** The job is over: its worker takes the next, or goes once it has served its share. */
  end(): void;
}

export interface PoolJobHandlers<Request, Reply> {
  /** The job has a worker, the first or (after a failure) the fallback: tell it the work. */
  start(job: PoolJob<Request>): void;
  /** A reply of the job's worker under the job's current id. */
  reply(reply: Reply): void;
}

export interface WorkerPool<Request, Reply> {
  /** Starts a job on a worker, or queues it until one is free. */
  run(handlers: PoolJobHandlers<Request, Reply>): PoolJob<Request>;
  /** Ends the workers; running and later jobs go on on the fallback. */
  dispose(): void;
  /** Whether jobs now run on the fallback. */
  readonly retired: boolean;
}

export interface WorkerPoolOptions<Request, Reply> {
  size: number;
  /** A worker is replaced once it has been given this many jobs. */
  jobsPerWorker: number;
  /** Jobs a worker takes at a time; more wait for a free one. Unbounded by default. */
  jobsAtOnce?: number;
  /**
   * A worker with jobs that sends nothing for this long has failed (a read of the browser's
   * that never answers): for jobs that keep talking while they run. Unbounded by default.
   */
  silenceMs?: number;
  createWorker: () => WorkerLike<Request, Reply>;
  /** The same work on this thread, made once the pool retires. */
  fallback: () => WorkerLike<Request, Reply>;
}

/** A worker's work on this thread, its messages going both ways asynchronously as a worker's. */
export function localWorker<Request, Reply>(
  serve: (post: (reply: Reply) => void) => (request: Request) => void,
): WorkerLike<Request, Reply> {
  const listeners: ((event: MessageEvent<Reply>) => void)[] = [];
  let ended = false;
  const handle = serve((reply) =>
    queueMicrotask(() => {
      if (!ended) for (const l of listeners) l({ data: reply } as MessageEvent<Reply>);
    }),
  );
  return {
    postMessage: (message) =>
      queueMicrotask(() => {
        if (!ended) handle(message);
      }),
    addEventListener(type: "message" | "error", listener: (event: never) => void) {
      if (type === "message") listeners.push(listener as (event: MessageEvent<Reply>) => void);
    },
    terminate() {
      ended = true;
    },
  };
}

interface Job<Request, Reply> {
  handlers: PoolJobHandlers<Request, Reply>;
  slot: Slot<Request, Reply> | null;
  id: number;
  ended: boolean;
}

interface Slot<Request, Reply> {
  worker: WorkerLike<Request, Reply>;
  /** Per job id: the job it runs. */
  jobs: Map<number, Job<Request, Reply>>;
  served: number;
  /** Runs out when the worker has been silent on its jobs for `silenceMs`. */
  silence: ReturnType<typeof setTimeout> | null;
}

export function workerPool<Request, Reply extends { id: number }>(
  options: WorkerPoolOptions<Request, Reply>,
): WorkerPool<Request, Reply> {
  const size = Math.max(1, options.size);
  const jobsAtOnce = options.jobsAtOnce ?? Infinity;
  const silenceMs = options.silenceMs ?? Infinity;
  const slots: Slot<Request, Reply>[] = [];
  const waiting: Job<Request, Reply>[] = [];
  /** Where jobs run once the pool retired. */
  let local: Slot<Request, Reply> | null = null;
  let nextId = 1;

  function listen(worker: WorkerLike<Request, Reply>): Slot<Request, Reply> {
    const slot: Slot<Request, Reply> = { worker, jobs: new Map(), served: 0, silence: null };
    worker.addEventListener("message", (event: MessageEvent<Reply>) => {
      watch(slot);
      slot.jobs.get(event.data.id)?.handlers.reply(event.data);
    });
    worker.addEventListener("error", (event: Event) => {
      event.preventDefault?.();
      fail(slot);
    });
    return slot;
  }

  function fail(slot: Slot<Request, Reply>): void {
    if (slots.includes(slot)) retire();
  }

  /** Starts the slot's silence anew while it has jobs (on this thread, it never fails so). */
  function watch(slot: Slot<Request, Reply>): void {
    if (slot.silence !== null) clearTimeout(slot.silence);
    slot.silence = null;
    if (silenceMs === Infinity || slot.jobs.size === 0 || !slots.includes(slot)) return;
    slot.silence = setTimeout(() => fail(slot), silenceMs);
  }

  function localSlot(): Slot<Request, Reply> {
    local ??= listen(options.fallback());
    return local;
  }

  function retire(): void {
    if (local && slots.length === 0) return;
    const failed = slots.splice(0);
    localSlot();
    for (const slot of failed) {
      watch(slot);
      slot.worker.terminate();
      for (const job of slot.jobs.values()) begin(job, localSlot());
    }
    pump();
  }

  function addSlot(): Slot<Request, Reply> {
    let worker: WorkerLike<Request, Reply>;
    try {
      worker = options.createWorker();
    } catch {
      retire();
      return localSlot();
    }
    const slot = listen(worker);
    slots.push(slot);
    return slot;
  }

  /** The slot for a new job, or null where it must wait. */
  function pick(): Slot<Request, Reply> | null {
    if (local) return local;
    const fresh = slots.filter((s) => s.served < options.jobsPerWorker);
    const idle = fresh.find((s) => s.jobs.size === 0);
    if (idle) return idle;
    if (slots.length < size) return addSlot();
    const roomy = fresh.filter((s) => s.jobs.size < jobsAtOnce);
    if (roomy.length > 0) return roomy.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
    // Jobs that take a worker each wait for one to finish; jobs side by side (long ones) do not
    // wait for worked-out workers to finish theirs.
    return jobsAtOnce === Infinity && fresh.length === 0 ? addSlot() : null;
  }

  function begin(job: Job<Request, Reply>, slot: Slot<Request, Reply>): void {
    job.slot?.jobs.delete(job.id);
    job.slot = slot;
    job.id = nextId++;
    slot.served++;
    slot.jobs.set(job.id, job);
    if (slot.jobs.size === 1) watch(slot);
    job.handlers.start(face(job));
  }

  function pump(): void {
    while (waiting.length > 0) {
      const slot = pick();
      // Making a worker may have failed and retired the pool, which started the waiting jobs.
      if (!slot || waiting.length === 0) return;
      begin(waiting.shift()!, slot);
    }
  }

  function end(job: Job<Request, Reply>): void {
    if (job.ended) return;
    job.ended = true;
    const slot = job.slot;
    if (!slot) {
      waiting.splice(waiting.indexOf(job), 1);
      return;
    }
    slot.jobs.delete(job.id);
    if (slot.jobs.size === 0) watch(slot);
    // A worked-out worker goes once its last job is over.
    if (slot.served >= options.jobsPerWorker && slot.jobs.size === 0 && slots.includes(slot)) {
      slots.splice(slots.indexOf(slot), 1);
      slot.worker.terminate();
    }
    pump();
  }

  function face(job: Job<Request, Reply>): PoolJob<Request> {
    return {
      get id() {
        return job.id;
      },
      post: (message) => {
        if (!job.ended) job.slot?.worker.postMessage(message);
      },
      end: () => end(job),
    };
  }

  return {
    run(handlers) {
      const job: Job<Request, Reply> = { handlers, slot: null, id: 0, ended: false };
      waiting.push(job);
      pump();
      return face(job);
    },
    dispose: retire,
    get retired() {
      return local !== null;
    },
  };
}
