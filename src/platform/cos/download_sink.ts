// Where a download's body goes: gathered into steps of `WRITE_STEP` bytes, each written in
// place while the next is read. Awaiting each write before reading on made reading and
// writing take turns, and writing cost two thirds of the time. Only flushed bytes count as
// stored, so what the record says was received is on the phone whatever ends the page. A
// flush goes after every `FLUSH_EVERY` bytes, and whenever the writes have caught up with
// the body (a slow or held reply): flushing every step held a fast one to the disk's pace.
import type { PhoneFsFileWriter } from "../fs/phone_fs";

/** Bytes gathered before each write to the phone storage. */
export const WRITE_STEP = 1024 * 1024;
/** Writes on their way at once while the body is read on. */
export const WRITES_AHEAD = 4;
/** Bytes written between flushes while the body comes faster than the writes. */
export const FLUSH_EVERY = 8 * WRITE_STEP;

export class DownloadSink {
  private step: Uint8Array<ArrayBuffer> = new Uint8Array(WRITE_STEP);
  private held = 0;
  /** The step's free part is out to a reader (`space`), its buffer with it. */
  private lent = false;
  /** Steps the storage gave back, to be filled again. */
  private readonly spare: Uint8Array<ArrayBuffer>[] = [];
  /** Where the next step goes. */
  private at: number;
  private readonly writes: Promise<void>[] = [];
  private flushing: Promise<void> | null = null;
  /** Written, not yet covered by a flush. */
  private unflushed = false;
  private failure: { error: unknown } | null = null;
  private stored: number;

  constructor(
    private readonly writer: PhoneFsFileWriter,
    start: number,
    /** Bytes from the file's start that are on the phone for good, rising. */
    private readonly onStored: (end: number) => void,
  ) {
    this.at = start;
    this.stored = start;
  }

  /**
   * The free part of the current step, for a reader that reads into a buffer it is given
   * (a byte stream's "byob" reader): no chunk is made or copied. Hand back what it read with
   * `filled`, or `lost` when the read failed (the buffer went with it).
   */
  space(): Uint8Array<ArrayBuffer> {
    this.throwIfFailed();
    this.lent = true;
    return new Uint8Array(this.step.buffer, this.held, WRITE_STEP - this.held);
  }

  /** `read` is what the reader put in `space()`, on the buffer it gave back. */
  async filled(read: Uint8Array<ArrayBuffer>): Promise<void> {
    this.lent = false;
    this.step = new Uint8Array(read.buffer);
    this.held += read.byteLength;
    if (this.held === WRITE_STEP) await this.sendAndWait();
  }

  /** The read into `space()` failed: what the step held went with its buffer. */
  lost(): void {
    if (!this.lent) return;
    this.lent = false;
    this.step = this.freshStep();
    this.held = 0;
  }

  /** Takes a chunk of the body; waits only while `WRITES_AHEAD` writes are on their way. */
  async push(chunk: Uint8Array): Promise<void> {
    this.throwIfFailed();
    let from = 0;
    while (from < chunk.byteLength) {
      const n = Math.min(chunk.byteLength - from, WRITE_STEP - this.held);
      this.step.set(chunk.subarray(from, from + n), this.held);
      this.held += n;
      from += n;
      if (this.held === WRITE_STEP) await this.sendAndWait();
    }
  }

  private async sendAndWait(): Promise<void> {
    this.send();
    while (this.writes.length >= WRITES_AHEAD) await this.writes[0];
    this.throwIfFailed();
  }

  private freshStep(): Uint8Array<ArrayBuffer> {
    return this.spare.pop() ?? new Uint8Array(WRITE_STEP);
  }

  /** Writes what is held, waits for every write and a last flush; answers the bytes stored. */
  async finish(): Promise<number> {
    this.lost();
    this.throwIfFailed();
    if (this.held > 0) this.send();
    await Promise.all(this.writes);
    while (this.flushing || this.unflushed) await (this.flushing ?? this.flush());
    this.throwIfFailed();
    return this.stored;
  }

  /** Ends the sink: keeps what arrived when it can, and lets the file go either way. */
  async close(): Promise<void> {
    try {
      if (!this.failure) await this.finish();
    } catch {
      // the first failure is the one the caller reports
    } finally {
      await this.writer.close().catch(() => undefined);
    }
  }

  private throwIfFailed(): void {
    if (this.failure) throw this.failure.error;
  }

  private send(): void {
    const data = this.held === WRITE_STEP ? this.step : this.step.slice(0, this.held);
    const position = this.at;
    this.at += this.held;
    this.step = this.freshStep();
    this.held = 0;
    const writing = this.writer.write(position, data).then(
      (back) => {
        if (back && back.byteLength === WRITE_STEP && this.spare.length < WRITES_AHEAD) this.spare.push(back);
        this.writes.splice(this.writes.indexOf(writing), 1);
        if (this.writes.length === 0) this.flushDue(0);
      },
      (error: unknown) => {
        this.writes.splice(this.writes.indexOf(writing), 1);
        this.failure ??= { error };
      },
    );
    this.writes.push(writing);
    this.unflushed = true;
    this.flushDue(FLUSH_EVERY);
  }

  /** Flushes unless one is on its way or fewer than `least` bytes wait for one. */
  private flushDue(least: number): void {
    if (this.flushing || !this.unflushed || this.failure) return;
    if (this.at - this.stored >= least) void this.flush();
  }

  /** Flushes what was sent so far (writes and flushes settle in order). */
  private flush(): Promise<void> {
    const end = this.at;
    this.unflushed = false;
    const flushing = this.writer.flush().then(
      () => {
        this.flushing = null;
        if (this.failure) return;
        this.stored = end;
        this.onStored(end);
        this.flushDue(this.writes.length === 0 ? 0 : FLUSH_EVERY);
      },
      (error: unknown) => {
        this.flushing = null;
        this.failure ??= { error };
      },
    );
    this.flushing = flushing;
    return flushing;
  }
}
