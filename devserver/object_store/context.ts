// What the handlers of each kind of request share: the bucket, its storage, the fault and
// counter book, and the reading of an upload's body.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Faults, InjectKind, StoreOp } from "./faults";
import { StoreError, badDigest, contentMd5, headerText, type Target } from "./request";
import type { DiskStorage } from "./storage";
import type { Received } from "./body_sink";
import { leaf, node } from "./xml";

export interface StoreContext {
  bucket: string;
  storage: DiskStorage;
  faults: Faults;
  /** The Owner and Initiator elements of the listings. */
  owner: string;
  initiator: string;
}

export type Handler = (request: FastifyRequest, reply: FastifyReply, target: Target) => Promise<unknown>;

/** One operation: the query parameters it understands, and what serves it. */
export interface OpRoute {
  params: readonly string[];
  handle: Handler;
}

export function storeContext(bucket: string, storage: DiskStorage, faults: Faults): StoreContext {
  const appId = bucket.slice(bucket.lastIndexOf("-") + 1);
  const id = `qcs::cam::uin/${appId}:uin/${appId}`;
  return {
    bucket,
    storage,
    faults,
    owner: node("Owner", leaf("ID", id), leaf("DisplayName", appId)),
    initiator: node("Initiator", leaf("ID", id), leaf("DisplayName", appId)),
  };
}

/** An injected failure of an upload: the body is read (and counted) and nothing is stored. */
export async function failUpload(
  ctx: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  op: StoreOp,
  kind: InjectKind,
): Promise<void> {
  await ctx.storage.drain(request.raw, (n) => (ctx.faults.counters.bytesIn[op] += n));
  if (kind === "http500") throw new StoreError(500, "InternalError", "We encountered an internal error.");
  reply.hijack();
  request.raw.socket.destroy();
}

/** Streams the body to a temporary file; refused (and dropped) when it differs from its Content-MD5. */
export async function receiveChecked(
  ctx: StoreContext,
  request: FastifyRequest,
  op: StoreOp,
): Promise<Received> {
  const expected = contentMd5(request.raw);
  const got = await ctx.storage.receive(request.raw, (n) => (ctx.faults.counters.bytesIn[op] += n));
  if (expected && !got.md5.equals(expected)) {
    await ctx.storage.discard(got.tmpPath);
    throw badDigest();
  }
  return got;
}

/**
 * A refused body is still read (and dropped) up to this much, so the connection stays usable
 * for the client's next request; past it the answer closes the connection instead.
 */
const MAX_DISCARDED = 16 * 1024 * 1024;

/**
 * A body of at most `limit` bytes, in memory. A larger one is refused (EntityTooLarge) after
 * it has been read to its end, or with `Connection: close` past MAX_DISCARDED.
 */
export async function readSmallBody(
  ctx: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  op: StoreOp,
  limit: number,
): Promise<Buffer> {
  const req = request.raw;
  const tooLarge = () => {
    if (size > MAX_DISCARDED) reply.header("Connection", "close");
    return new StoreError(400, "EntityTooLarge", "The request body is too large.");
  };
  let size = Number(headerText(req, "content-length") ?? 0) || 0;
  if (size > MAX_DISCARDED) throw tooLarge();
  size = 0;
  const chunks: Buffer[] = [];
  await new Promise<void>((resolve, reject) => {
    const stop = () => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onError);
      req.off("close", onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      ctx.faults.counters.bytesIn[op] += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > MAX_DISCARDED) {
        stop();
        req.pause();
        resolve();
      }
    };
    const onEnd = () => {
      stop();
      resolve();
    };
    const onError = (e: Error) => {
      stop();
      reject(e);
    };
    const onClose = () => {
      stop();
      reject(Object.assign(new Error("the body ended early"), { code: "ECONNRESET" }));
    };
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onError);
    req.on("close", onClose);
  });
  if (size > limit) throw tooLarge();
  return Buffer.concat(chunks);
}
