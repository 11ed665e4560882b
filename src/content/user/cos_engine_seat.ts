// The engine's seat: whether this tab runs the engine (it holds the lock) or is a viewer that
// shows the lists and hands its actions to the engine tab over the channel; when the engine
// tab goes away, a waiting viewer takes over.
import { debugPrint } from "../../platform/log/debug_log";
import {
  broadcastEngineChannel,
  webEngineLock,
  type EngineCall,
  type EngineChannel,
  type EngineLock,
  type EngineMessage,
  type EngineRole,
} from "./cos_engine_lock";
import type { DirectionKind, EngineWork } from "./cos_road";

/** The front's actions by call name; those that take no task id leave `taskId` ("") aside. */
export type EngineCalls = Readonly<Record<EngineCall, (taskId: string) => Promise<void>>>;

/** The front's actions another tab may hand over: a sign-out goes by its user's number. */
export type CallTarget = Omit<EngineCalls, "pauseUser"> & {
  pauseUserTransfers(userId: number): Promise<void>;
};

/** The calls of `front` by name; a sign-out names its user by digits only. */
export function callsOf(front: CallTarget) {
  return {
    startUpload: (id) => front.startUpload(id),
    startDownload: (id) => front.startDownload(id),
    pauseUpload: (id) => front.pauseUpload(id),
    pauseDownload: (id) => front.pauseDownload(id),
    resumeUpload: (id) => front.resumeUpload(id),
    resumeDownload: (id) => front.resumeDownload(id),
    reUpload: (id) => front.reUpload(id),
    reDownload: (id) => front.reDownload(id),
    pauseAllUpload: (id) => front.pauseAllUpload(id),
    pauseAllDownload: (id) => front.pauseAllDownload(id),
    pauseUser: (id) => (/^\d+$/.test(id) ? front.pauseUserTransfers(Number(id)) : Promise.resolve()),
  } satisfies EngineCalls;
}

export interface SeatDeps {
  lock?: EngineLock;
  /** null: no other tabs to talk to. */
  channel?: EngineChannel | null;
  work: EngineWork;
  /** Settles once the engine knows its role and an earlier run's leftovers are paused. */
  started(): Promise<void>;
  isClosed(): boolean;
  /** Runs a call another tab handed over. */
  calls: EngineCalls;
  /** Another tab changed the direction's records. */
  onLists(kind: DirectionKind): void;
}

export class EngineSeat {
  private role: EngineRole | null = null;
  private lock: EngineLock | null = null;
  private channel: EngineChannel | null = null;

  constructor(private readonly deps: SeatDeps) {}

  /**
   * Takes the lock, or learns another tab holds it; the lock unavailable, this tab runs the
   * engine. A viewer waits on: when the lock comes to it, `takeOver` runs, then it is the engine.
   */
  async acquire(takeOver: () => Promise<void>): Promise<EngineRole> {
    this.lock = this.deps.lock ?? webEngineLock();
    this.channel = this.deps.channel === undefined ? broadcastEngineChannel() : this.deps.channel;
    this.channel?.onMessage((m) => this.onMessage(m));
    let role: EngineRole;
    try {
      role = await this.lock.acquire(() => void this.deps.work.spawn(() => this.takeOver(takeOver)));
    } catch (e) {
      debugPrint(`transfer engine lock unavailable, running here: ${String(e)}`);
      role = "engine";
    }
    this.role = role;
    return role;
  }

  private async takeOver(takeOver: () => Promise<void>): Promise<void> {
    if (this.deps.isClosed() || this.role === "engine") return;
    await takeOver();
    this.role = "engine";
  }

  get isEngine(): boolean {
    return this.role === "engine";
  }

  /** True while another tab runs the engine (the role is known and it is not this tab). */
  get isViewer(): boolean {
    return this.role === "viewer";
  }

  /** True when this tab runs transfers; a viewer hands `call` to the engine tab. */
  async runsHere(call: EngineCall, taskId?: string): Promise<boolean> {
    await this.deps.started();
    if (this.deps.isClosed()) return false;
    if (this.role === "engine") return true;
    this.forward(call, taskId);
    return false;
  }

  /** Hands a call to the engine tab. */
  forward(call: EngineCall, taskId?: string): void {
    this.channel?.post({ type: "call", op: call, taskId });
  }

  /** Tells the other tabs that the direction's records changed. */
  postLists(kind: DirectionKind): void {
    this.channel?.post({ type: "lists", kind });
  }

  private onMessage(message: EngineMessage): void {
    if (message.type === "lists") {
      this.deps.onLists(message.kind);
      return;
    }
    if (this.role !== "engine" || this.deps.isClosed()) return;
    const call = this.deps.calls[message.op];
    void this.deps.work.spawn(() => call(message.taskId ?? ""));
  }

  /** Gives the lock up (or stops waiting for it) and leaves the channel. */
  release(): void {
    this.lock?.release();
    this.channel?.close();
    this.channel = null;
  }
}
