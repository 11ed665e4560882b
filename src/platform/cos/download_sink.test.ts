/*
 * Drives `DownloadSink` against a fake writer whose promises stay pending until a test settles
 * them, which makes the order of writes, flushes and the close visible. Each test pushes or lends
 * bytes, settles chosen calls, lets pending callbacks run with `tick`, then checks which calls
 * were made and which end offsets were reported as stored. A follow-up call exists only once the
 * one before it has settled and been processed, so the order of settling and ticking matters.
 */
import { describe, expect, it } from "vitest";
import type { PhoneFsFileWriter } from "../fs/phone_fs";
import { DownloadSink, FLUSH_EVERY, WRITES_AHEAD, WRITE_STEP } from "./download_sink";

type Call = {
  op: "write" | "flush" | "close" | "truncate";
  at?: number;
  size?: number;
  settle(): void;
  fail(e: unknown): void;
};

/** A writer whose every call waits until the test settles it. */
function heldWriter() {
  const calls: Call[] = [];
  // The promise executor runs at once, so a call is listed by the time the sink gets its promise.
  // It resolves with no buffer, so the sink allocates its next steps itself.
  const call = (op: Call["op"], at?: number, size?: number) =>
    new Promise<void>((resolve, reject) => calls.push({ op, at, size, settle: resolve, fail: reject }));
  const writer: PhoneFsFileWriter = {
    write: (position, data) => call("write", position, data.byteLength),
    truncate: (size) => call("truncate", undefined, size),
    flush: () => call("flush"),
    close: () => call("close"),
  };
  // Settled calls are included, so an index keeps meaning the same call throughout a test.
  const open = (op: Call["op"]) => calls.filter((c) => c.op === op);
  return { calls, writer, open };
}

/**
 * A timer fires after the queued promise callbacks, so the sink's reactions to a settled call have
 * run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const step = (fill = 1) => new Uint8Array(WRITE_STEP).fill(fill);

describe("download sink", () => {
  it("reads on while writes are on their way, up to the bound, and counts only flushed bytes", async () => {
    const w = heldWriter();
    const stored: number[] = [];
    const sink = new DownloadSink(w.writer, 100, (end) => stored.push(end));
    for (let i = 0; i < WRITES_AHEAD - 1; i++) await sink.push(step());
    // none of the writes settled, yet every step was taken
    expect(w.open("write").map((c) => c.at)).toEqual(
      Array.from({ length: WRITES_AHEAD - 1 }, (_, i) => 100 + i * WRITE_STEP),
    );
    let taken = false;
    // Not awaited here: this push brings the pending writes to `WRITES_AHEAD` and would hang until
    // the first one is settled below.
    const bound = sink.push(step()).then(() => (taken = true));
    await tick();
    expect(taken).toBe(false);
    w.open("write")[0].settle();
    await bound;
    // nothing flushed while writes are on their way and fewer than FLUSH_EVERY bytes wait
    expect(w.open("flush")).toHaveLength(0);
    // The last of these empties the list of writes, which triggers a flush although only 4 MiB
    // wait, below `FLUSH_EVERY`.
    for (const c of w.open("write").slice(1)) c.settle();
    await tick();
    // the writes caught up with the body: a flush, and only then the bytes count
    expect(stored).toEqual([]);
    w.open("flush")[0].settle();
    await tick();
    expect(stored).toEqual([100 + WRITES_AHEAD * WRITE_STEP]);
    expect(await sink.finish()).toBe(100 + WRITES_AHEAD * WRITE_STEP);
  });

  it("flushes every FLUSH_EVERY bytes while the body comes faster than the writes", async () => {
    const w = heldWriter();
    const sink = new DownloadSink(w.writer, 0, () => undefined);
    let settled = 0;
    for (let sent = 0; sent * WRITE_STEP < FLUSH_EVERY; sent++) {
      const pushing = sink.push(step());
      // From the fourth push on, one write is settled per push, leaving three pending. It has to
      // happen before the await, as the push itself waits for it.
      if (sent >= WRITES_AHEAD - 1) w.open("write")[settled++].settle();
      await pushing;
      await tick();
      // With 1 MiB steps this first holds at `sent` = 7, when 8 MiB have been handed to the
      // writer.
      const due = (sent + 1) * WRITE_STEP >= FLUSH_EVERY;
      expect(w.open("flush").length).toBe(due ? 1 : 0);
    }
    // Eight writes less five settled leaves three, so the flush came from the byte count and not
    // from the writes having caught up.
    expect(w.calls.filter((c) => c.op === "write").length - settled).toBeGreaterThan(0);
  });

  it("writes a short last step, and a failed write stops the count and the sink", async () => {
    const w = heldWriter();
    const stored: number[] = [];
    const sink = new DownloadSink(w.writer, 0, (end) => stored.push(end));
    await sink.push(step());
    await sink.push(new Uint8Array(10));
    const failure = new DOMException("full", "QuotaExceededError");
    w.open("write")[0].fail(failure);
    await tick();
    expect(w.open("flush")).toHaveLength(0);
    expect(stored).toEqual([]);
    await expect(sink.push(new Uint8Array(1))).rejects.toBe(failure);
    const closing = sink.close();
    await tick();
    w.open("close")[0].settle();
    await closing;
    // The ten bytes held after the full step are never written, because closing after a failure
    // skips `finish`.
    expect(w.open("write")).toHaveLength(1);
  });

  it("keeps what is held when closed early", async () => {
    const w = heldWriter();
    const sink = new DownloadSink(w.writer, 0, () => undefined);
    await sink.push(new Uint8Array(300).fill(7));
    // Closing goes through write, flush and close in turn, each issued only after the previous one
    // settles, hence a tick between them.
    const closing = sink.close();
    await tick();
    expect(w.open("write").map((c) => [c.at, c.size])).toEqual([[0, 300]]);
    w.open("write")[0].settle();
    await tick();
    w.open("flush")[0].settle();
    await tick();
    w.open("close")[0].settle();
    await closing;
  });
});

describe("download sink read into", () => {
  it("takes reads into its own steps, fills steps given back, and drops a step lost in a read", async () => {
    const w = heldWriter();
    const stored: number[] = [];
    const sink = new DownloadSink(w.writer, 0, (end) => stored.push(end));
    const first = sink.space();
    expect(first.byteLength).toBe(WRITE_STEP);
    first.fill(5, 0, 10);
    await sink.filled(first.subarray(0, 10));
    const rest = sink.space();
    // The second view starts where the first read ended, on the same buffer, so filling it
    // completes the step and sends it.
    expect([rest.byteOffset, rest.byteLength]).toEqual([10, WRITE_STEP - 10]);
    await sink.filled(rest);
    const written = w.open("write")[0];
    expect([written.at, written.size]).toEqual([0, WRITE_STEP]);
    // a read that failed took the step's buffer: its bytes are not written
    await sink.filled(sink.space().subarray(0, 7));
    sink.space();
    // The seven bytes taken in just before go too, since they shared the lent buffer; `finish`
    // then has nothing held to write.
    sink.lost();
    const finishing = sink.finish();
    written.settle();
    await tick();
    w.open("flush")[0].settle();
    expect(await finishing).toBe(WRITE_STEP);
    expect(w.open("write")).toHaveLength(1);
    expect(stored).toEqual([WRITE_STEP]);
  });
});
