// A part hashing worker for tests: the worker's own work on this thread, counting what it is
// told, and able to fail as a crashed worker does.
import {
  localPartWorker,
  type PartHashReply,
  type PartHashRequest,
  type PartHashWorkerLike,
} from "./part_hashes";

export class TestPartWorker implements PartHashWorkerLike {
  private readonly inner = localPartWorker();
  private readonly onError: ((event: Event) => void)[] = [];
  private dead = false;
  terminated = false;
  readonly received: PartHashRequest[] = [];
  /** Called with each digest as it goes back (before the pool hears it). */
  onReply: (reply: PartHashReply) => void = () => undefined;

  postMessage(message: PartHashRequest): void {
    this.received.push(message);
    if (!this.dead) this.inner.postMessage(message);
  }

  addEventListener(type: "message" | "error", listener: (event: never) => void): void {
    if (type === "error") {
      this.onError.push(listener as (event: Event) => void);
      return;
    }
    const l = listener as (event: MessageEvent<PartHashReply>) => void;
    this.inner.addEventListener("message", (event) => {
      if (this.dead) return;
      this.onReply(event.data);
      l(event);
    });
  }

  terminate(): void {
    this.terminated = true;
    this.dead = true;
    this.inner.terminate();
  }

  /** Stops answering and reports an error, as a worker that crashed. */
  crash(): void {
    this.dead = true;
    this.inner.terminate();
    for (const l of this.onError) l(new Event("error"));
  }
}
