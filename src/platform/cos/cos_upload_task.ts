// One upload: a single PUT below the multipart threshold, else a multipart upload that can be
// continued from an upload id (the store is asked which parts it holds; only the rest go up).
import { md5OfBlob } from "../fs/file_md5";
import { mimeTypeOf } from "../fs/mime_type";
import type { PhoneFs } from "../fs/phone_fs";
import type { CosClient } from "./cos_client";
import { CosTask, fsStep, type RunContext } from "./cos_task";
import type { PartHashJob, PartHashing } from "./part_hashes";
import { eTagAgreesWithMd5, type ListedPart } from "./cos_xml";
import type { Timers } from "./progress_throttle";
import {
  CosClientError,
  CosServiceError,
  type TransferConfig,
  type TransferResult,
  type UploadOptions,
} from "./transfer_sdk";

/** The store takes at most this many parts per upload. */
const MAX_PARTS = 10000;
const MiB = 1024 * 1024;

/** The configured part size, or a bigger whole number of MiB when the file needs more parts. */
export function partSizeFor(size: number, partSize: number): number {
  if (Math.ceil(size / partSize) <= MAX_PARTS) return partSize;
  return Math.ceil(size / MAX_PARTS / MiB) * MiB;
}

export interface PartPlan {
  partSize: number;
  count: number;
  /** Bytes of part `n` (1-based). */
  sizeOf(n: number): number;
}

export function planParts(size: number, configuredPartSize: number): PartPlan {
  const partSize = partSizeFor(size, configuredPartSize);
  const count = Math.max(1, Math.ceil(size / partSize));
  return { partSize, count, sizeOf: (n) => (n < count ? partSize : size - partSize * (count - 1)) };
}

/**
 * Parts the store lists that can stand: inside the plan and of the planned size (and, when
 * `md5Of` is given, with the ETag of the local bytes). Returns part number → ETag.
 */
export async function usableParts(
  listed: readonly ListedPart[],
  plan: PartPlan,
  md5Of?: (n: number) => Promise<string>,
): Promise<Map<number, string>> {
  const usable = new Map<number, string>();
  for (const part of [...listed].sort((a, b) => a.partNumber - b.partNumber)) {
    if (part.partNumber > plan.count || part.size !== plan.sizeOf(part.partNumber)) continue;
    if (md5Of && !eTagAgreesWithMd5(part.eTag, await md5Of(part.partNumber))) continue;
    usable.set(part.partNumber, part.eTag);
  }
  return usable;
}

/** Part numbers still to send, in order. */
export function missingParts(plan: PartPlan, done: ReadonlyMap<number, string>): number[] {
  const out: number[] = [];
  for (let n = 1; n <= plan.count; n++) if (!done.has(n)) out.push(n);
  return out;
}

export function md5HexToBase64(hex: string): string {
  let binary = "";
  for (let i = 0; i < hex.length; i += 2) binary += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return btoa(binary);
}

export interface UploadDeps {
  client: CosClient;
  fs: PhoneFs;
  config: Required<TransferConfig>;
  /** Where the parts' MD5s are computed (a worker in the browser). */
  hashing: PartHashing;
  timers: Timers;
  log: (line: string) => void;
}

export class CosUploadTask extends CosTask {
  private uploadId: string | undefined;
  /** Whether `done` reflects the store for `uploadId`. */
  private known = false;
  private readonly done = new Map<number, string>();
  private completing: Promise<string> | null = null;
  private finished = false;

  constructor(
    private readonly deps: UploadDeps,
    readonly bucket: string,
    readonly key: string,
    readonly localPath: string,
    private readonly options: UploadOptions,
  ) {
    super(options, deps.timers, deps.log);
    this.uploadId = options.uploadId || undefined;
  }

  private limitHeaders(): Record<string, string> {
    const limit = this.options.trafficLimit;
    return limit ? { "x-cos-traffic-limit": String(Math.floor(limit)) } : {};
  }

  protected async run(ctx: RunContext): Promise<TransferResult> {
    const { fs, config, client } = this.deps;
    client.objectUrl(this.bucket, this.key);
    const stat = await fsStep(() => fs.stat(this.localPath));
    if (stat.kind !== "file") throw new CosClientError("fileSystem", `not a file: ${this.localPath}`);
    ctx.check();
    const result =
      config.forceSimpleUpload || stat.size < config.multipartThreshold
        ? await this.simple(ctx, stat.size)
        : await this.multipart(ctx, stat.size);
    this.finished = true;
    return result;
  }

  private async simple(ctx: RunContext, size: number): Promise<TransferResult> {
    const { fs, config, client } = this.deps;
    ctx.started();
    ctx.progress(0, size);
    const body = await fsStep(() => fs.readSlice(this.localPath, 0, size));
    if (body.size !== size)
      throw new CosClientError("fileSystem", `${this.localPath} changed while uploading`);
    const headers: Record<string, string> = {
      ...this.limitHeaders(),
      "Content-Type": mimeTypeOf(this.key) || "application/octet-stream",
    };
    const md5 = config.enableVerification ? await fsStep(() => md5OfBlob(body)) : null;
    if (md5) headers["Content-MD5"] = md5HexToBase64(md5);
    ctx.check();
    const eTag = await client.putObject(this.bucket, this.key, body, {
      headers,
      signal: ctx.signal,
      onUploadProgress: (loaded) => ctx.progress(Math.min(loaded, size), size),
    });
    if (md5 && !eTagAgreesWithMd5(eTag, md5)) {
      throw new CosClientError("verification", `the store's ETag ${eTag} differs from the file's MD5 ${md5}`);
    }
    ctx.progress(size, size);
    return { bucket: this.bucket, key: this.key, size, eTag };
  }

  private changed = () => new CosClientError("fileSystem", `${this.localPath} changed while uploading`);

  private async multipart(ctx: RunContext, size: number): Promise<TransferResult> {
    const { fs, config, client } = this.deps;
    const plan = planParts(size, config.partSize);
    // One snapshot of the file for the run: its parts are slices of it.
    const file = await fsStep(() => fs.getFile(this.localPath));
    if (file.size !== size)
      throw new CosClientError("fileSystem", `${this.localPath} changed while uploading`);
    // Where the storage gives one, the hashing worker reads the file through its handle.
    const handle = fs.workerHandle ? await fs.workerHandle(this.localPath).catch(() => null) : null;
    const hashParts = (parts: readonly number[]) =>
      this.deps.hashing.open(file, plan, parts, this.changed, handle);

    if (this.uploadId && !this.known) {
      try {
        const listed = await client.listParts(this.bucket, this.key, this.uploadId, ctx.signal);
        ctx.check();
        // The listed parts that could stand are hashed, all of them ahead, off this thread.
        const candidates = [
          ...new Set(
            listed
              .filter((p) => p.partNumber <= plan.count && p.size === plan.sizeOf(p.partNumber))
              .map((p) => p.partNumber),
          ),
        ].sort((a, b) => a - b);
        const hashes = config.enableVerification ? hashParts(candidates) : null;
        hashes?.allow(candidates.length - 1);
        // Each digest is asked for once, in order (a number listed twice gets the same one).
        const digests = new Map<number, Promise<string>>();
        const md5Of = (n: number) => {
          let got = digests.get(n);
          if (!got) {
            got = fsStep(() => hashes!.md5(digests.size));
            digests.set(n, got);
          }
          return got;
        };
        const usable = await usableParts(listed, plan, hashes ? md5Of : undefined).finally(() =>
          hashes?.close(),
        );
        ctx.check();
        this.done.clear();
        for (const [n, eTag] of usable) this.done.set(n, eTag);
        this.known = true;
      } catch (e) {
        // The store no longer knows the upload (completed, aborted or expired): start afresh.
        if (!(e instanceof CosServiceError && e.statusCode === 404)) throw e;
        this.uploadId = undefined;
      }
    }
    /** The parts' hashing: a new upload's starts while the store is asked for its id. */
    let hashes: PartHashJob | null = null;
    if (!this.uploadId) {
      // A new upload sends every part.
      hashes = config.enableVerification ? hashParts(missingParts(plan, new Map())) : null;
      let uploadId: string;
      try {
        uploadId = await client.initiateMultipartUpload(this.bucket, this.key, {
          headers: { "Content-Type": mimeTypeOf(this.key) || "application/octet-stream" },
          signal: ctx.signal,
        });
        ctx.check();
      } catch (e) {
        hashes?.close();
        throw e;
      }
      this.uploadId = uploadId;
      this.known = true;
      this.done.clear();
      this.completing = null;
      this.deliver(() => this.options.onInitMultipart?.(this.bucket, this.key, uploadId));
    }
    const uploadId = this.uploadId;

    ctx.started();
    const todo = missingParts(plan, this.done);
    hashes ??= config.enableVerification ? hashParts(todo) : null;
    await this.sendParts(ctx, file, plan, uploadId, size, todo, hashes);

    // Completing is never aborted: a pause meanwhile lets it finish, and the resumed run takes
    // its result instead of asking again.
    if (!this.completing) {
      const parts = [...this.done.entries()]
        .filter(([n]) => n <= plan.count)
        .sort(([a], [b]) => a - b)
        .map(([partNumber, eTag]) => ({ partNumber, eTag }));
      const completing = client.completeMultipartUpload(this.bucket, this.key, uploadId, parts);
      this.completing = completing;
      completing.catch(() => {
        if (this.completing === completing) this.completing = null;
      });
    }
    const eTag = await this.completing;
    ctx.check();
    ctx.progress(size, size);
    return { bucket: this.bucket, key: this.key, size, eTag };
  }

  /**
   * Sends `todo`, the parts the store lacks, up to `partsInFlight` at once. `hashes` (null
   * without verification) hashes them ahead as fast as it goes: only digests are held, a body
   * is a slice of the file read by its request, so what is held stays the parts in flight
   * whatever the size. The first failure (or a pause) stops the others in flight; what the
   * store acknowledged meanwhile stays in `done`.
   */
  private async sendParts(
    ctx: RunContext,
    file: Blob,
    plan: PartPlan,
    uploadId: string,
    size: number,
    todo: readonly number[],
    hashes: PartHashJob | null,
  ): Promise<void> {
    const { config, client } = this.deps;
    const limit = Math.max(1, config.partsInFlight);
    const stop = new AbortController();
    const onStop = () => stop.abort();
    if (ctx.signal.aborted) stop.abort();
    else ctx.signal.addEventListener("abort", onStop, { once: true });

    // Progress: acknowledged bytes plus what the parts in flight have sent. A part sent again
    // (credentials renewed) counts its most, so the figure never goes back within a run.
    let acked = 0;
    for (const n of this.done.keys()) acked += plan.sizeOf(n);
    const sentOf = new Map<number, number>();
    let reported = -1;
    const report = () => {
      let now = acked;
      for (const sent of sentOf.values()) now += sent;
      now = Math.min(now, size);
      if (now <= reported) return;
      reported = now;
      ctx.progress(now, size);
    };
    report();

    const inFlight = new Set<Promise<void>>();
    // The first is the one reported; the others are mostly the aborts it caused.
    const failures: unknown[] = [];
    const fail = (error: unknown) => {
      failures.push(error);
      stop.abort();
    };
    const send = async (n: number, body: Blob, md5: string | null) => {
      const partBytes = body.size;
      const headers = this.limitHeaders();
      if (md5) headers["Content-MD5"] = md5HexToBase64(md5);
      sentOf.set(n, 0);
      const eTag = await client.uploadPart(this.bucket, this.key, uploadId, n, body, {
        headers,
        signal: stop.signal,
        onUploadProgress: (loaded) => {
          if (!sentOf.has(n)) return;
          sentOf.set(n, Math.max(sentOf.get(n) ?? 0, Math.min(loaded, partBytes)));
          report();
        },
      });
      if (md5 && !eTagAgreesWithMd5(eTag, md5)) {
        throw new CosClientError(
          "verification",
          `part ${n}: the store's ETag ${eTag} differs from its MD5 ${md5}`,
        );
      }
      // The store holds it now, even if this run was stopped in the meantime.
      this.done.set(n, eTag);
      sentOf.delete(n);
      acked += partBytes;
      report();
    };

    // Hashed ahead without a bound: held back to the parts in flight ahead of the newest sent,
    // the sends waited on the hashing for a tenth of the upload's time.
    hashes?.allow(todo.length - 1);
    // A stop ends the hashing too: a part waiting for its digest waits no longer.
    stop.signal.addEventListener("abort", () => hashes?.close(), { once: true });
    try {
      for (let i = 0; i < todo.length; i++) {
        while (inFlight.size >= limit && failures.length === 0) await Promise.race(inFlight);
        if (failures.length > 0) break;
        ctx.check();
        const n = todo[i];
        const start = (n - 1) * plan.partSize;
        if (start + plan.sizeOf(n) > file.size) throw this.changed();
        const body = file.slice(start, start + plan.sizeOf(n));
        const md5 = hashes ? await fsStep(() => hashes.md5(i)) : null;
        if (failures.length > 0) break;
        ctx.check();
        const sending: Promise<void> = send(n, body, md5).then(
          () => {
            inFlight.delete(sending);
          },
          (e: unknown) => {
            inFlight.delete(sending);
            fail(e);
          },
        );
        inFlight.add(sending);
      }
      while (inFlight.size > 0) await Promise.race(inFlight);
    } catch (e) {
      fail(e);
    } finally {
      stop.abort();
      ctx.signal.removeEventListener("abort", onStop);
      hashes?.close();
      // Nothing of this run goes on after it: the parts still in flight wind down first.
      await Promise.allSettled(inFlight);
    }
    if (failures.length > 0) throw failures[0];
    ctx.check();
  }

  protected override abandon(): void {
    const uploadId = this.uploadId;
    if (!uploadId || this.finished) return;
    this.deps.client.abortMultipartUpload(this.bucket, this.key, uploadId).catch((e: unknown) => {
      this.log(`cos abort of an upload failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}
