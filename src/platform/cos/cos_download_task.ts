// One download: GET from the bytes already on the phone on (`Range: bytes=<written>-`),
// written in place in 1 MiB steps while the body is read on (download_sink.ts). A pause or
// failure keeps what arrived, so the next run, in this task or a new one for the same path,
// or after a reload, continues from there without copying the file.
import { PhoneFsError, type PhoneFs, type PhoneFsFileWriter, type PhoneFsStat } from "../fs/phone_fs";
import type { CosClient } from "./cos_client";
import type { BodyWatch } from "./cos_http";
import { CosTask, fsStep, type RunContext } from "./cos_task";
import { DownloadSink } from "./download_sink";
import { unquoteETag } from "./cos_xml";
import type { Timers } from "./progress_throttle";
import { CosClientError, CosServiceError, type DownloadOptions, type TransferResult } from "./transfer_sdk";

/** "bytes 100-199/1000" → {start 100, total 1000}; total NaN for "*". */
export function parseContentRange(header: string | null): { start: number; total: number } | null {
  const m = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec((header ?? "").trim());
  if (!m) return null;
  return { start: Number(m[1]), total: m[3] === "*" ? NaN : Number(m[3]) };
}

export interface DownloadDeps {
  client: CosClient;
  fs: PhoneFs;
  timers: Timers;
  log: (line: string) => void;
}

export class CosDownloadTask extends CosTask {
  constructor(
    private readonly deps: DownloadDeps,
    readonly bucket: string,
    readonly key: string,
    readonly localPath: string,
    private readonly options: DownloadOptions,
  ) {
    super(options, deps.timers, deps.log);
  }

  private limitHeaders(): Record<string, string> {
    const limit = this.options.trafficLimit;
    return limit ? { "x-cos-traffic-limit": String(Math.floor(limit)) } : {};
  }

  /** Bytes already on the phone for this download. */
  private async writtenBytes(): Promise<number> {
    const { fs } = this.deps;
    return fsStep(async () => {
      let stat: PhoneFsStat;
      try {
        stat = await fs.stat(this.localPath);
      } catch (e) {
        if (e instanceof PhoneFsError && (e.code === "NotFound" || e.code === "NotADirectory")) return 0;
        throw e;
      }
      if (stat.kind !== "file") throw new CosClientError("fileSystem", `not a file: ${this.localPath}`);
      return stat.size;
    });
  }

  protected async run(ctx: RunContext): Promise<TransferResult> {
    const { client } = this.deps;
    client.objectUrl(this.bucket, this.key);
    const offset = await this.writtenBytes();
    ctx.check();
    // The file is opened while the store is asked: a resume's first bytes find it ready.
    const opening = fsStep(() => this.deps.fs.openInPlace(this.localPath));
    let handed = false;
    try {
      return await this.fetch(ctx, offset, opening, () => (handed = true));
    } finally {
      if (!handed) await (await opening.catch(() => null))?.close().catch(() => undefined);
    }
  }

  private async fetch(
    ctx: RunContext,
    from: number,
    opening: Promise<PhoneFsFileWriter>,
    hand: () => void,
  ): Promise<TransferResult> {
    const { client } = this.deps;
    let offset = from;
    const get = (from: number) =>
      client.getObject(this.bucket, this.key, {
        offset: from,
        headers: this.limitHeaders(),
        signal: ctx.signal,
      });

    let res = await get(offset);
    ctx.check();
    if (res.status === 416) {
      // Nothing after the offset: either the file is whole, or it is longer than the object.
      const head = await client.headObject(this.bucket, this.key, ctx.signal);
      ctx.check();
      if (head.size === offset) {
        ctx.started();
        ctx.progress(offset, offset);
        return { bucket: this.bucket, key: this.key, size: offset, eTag: head.eTag };
      }
      offset = 0;
      res = await get(0);
      ctx.check();
      if (res.status === 416) throw new CosServiceError(416, "InvalidRange", "the object cannot be read");
    }

    let total: number;
    if (res.status === 206) {
      const range = parseContentRange(res.header("Content-Range"));
      if (!range || range.start !== offset) {
        res.bodyWatch?.end();
        throw new CosClientError(
          "network",
          `the store answered the range ${offset}- with ${res.header("Content-Range")}`,
        );
      }
      total = range.total;
    } else {
      // The whole object came back: write it from the start.
      offset = 0;
      const length = res.header("Content-Length");
      total = length === null || length.trim() === "" ? NaN : Number(length);
    }
    const eTag = unquoteETag(res.header("ETag") ?? "");
    const target = Number.isFinite(total) ? total : 0;
    const stream = res.stream();
    if (!stream) {
      res.bodyWatch?.end();
      throw new CosClientError("network", "the reply has no readable body");
    }

    hand();
    const received = await this.receive(ctx, stream, offset, target, opening, res.bodyWatch);
    const size = offset + received;
    if (Number.isFinite(total) && size !== total) {
      throw new CosClientError("network", `the connection ended after ${size} of ${total} bytes`);
    }
    ctx.progress(size, size);
    return { bucket: this.bucket, key: this.key, size, eTag };
  }

  /** Streams the body into the file from `offset`; returns the bytes received. */
  private async receive(
    ctx: RunContext,
    stream: ReadableStream<Uint8Array>,
    offset: number,
    target: number,
    opening: Promise<PhoneFsFileWriter>,
    watch: BodyWatch | undefined,
  ): Promise<number> {
    let writer: PhoneFsFileWriter;
    try {
      writer = await opening;
    } catch (e) {
      watch?.end();
      stream.cancel().catch(() => undefined);
      throw e;
    }
    // Progress counts only bytes on the phone for good: a resume, after whatever ended the
    // page, starts at the file's end, never before what the record says.
    const sink = new DownloadSink(writer, offset, (end) => ctx.progress(end, target));
    const body = bodyReader(stream, sink);
    let ended = false;
    try {
      // Bytes past the offset (a longer file, a whole object sent again) are not this object's.
      await fsStep(() => writer.truncate(offset));
      ctx.started();
      ctx.progress(offset, target);
      for (;;) {
        let done: boolean;
        try {
          done = await body.read();
        } catch (e) {
          throw watch ? watch.failure(e) : e;
        }
        watch?.moved();
        // What arrived is kept even when the run was stopped meanwhile.
        if (!done) await fsStep(() => body.keep());
        ctx.check();
        if (done) break;
      }
      ended = true;
      return (await fsStep(() => sink.finish())) - offset;
    } finally {
      watch?.end();
      // Keep what arrived: the next run starts after it.
      if (!ended) body.cancel();
      await sink.close();
    }
  }
}

interface BodyReader {
  /** Reads on; true at the body's end. */
  read(): Promise<boolean>;
  /** Hands what was read to the sink. */
  keep(): Promise<void>;
  cancel(): void;
}

/**
 * The body read straight into the sink's steps where it is a byte stream (a browser's or
 * Node's fetch): each chunk made and copied cost the browser memory, a fifth of the object in
 * garbage. Other streams (tests) go chunk by chunk.
 */
function bodyReader(stream: ReadableStream<Uint8Array>, sink: DownloadSink): BodyReader {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = stream.getReader({ mode: "byob" });
  } catch {
    // not a byte stream
  }
  if (byob) {
    const reader = byob;
    let last: Uint8Array<ArrayBuffer> | undefined;
    return {
      async read() {
        try {
          const { done, value } = await reader.read(sink.space());
          last = value as Uint8Array<ArrayBuffer> | undefined;
          if (done) {
            if (last) await sink.filled(last);
            else sink.lost();
          }
          return done;
        } catch (e) {
          sink.lost();
          throw e;
        }
      },
      keep: () => sink.filled(last!),
      cancel: () => void reader.cancel().catch(() => undefined),
    };
  }
  const reader = stream.getReader();
  let chunk: Uint8Array | undefined;
  return {
    async read() {
      const { done, value } = await reader.read();
      chunk = value;
      return done;
    },
    keep: () => sink.push(chunk!),
    cancel: () => void reader.cancel().catch(() => undefined),
  };
}
