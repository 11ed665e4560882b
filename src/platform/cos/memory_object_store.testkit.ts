// A small in-memory object store speaking the XML API subset the transfers use, as a
// transport for unit tests. It records every request and how it ended, and lets a test hold
// one (to pause in the middle of it), stall a download body after some bytes, or fail the
// next matching call.
import { md5 } from "hash-wasm";
import type { CosRequest, CosResponse, CosTransport } from "./cos_http";
import { xmlBlocks, xmlText } from "./cos_xml";

export interface RecordedRequest {
  method: string;
  key: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  bodySize: number;
  /** A completion's XML. */
  xml?: string;
  /** The reply's status, or how the request broke off; unset while it is in flight. */
  outcome?: number | "aborted" | "network";
  /** Order in which requests ended (1, 2, ...). */
  endedAs?: number;
}

export type RequestMatch = (r: RecordedRequest) => boolean;

export interface Gate {
  /** Settles when a matching request has arrived (or its body has sent the given bytes). */
  reached: Promise<void>;
  release(): void;
}

interface Upload {
  key: string;
  parts: Map<number, Uint8Array>;
}

export interface MemoryObjectStore {
  transport: CosTransport;
  objects: Map<string, Uint8Array>;
  uploads: Map<string, Upload>;
  requests: RecordedRequest[];
  /** Parts per ListParts page. */
  listPageSize: number;
  /** Bytes per chunk of a download body. */
  chunkSize: number;
  hold(match: RequestMatch): Gate;
  /** A matching GET sends `afterBytes` of this reply's body, then waits for the gate. */
  stallBody(match: RequestMatch, afterBytes: number): Gate;
  failNext(match: RequestMatch, reply: { status: number; code?: string } | "network"): void;
  /** Requests that arrived and have not ended yet. */
  open(match: RequestMatch): RecordedRequest[];
  /** Hears every request as it arrives (after its body was read). */
  onArrival(listener: (r: RecordedRequest) => void): void;
  createUpload(key: string, parts?: Record<number, Uint8Array>): string;
}

const enc = new TextEncoder();

function xmlReply(status: number, xml: string, headers: Record<string, string> = {}): CosResponse {
  return bytesReply(status, enc.encode(xml), { "Content-Type": "application/xml", ...headers });
}

function bytesReply(status: number, body: Uint8Array, headers: Record<string, string>): CosResponse {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    header: (name) => lower[name.toLowerCase()] ?? null,
    text: async () => new TextDecoder().decode(body),
    stream: () => new Blob([body as BlobPart]).stream(),
  };
}

function errorReply(status: number, code: string, headers: Record<string, string> = {}): CosResponse {
  return xmlReply(
    status,
    `<Error><Code>${code}</Code><Message>${code}</Message><RequestId>r1</RequestId></Error>`,
    headers,
  );
}

/** Null: no usable Range (the whole object). "unsatisfiable": 416. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | "unsatisfiable" {
  const m = /^\s*bytes=(\d*)-(\d*)\s*$/.exec(header ?? "");
  if (!m || (m[1] === "" && m[2] === "")) return null;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? Infinity : Number(m[2]);
  if (end < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end: Math.min(end, size - 1) };
}

function hexBytes(hex: string): Uint8Array {
  return new Uint8Array((hex.match(/../g) ?? []).map((h) => parseInt(h, 16)));
}

function abortError(): DOMException {
  return new DOMException("aborted", "AbortError");
}

function waitOrAbort(p: Promise<void>, signal?: AbortSignal): Promise<void> {
  if (!signal) return p;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise((resolve, reject) => {
    signal.addEventListener("abort", () => reject(abortError()), { once: true });
    p.then(resolve, reject);
  });
}

function gate(): Gate & { arrive(): void; open: Promise<void> } {
  let arrive!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((r) => (arrive = r));
  const open = new Promise<void>((r) => (release = r));
  return { reached, release, arrive, open };
}

async function bodyBytes(body: CosRequest["body"]): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  return body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : body;
}

function base64Md5(hex: string): string {
  let s = "";
  for (let i = 0; i < hex.length; i += 2) s += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return btoa(s);
}

export interface MemoryStoreOptions {
  /** Every part but the last of a completion must be this big (EntityTooSmall); 0 takes any. */
  minPartSize?: number;
}

export function memoryObjectStore(options: MemoryStoreOptions = {}): MemoryObjectStore {
  const minPartSize = options.minPartSize ?? 0;
  const objects = new Map<string, Uint8Array>();
  // The ETag of a completed upload, by its bytes: an object a test sets itself has its MD5.
  const multipartETags = new WeakMap<Uint8Array, string>();
  const uploads = new Map<string, Upload>();
  const requests: RecordedRequest[] = [];
  const holds: { match: RequestMatch; g: ReturnType<typeof gate> }[] = [];
  const stalls: { match: RequestMatch; after: number; g: ReturnType<typeof gate> }[] = [];
  const failures: { match: RequestMatch; reply: { status: number; code?: string } | "network" }[] = [];
  let nextUpload = 1;
  let ended = 0;
  const arrivals: ((r: RecordedRequest) => void)[] = [];

  const take = <T extends { match: RequestMatch }>(list: T[], r: RecordedRequest): T | undefined => {
    const i = list.findIndex((e) => e.match(r));
    return i < 0 ? undefined : list.splice(i, 1)[0];
  };

  function streamWithStall(
    body: Uint8Array,
    chunkSize: number,
    stall: (typeof stalls)[number] | undefined,
    signal?: AbortSignal,
  ) {
    let sent = 0;
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (signal?.aborted) return controller.error(abortError());
        if (stall && sent >= stall.after) {
          stall.g.arrive();
          try {
            await waitOrAbort(stall.g.open, signal);
          } catch (e) {
            return controller.error(e);
          }
          stall = undefined;
        }
        if (sent >= body.byteLength) return controller.close();
        let end = Math.min(body.byteLength, sent + chunkSize);
        if (stall && sent < stall.after) end = Math.min(end, stall.after);
        controller.enqueue(body.slice(sent, end));
        sent = end;
      },
    });
  }

  const store: MemoryObjectStore = {
    objects,
    uploads,
    requests,
    listPageSize: 1000,
    chunkSize: 64 * 1024,
    hold(match) {
      const g = gate();
      holds.push({ match, g });
      return g;
    },
    stallBody(match, afterBytes) {
      const g = gate();
      stalls.push({ match, after: afterBytes, g });
      return g;
    },
    failNext(match, reply) {
      failures.push({ match, reply });
    },
    open: (match) => requests.filter((r) => r.outcome === undefined && match(r)),
    onArrival(listener) {
      arrivals.push(listener);
    },
    createUpload(key, parts = {}) {
      const id = `upload-${nextUpload++}`;
      uploads.set(id, { key, parts: new Map(Object.entries(parts).map(([n, b]) => [Number(n), b])) });
      return id;
    },
    async transport(req) {
      const url = new URL(req.url);
      const key = url.pathname.slice(1).split("/").map(decodeURIComponent).join("/");
      const params = Object.fromEntries(url.searchParams.entries());
      const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), v]));
      const body = await bodyBytes(req.body);
      const r: RecordedRequest = { method: req.method, key, params, headers, bodySize: body.byteLength };
      if (req.method === "POST" && params.uploadId !== undefined) r.xml = new TextDecoder().decode(body);
      requests.push(r);
      for (const listener of arrivals) listener(r);
      // The body has gone; a held request waits with all of it sent.
      if (body.byteLength > 0) {
        req.onUploadProgress?.(Math.floor(body.byteLength / 2));
        req.onUploadProgress?.(body.byteLength);
      }
      try {
        const res = await serve(req, r, body);
        r.outcome = res.status;
        return res;
      } catch (e) {
        r.outcome = e instanceof DOMException && e.name === "AbortError" ? "aborted" : "network";
        throw e;
      } finally {
        r.endedAs = ++ended;
      }
    },
  };

  async function serve(req: CosRequest, r: RecordedRequest, body: Uint8Array): Promise<CosResponse> {
    const { key, params, headers } = r;
    if (req.signal?.aborted) throw abortError();

    const held = take(holds, r);
    if (held) {
      held.g.arrive();
      await waitOrAbort(held.g.open, req.signal);
    }
    const failure = take(failures, r);
    if (failure) {
      if (failure.reply === "network") throw new TypeError("network error");
      return errorReply(failure.reply.status, failure.reply.code ?? "InternalError");
    }
    if (!headers["authorization"]?.startsWith("q-sign-algorithm=sha1&") || !headers["x-cos-security-token"]) {
      return errorReply(403, "AccessDenied");
    }
    const digest = await md5(body);
    if (headers["content-md5"] !== undefined && headers["content-md5"] !== base64Md5(digest)) {
      return errorReply(400, "BadDigest");
    }

    if (req.method === "PUT" && params.uploadId !== undefined) {
      const upload = uploads.get(params.uploadId);
      if (!upload || upload.key !== key) return errorReply(404, "NoSuchUpload");
      upload.parts.set(Number(params.partNumber), body);
      return bytesReply(200, new Uint8Array(0), { ETag: `"${digest}"` });
    }
    if (req.method === "PUT") {
      objects.set(key, body);
      return bytesReply(200, new Uint8Array(0), { ETag: `"${digest}"` });
    }
    if (req.method === "POST" && "uploads" in params) {
      const id = store.createUpload(key);
      return xmlReply(
        200,
        `<InitiateMultipartUploadResult><Key>${key}</Key><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`,
      );
    }
    if (req.method === "POST" && params.uploadId !== undefined) {
      const upload = uploads.get(params.uploadId);
      if (!upload || upload.key !== key) return errorReply(404, "NoSuchUpload");
      const xml = new TextDecoder().decode(body);
      const listed = xmlBlocks(xml, "Part").map((part) => ({
        n: Number(xmlText(part, "PartNumber")),
        eTag: xmlText(part, "ETag"),
      }));
      if (listed.length === 0) return errorReply(400, "MalformedXML");
      if (listed.some((p, i) => i > 0 && p.n <= listed[i - 1].n)) return errorReply(400, "InvalidPartOrder");
      const chosen: Uint8Array[] = [];
      const digests: string[] = [];
      for (const part of listed) {
        const bytes = upload.parts.get(part.n);
        const hex = bytes && (await md5(bytes));
        if (!bytes || `"${hex}"` !== part.eTag) return errorReply(400, "InvalidPart");
        chosen.push(bytes);
        digests.push(hex!);
      }
      if (chosen.slice(0, -1).some((b) => b.byteLength < minPartSize))
        return errorReply(400, "EntityTooSmall");
      const whole = new Uint8Array(await new Blob(chosen as BlobPart[]).arrayBuffer());
      // As the object store makes it: the MD5 of the parts' MD5s, and their count.
      const joined = new Uint8Array(digests.flatMap((d) => [...hexBytes(d)]));
      const eTag = `"${await md5(joined)}-${chosen.length}"`;
      objects.set(key, whole);
      multipartETags.set(whole, eTag);
      uploads.delete(params.uploadId);
      return xmlReply(
        200,
        `<CompleteMultipartUploadResult><Key>${key}</Key><ETag>${eTag}</ETag></CompleteMultipartUploadResult>`,
      );
    }
    if (req.method === "GET" && params.uploadId !== undefined) {
      const upload = uploads.get(params.uploadId);
      if (!upload || upload.key !== key) return errorReply(404, "NoSuchUpload");
      const marker = Number(params["part-number-marker"] ?? 0);
      const numbers = [...upload.parts.keys()].sort((a, b) => a - b).filter((n) => n > marker);
      const page = numbers.slice(0, store.listPageSize);
      const truncated = numbers.length > page.length;
      const parts = await Promise.all(
        page.map(async (n) => {
          const bytes = upload.parts.get(n)!;
          return `<Part><PartNumber>${n}</PartNumber><ETag>&quot;${await md5(bytes)}&quot;</ETag><Size>${bytes.byteLength}</Size></Part>`;
        }),
      );
      const next = truncated ? `<NextPartNumberMarker>${page[page.length - 1]}</NextPartNumberMarker>` : "";
      return xmlReply(
        200,
        `<ListPartsResult><IsTruncated>${truncated}</IsTruncated>${next}${parts.join("")}</ListPartsResult>`,
      );
    }
    if (req.method === "DELETE" && params.uploadId !== undefined) {
      const upload = uploads.get(params.uploadId);
      if (!upload || upload.key !== key) return errorReply(404, "NoSuchUpload");
      uploads.delete(params.uploadId);
      return bytesReply(204, new Uint8Array(0), {});
    }
    const object = objects.get(key);
    if (!object) return errorReply(404, "NoSuchKey");
    const eTag = multipartETags.get(object) ?? `"${await md5(object)}"`;
    if (req.method === "HEAD") {
      return {
        ...bytesReply(200, new Uint8Array(0), { ETag: eTag, "Content-Length": String(object.byteLength) }),
      };
    }
    if (req.method === "GET") {
      const size = object.byteLength;
      const range = parseRange(headers["range"], size);
      if (range === "unsatisfiable")
        return errorReply(416, "InvalidRange", { "Content-Range": `bytes */${size}` });
      const { start, end } = range ?? { start: 0, end: size - 1 };
      const part = object.slice(start, end + 1);
      const reply = bytesReply(range ? 206 : 200, part, {
        ETag: eTag,
        "Content-Length": String(part.byteLength),
        ...(range ? { "Content-Range": `bytes ${start}-${end}/${size}` } : {}),
      });
      const stall = take(stalls, r);
      return { ...reply, stream: () => streamWithStall(part, store.chunkSize, stall, req.signal) };
    }
    return errorReply(405, "MethodNotAllowed");
  }
  return store;
}
