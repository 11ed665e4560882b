import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Transform, pipeline } from "node:stream";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { CredentialRegistry, type TemporaryCredentials } from "./credentials";
import {
  computeSignature,
  cosEncode,
  formatString,
  parseAuthorization,
  signaturesEqual,
  stringToSign,
} from "./signature";
import { DiskStorage, type ObjectMeta, type PartMeta, type UploadMeta } from "./storage";
import { document, leaf, node, parseCompleteMultipartUpload } from "./xml";

export type { TemporaryCredentials } from "./credentials";

export type StoreOp =
  "put" | "part" | "init" | "complete" | "listParts" | "abort" | "listUploads" | "head" | "get" | "delete";

export type InjectOp = "part" | "put" | "get";
export type InjectKind = "http500" | "drop" | "delay";

export interface Injection {
  op: InjectOp;
  times: number;
  kind: InjectKind;
  /** "delay": how long an upload waits before its body is read, or a download after half its bytes. */
  ms?: number;
}

/** The longest delay a test may inject. */
export const MAX_INJECTED_DELAY_MS = 60_000;

/** Per operation: requests seen (refused ones included), body bytes read, body bytes sent. */
export interface StoreCounters {
  requests: Record<StoreOp, number>;
  bytesIn: Record<StoreOp, number>;
  bytesOut: Record<StoreOp, number>;
}

export interface ObjectStoreOptions {
  dataDir: string;
  host?: "127.0.0.1";
  /** 0 (the default) picks a free port. */
  port?: number;
  bucket?: string;
  credentialTtlSeconds?: number;
  /** Enables inject() and reset(). */
  test?: boolean;
  quiet?: boolean;
}

export interface ObjectStore {
  /** "127.0.0.1:<port>": the SDK's Domain, and the Host every request signs. */
  endpoint: string;
  /** "http://127.0.0.1:<port>". */
  url: string;
  bucket: string;
  /** `now` in Unix seconds (default: the clock). */
  issueCredentials(userId: number, now?: number): TemporaryCredentials;
  /** Test only: fails the next `times` requests of `op`. */
  inject(injection: Injection): void;
  counters(): StoreCounters;
  /** Test only: drops injections, counters, objects and unfinished uploads (credentials stay). */
  reset(): Promise<void>;
  /** Test only: every credential issued so far expires now (a session that ran out mid-transfer). */
  expireCredentials(): void;
  /** Copies an object's bytes to another key (the server's own instant upload); false when there is none. */
  copyObject(fromKey: string, toKey: string): Promise<boolean>;
  /** Where an object's bytes are (whether or not it exists). */
  objectPath(key: string): string;
  /** MD5 hex of a stored object's bytes, null when there is none. */
  objectMd5(key: string): Promise<string | null>;
  close(): Promise<void>;
}

const OPS: StoreOp[] = [
  "put",
  "part",
  "init",
  "complete",
  "listParts",
  "abort",
  "listUploads",
  "head",
  "get",
  "delete",
];

const RESPONSE_HEADER_PARAMS: Record<string, string> = {
  "response-content-type": "Content-Type",
  "response-content-language": "Content-Language",
  "response-expires": "Expires",
  "response-cache-control": "Cache-Control",
  "response-content-disposition": "Content-Disposition",
  "response-content-encoding": "Content-Encoding",
};

// The query parameters each operation understands; anything else (acl, tagging, ...) is refused
// rather than silently taken for a plain object write or read.
const OP_PARAMS: Record<StoreOp, string[]> = {
  put: ["x-cos-traffic-limit"],
  part: ["partNumber", "uploadId", "x-cos-traffic-limit"],
  init: ["uploads"],
  complete: ["uploadId"],
  listParts: ["uploadId", "max-parts", "part-number-marker", "encoding-type"],
  abort: ["uploadId"],
  listUploads: [
    "uploads",
    "prefix",
    "delimiter",
    "max-uploads",
    "key-marker",
    "upload-id-marker",
    "encoding-type",
  ],
  head: [],
  get: [...Object.keys(RESPONSE_HEADER_PARAMS), "x-cos-traffic-limit"],
  delete: [],
};

const CORS_METHODS = "GET, HEAD, PUT, POST, DELETE";
const CORS_HEADERS = new Set([
  "authorization",
  "content-type",
  "content-md5",
  "content-length",
  "content-disposition",
  "content-encoding",
  "cache-control",
  "expires",
  "range",
]);
const CORS_EXPOSE = "ETag, Content-Length, Content-Range, x-cos-request-id";

const MIN_PART_SIZE = 1024 * 1024;
const MAX_PART_NUMBER = 10000;
const MAX_KEY_BYTES = 850;
const MAX_COMPLETE_XML = 2 * 1024 * 1024;
// A client clock a little ahead of ours must not make a fresh signature look early.
const CLOCK_SKEW_SECONDS = 60;

class StoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, string> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

interface Target {
  key: string;
  /** Decoded names (case kept) and values. */
  query: Map<string, string>;
}

function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, " "));
}

function parseTarget(rawUrl: string): Target {
  const q = rawUrl.indexOf("?");
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const search = q < 0 ? "" : rawUrl.slice(q + 1);
  if (!path.startsWith("/")) throw new StoreError(400, "InvalidURI", "The request path must start with /.");
  const query = new Map<string, string>();
  try {
    const key = decodeURIComponent(path.slice(1));
    for (const pair of search.split("&")) {
      if (pair === "") continue;
      const at = pair.indexOf("=");
      const name = decodeQueryPart(at < 0 ? pair : pair.slice(0, at));
      if (query.has(name))
        throw new StoreError(400, "InvalidArgument", `The parameter ${name} is given twice.`);
      query.set(name, at < 0 ? "" : decodeQueryPart(pair.slice(at + 1)));
    }
    return { key, query };
  } catch (e) {
    if (e instanceof StoreError) throw e;
    throw new StoreError(400, "InvalidURI", "The request address is not valid percent-encoding.");
  }
}

function checkKey(key: string): void {
  if (Buffer.byteLength(key, "utf8") > MAX_KEY_BYTES)
    throw new StoreError(400, "KeyTooLong", "The key is too long.");
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key))
    throw new StoreError(400, "InvalidURI", "The key has control characters.");
  if (key.startsWith("/") || key.split("/").some((s) => s === "." || s === "..")) {
    throw new StoreError(400, "InvalidURI", "The key has an empty first segment or a . or .. segment.");
  }
}

function classify(method: string, target: Target): StoreOp {
  const has = (name: string) => target.query.has(name);
  const bucketLevel = target.key === "";
  let op: StoreOp | null = null;
  if (method === "GET" && bucketLevel) op = has("uploads") ? "listUploads" : null;
  else if (bucketLevel) op = null;
  else if (method === "PUT") op = has("partNumber") || has("uploadId") ? "part" : "put";
  else if (method === "POST") op = has("uploads") ? "init" : has("uploadId") ? "complete" : null;
  else if (method === "GET") op = has("uploadId") ? "listParts" : "get";
  else if (method === "HEAD") op = "head";
  else if (method === "DELETE") op = has("uploadId") ? "abort" : "delete";
  if (!op) throw new StoreError(501, "NotImplemented", "This operation is not served by this store.");
  for (const name of target.query.keys()) {
    if (!OP_PARAMS[op].includes(name)) {
      throw new StoreError(400, "InvalidArgument", `The parameter ${name} is not supported here.`);
    }
  }
  return op;
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(", ") : v;
}

function contentMd5(req: IncomingMessage): Buffer | null {
  const text = headerText(req, "content-md5");
  if (text === undefined) return null;
  if (!/^[A-Za-z0-9+/]{22}==$/.test(text.trim())) {
    throw new StoreError(400, "InvalidDigest", "The Content-MD5 you specified is not valid.");
  }
  return Buffer.from(text.trim(), "base64");
}

function badDigest(): StoreError {
  return new StoreError(400, "BadDigest", "The Content-MD5 you specified did not match what we received.");
}

function intParam(
  query: Map<string, string>,
  name: string,
  fallback: number,
  min: number,
  max: number,
  message: string,
): number {
  const text = query.get(name);
  if (text === undefined || text === "") return fallback;
  const n = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(n >= min && n <= max)) throw new StoreError(400, "InvalidArgument", message);
  return n;
}

type Range = { start: number; end: number };

/** Null: no usable Range (serve it whole). "unsatisfiable": 416. */
function parseRange(header: string | undefined, size: number): Range | null | "unsatisfiable" {
  if (header === undefined) return null;
  const m = /^\s*bytes=(\d*)-(\d*)\s*$/.exec(header);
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

function httpDate(ms: number): string {
  return new Date(ms).toUTCString();
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, ".000Z");
}

function quoted(etag: string): string {
  return `"${etag}"`;
}

export async function createObjectStore(opts: ObjectStoreOptions): Promise<ObjectStore> {
  const host = opts.host ?? "127.0.0.1";
  const bucket = opts.bucket ?? "clouddisk-1250000000";
  const appId = bucket.slice(bucket.lastIndexOf("-") + 1);
  const owner = node("Owner", leaf("ID", `qcs::cam::uin/${appId}:uin/${appId}`), leaf("DisplayName", appId));
  const initiator = node(
    "Initiator",
    leaf("ID", `qcs::cam::uin/${appId}:uin/${appId}`),
    leaf("DisplayName", appId),
  );
  const registry = new CredentialRegistry(opts.credentialTtlSeconds ?? 1800);
  const storage = new DiskStorage(opts.dataDir);
  await storage.init();

  const zero = () => Object.fromEntries(OPS.map((op) => [op, 0])) as Record<StoreOp, number>;
  let counters: StoreCounters = { requests: zero(), bytesIn: zero(), bytesOut: zero() };
  let pending: { op: InjectOp; kind: InjectKind; left: number; ms: number }[] = [];
  const completing = new Set<string>();
  const heldContentType = new WeakMap<IncomingMessage, string>();
  let ownHosts = new Set<string>();

  const log = (line: string) => {
    if (!opts.quiet) console.log(`[object-store] ${line}`);
  };

  const takeInjection = (op: InjectOp): { kind: InjectKind; ms: number } | null => {
    const entry = pending.find((p) => p.op === op);
    if (!entry) return null;
    entry.left -= 1;
    if (entry.left <= 0) pending = pending.filter((p) => p !== entry);
    return { kind: entry.kind, ms: entry.ms };
  };
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  function authenticate(req: IncomingMessage, method: string, target: Target) {
    const header = headerText(req, "authorization");
    if (!header) throw new StoreError(403, "AccessDenied", "Access Denied: the request is not signed.");
    const auth = parseAuthorization(header);
    if (!auth)
      throw new StoreError(403, "AccessDenied", "Access Denied: the Authorization header is malformed.");
    const issued = registry.find(auth.ak);
    if (!issued) {
      throw new StoreError(
        403,
        "InvalidAccessKeyId",
        "The access key Id you provided does not exist in our records.",
      );
    }
    const now = Math.floor(Date.now() / 1000);
    if (now >= issued.expiration)
      throw new StoreError(403, "ExpiredToken", "The provided token has expired.");
    if (!registry.tokenMatches(issued, headerText(req, "x-cos-security-token"))) {
      throw new StoreError(
        403,
        "AccessDenied",
        "Access Denied: the security token does not belong to the access key.",
      );
    }
    if (!auth.headerList.includes("host")) {
      throw new StoreError(403, "AccessDenied", "Access Denied: the host header must be signed.");
    }
    for (const [start, end] of [auth.signTime, auth.keyTime]) {
      if (start > now + CLOCK_SKEW_SECONDS) {
        throw new StoreError(403, "RequestTimeTooSkewed", "The signature is not valid yet.");
      }
      if (end < now) throw new StoreError(403, "AccessDenied", "Request has expired");
    }
    const pick = (
      listed: string[],
      entries: Iterable<[string, string | string[] | undefined]>,
      what: string,
    ) => {
      const byName = new Map<string, string>();
      for (const [name, value] of entries) {
        if (value !== undefined)
          byName.set(cosEncode(name).toLowerCase(), Array.isArray(value) ? value.join(", ") : value);
      }
      return listed.map((name): [string, string] => {
        const value = byName.get(name);
        if (value === undefined) {
          throw new StoreError(
            403,
            "SignatureDoesNotMatch",
            `The signed ${what} ${name} is not in the request.`,
          );
        }
        return [name, value];
      });
    };
    const http = formatString({
      method,
      pathname: "/" + target.key,
      params: pick(auth.paramList, target.query, "parameter"),
      headers: pick(auth.headerList, Object.entries(req.headers), "header"),
    });
    const expected = computeSignature(issued.tmpSecretKey, auth.keyTimeText, auth.signTimeText, http);
    if (!signaturesEqual(expected, auth.signature)) {
      throw new StoreError(
        403,
        "SignatureDoesNotMatch",
        "The request signature we calculated does not match the signature you provided.",
        { FormatString: http, StringToSign: stringToSign(auth.signTimeText, http) },
      );
    }
    return issued;
  }

  const setCommonHeaders = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader("x-cos-request-id", randomBytes(12).toString("hex"));
    res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
    res.setHeader("Vary", "Origin");
    res.setHeader("Access-Control-Expose-Headers", CORS_EXPOSE);
  };

  const app = Fastify({
    // The router refuses some addresses (bad percent-encoding) before any hook: answer in kind.
    frameworkErrors: (_error, request, reply) => {
      setCommonHeaders(request.raw, reply.raw);
      const e = new StoreError(400, "InvalidURI", "The request address is not valid.");
      return sendError(request, reply, e, `${bucket}/`);
    },
    logger: false,
    exposeHeadRoutes: false,
    routerOptions: { maxParamLength: 4096 },
    forceCloseConnections: true,
    requestIdHeader: false,
  });
  // Bodies stay unread streams: objects go to disk as they arrive.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_req, _payload, done) => done(null));

  app.addHook("onRequest", async (request, reply) => {
    // Fastify refuses a Content-Type it cannot parse (the SDK sends an empty one) before any
    // handler runs; an object store takes any. It is held aside here and put back below.
    const type = request.raw.headers["content-type"];
    if (type !== undefined) {
      heldContentType.set(request.raw, type);
      delete request.raw.headers["content-type"];
    }
    setCommonHeaders(request.raw, reply.raw);
  });

  const sendError = (request: FastifyRequest, reply: FastifyReply, e: StoreError, resource: string) => {
    reply.code(e.status);
    for (const [name, value] of Object.entries(e.headers)) reply.header(name, value);
    if (request.method === "HEAD") return reply.send();
    const fields = Object.entries(e.extra).map(([name, value]) => leaf(name, value));
    const body = node(
      "Error",
      leaf("Code", e.code),
      leaf("Message", e.message),
      leaf("Resource", resource),
      leaf("RequestId", String(reply.raw.getHeader("x-cos-request-id"))),
      ...fields,
    );
    return reply.header("Content-Type", "application/xml").send(document(body));
  };

  const preflight = (request: FastifyRequest, reply: FastifyReply) => {
    const asked = headerText(request.raw, "access-control-request-headers") ?? "";
    const allowed = asked
      .split(",")
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== "" && (CORS_HEADERS.has(h) || h.startsWith("x-cos-")));
    reply
      .code(200)
      .header("Access-Control-Allow-Methods", CORS_METHODS)
      .header("Access-Control-Max-Age", "600");
    if (allowed.length) reply.header("Access-Control-Allow-Headers", allowed.join(", "));
    return reply.send();
  };

  /** An injected failure of an upload: the body is read (and counted) and nothing is stored. */
  const failUpload = async (request: FastifyRequest, reply: FastifyReply, op: StoreOp, kind: InjectKind) => {
    await storage.drain(request.raw, (n) => (counters.bytesIn[op] += n));
    if (kind === "http500") throw new StoreError(500, "InternalError", "We encountered an internal error.");
    reply.hijack();
    request.raw.socket.destroy();
  };

  const receiveChecked = async (request: FastifyRequest, op: StoreOp) => {
    const expected = contentMd5(request.raw);
    const got = await storage.receive(request.raw, (n) => (counters.bytesIn[op] += n));
    if (expected && !got.md5.equals(expected)) {
      await storage.discard(got.tmpPath);
      throw badDigest();
    }
    return got;
  };

  const findUpload = async (target: Target): Promise<UploadMeta> => {
    const upload = await storage.readUpload(target.query.get("uploadId") ?? "");
    if (!upload || upload.key !== target.key) {
      throw new StoreError(404, "NoSuchUpload", "The specified upload does not exist.");
    }
    return upload;
  };

  const displayKey = (key: string, target: Target) =>
    target.query.get("encoding-type") === "url" ? cosEncode(key).replace(/%2F/g, "/") : key;

  const contentTypeOf = (req: IncomingMessage) =>
    headerText(req, "content-type") || "application/octet-stream";

  const handlers: Record<
    StoreOp,
    (req: FastifyRequest, reply: FastifyReply, target: Target) => Promise<unknown>
  > = {
    async put(request, reply, { key }) {
      const injected = takeInjection("put");
      if (injected?.kind === "delay") await wait(injected.ms);
      else if (injected) return failUpload(request, reply, "put", injected.kind);
      const got = await receiveChecked(request, "put");
      const etag = got.md5.toString("hex");
      const meta: ObjectMeta = {
        key,
        size: got.size,
        etag,
        contentType: contentTypeOf(request.raw),
        lastModified: Date.now(),
      };
      await storage.commitObject(got.tmpPath, meta);
      return reply.code(200).header("ETag", quoted(etag)).send();
    },

    async part(request, reply, target) {
      const partNumber = intParam(
        target.query,
        "partNumber",
        NaN,
        1,
        MAX_PART_NUMBER,
        `Part number must be an integer between 1 and ${MAX_PART_NUMBER}.`,
      );
      if (Number.isNaN(partNumber)) throw new StoreError(400, "InvalidArgument", "partNumber is required.");
      const upload = await findUpload(target);
      const injected = takeInjection("part");
      if (injected?.kind === "delay") await wait(injected.ms);
      else if (injected) return failUpload(request, reply, "part", injected.kind);
      const got = await receiveChecked(request, "part");
      const etag = got.md5.toString("hex");
      try {
        await storage.commitPart(upload.uploadId, got.tmpPath, {
          partNumber,
          etag,
          size: got.size,
          lastModified: Date.now(),
        });
      } catch (e) {
        await storage.discard(got.tmpPath);
        if ((e as NodeJS.ErrnoException).code === "ENOENT") {
          throw new StoreError(404, "NoSuchUpload", "The specified upload does not exist.");
        }
        throw e;
      }
      return reply.code(200).header("ETag", quoted(etag)).send();
    },

    async init(request, reply, { key }) {
      await storage.drain(request.raw, (n) => (counters.bytesIn.init += n));
      const upload = await storage.createUpload(key, contentTypeOf(request.raw), Date.now());
      const body = node(
        "InitiateMultipartUploadResult",
        leaf("Bucket", bucket),
        leaf("Key", key),
        leaf("UploadId", upload.uploadId),
      );
      return reply.code(200).header("Content-Type", "application/xml").send(document(body));
    },

    async listParts(_request, reply, target) {
      const upload = await findUpload(target);
      const max = intParam(target.query, "max-parts", 1000, 1, 1000, "max-parts must be between 1 and 1000.");
      const marker = intParam(
        target.query,
        "part-number-marker",
        0,
        0,
        MAX_PART_NUMBER,
        "part-number-marker is not valid.",
      );
      const after = (await storage.listParts(upload.uploadId)).filter((p) => p.partNumber > marker);
      const page = after.slice(0, max);
      const encoding = target.query.get("encoding-type") === "url" ? [leaf("Encoding-Type", "url")] : [];
      const body = node(
        "ListPartsResult",
        leaf("Bucket", bucket),
        ...encoding,
        leaf("Key", displayKey(upload.key, target)),
        leaf("UploadId", upload.uploadId),
        initiator,
        owner,
        leaf("PartNumberMarker", marker),
        leaf("NextPartNumberMarker", page.length ? page[page.length - 1].partNumber : marker),
        leaf("StorageClass", "STANDARD"),
        leaf("MaxParts", max),
        leaf("IsTruncated", after.length > max),
        ...page.map((p) =>
          node(
            "Part",
            leaf("PartNumber", p.partNumber),
            leaf("LastModified", isoDate(p.lastModified)),
            leaf("ETag", quoted(p.etag)),
            leaf("Size", p.size),
          ),
        ),
      );
      return reply.code(200).header("Content-Type", "application/xml").send(document(body));
    },

    async complete(request, reply, target) {
      const upload = await findUpload(target);
      if (completing.has(upload.uploadId)) {
        throw new StoreError(409, "OperationAborted", "This upload is being completed by another request.");
      }
      completing.add(upload.uploadId);
      try {
        const expected = contentMd5(request.raw);
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const chunk of request.raw) {
          size += (chunk as Buffer).length;
          counters.bytesIn.complete += (chunk as Buffer).length;
          if (size > MAX_COMPLETE_XML)
            throw new StoreError(400, "EntityTooLarge", "The request body is too large.");
          chunks.push(chunk as Buffer);
        }
        const xml = Buffer.concat(chunks);
        if (expected && !createHash("md5").update(xml).digest().equals(expected)) throw badDigest();
        const listed = parseCompleteMultipartUpload(xml.toString("utf8"));
        if (!listed || listed.length === 0) {
          throw new StoreError(400, "MalformedXML", "The XML you provided was not well-formed.");
        }
        for (let i = 1; i < listed.length; i++) {
          if (listed[i].partNumber <= listed[i - 1].partNumber) {
            throw new StoreError(400, "InvalidPartOrder", "The list of parts was not in ascending order.");
          }
        }
        const stored = new Map((await storage.listParts(upload.uploadId)).map((p) => [p.partNumber, p]));
        const parts: PartMeta[] = listed.map((l) => {
          const part = stored.get(l.partNumber);
          if (!part || part.etag !== l.etag.toLowerCase()) {
            throw new StoreError(
              400,
              "InvalidPart",
              "One or more of the specified parts could not be found or its ETag did not match.",
            );
          }
          return part;
        });
        if (parts.slice(0, -1).some((p) => p.size < MIN_PART_SIZE)) {
          throw new StoreError(400, "EntityTooSmall", "Every part but the last must be at least 1 MB.");
        }
        const joined = createHash("md5");
        for (const p of parts) joined.update(Buffer.from(p.etag, "hex"));
        const etag = `${joined.digest("hex")}-${parts.length}`;
        const meta = await storage.completeUpload(upload, parts, etag, Date.now());
        const location = `${headerText(request.raw, "host") ?? ""}/${cosEncode(meta.key).replace(/%2F/g, "/")}`;
        const body = node(
          "CompleteMultipartUploadResult",
          leaf("Location", location),
          leaf("Bucket", bucket),
          leaf("Key", meta.key),
          leaf("ETag", quoted(meta.etag)),
        );
        return reply.code(200).header("Content-Type", "application/xml").send(document(body));
      } finally {
        completing.delete(upload.uploadId);
      }
    },

    async abort(_request, reply, target) {
      const upload = await findUpload(target);
      await storage.removeUpload(upload.uploadId);
      return reply.code(204).send();
    },

    async listUploads(_request, reply, target) {
      const q = target.query;
      const prefix = q.get("prefix") ?? "";
      const max = intParam(q, "max-uploads", 1000, 1, 1000, "max-uploads must be between 1 and 1000.");
      const keyMarker = q.get("key-marker") ?? "";
      const idMarker = q.get("upload-id-marker") ?? "";
      if (q.get("delimiter"))
        throw new StoreError(501, "NotImplemented", "Grouping by delimiter is not served.");
      const all = (await storage.listUploads())
        .filter((u) => u.key.startsWith(prefix))
        .sort((a, b) => (a.key !== b.key ? (a.key < b.key ? -1 : 1) : a.uploadId < b.uploadId ? -1 : 1));
      const from =
        keyMarker === ""
          ? 0
          : all.filter(
              (u) =>
                u.key < keyMarker || (u.key === keyMarker && (idMarker === "" || u.uploadId <= idMarker)),
            ).length;
      const page = all.slice(from, from + max);
      const truncated = from + max < all.length;
      const last = page[page.length - 1];
      const encoding = q.get("encoding-type") === "url" ? [leaf("Encoding-Type", "url")] : [];
      const body = node(
        "ListMultipartUploadsResult",
        leaf("Bucket", bucket),
        ...encoding,
        leaf("KeyMarker", displayKey(keyMarker, target)),
        leaf("UploadIdMarker", idMarker),
        leaf("NextKeyMarker", truncated && last ? displayKey(last.key, target) : ""),
        leaf("NextUploadIdMarker", truncated && last ? last.uploadId : ""),
        leaf("Prefix", displayKey(prefix, target)),
        leaf("MaxUploads", max),
        leaf("IsTruncated", truncated),
        ...page.map((u) =>
          node(
            "Upload",
            leaf("Key", displayKey(u.key, target)),
            leaf("UploadId", u.uploadId),
            leaf("StorageClass", "STANDARD"),
            initiator,
            owner,
            leaf("Initiated", isoDate(u.initiated)),
          ),
        ),
      );
      return reply.code(200).header("Content-Type", "application/xml").send(document(body));
    },

    async head(_request, reply, { key }) {
      const meta = await storage.readObject(key);
      if (!meta) throw new StoreError(404, "NoSuchKey", "The specified key does not exist.");
      return reply
        .code(200)
        .header("Content-Type", meta.contentType)
        .header("Content-Length", String(meta.size))
        .header("ETag", quoted(meta.etag))
        .header("Last-Modified", httpDate(meta.lastModified))
        .header("Accept-Ranges", "bytes")
        .send();
    },

    async get(request, reply, target) {
      const meta = await storage.readObject(target.key);
      const handle = meta && (await storage.openObject(target.key));
      if (!meta || !handle) throw new StoreError(404, "NoSuchKey", "The specified key does not exist.");
      let streaming = false;
      try {
        // The size comes from the open file, so the length sent always matches the bytes.
        const size = (await handle.stat()).size;
        const range = parseRange(headerText(request.raw, "range"), size);
        if (range === "unsatisfiable") {
          throw new StoreError(
            416,
            "InvalidRange",
            "The requested range is not satisfiable.",
            {},
            { "Content-Range": `bytes */${size}` },
          );
        }
        const injection = takeInjection("get");
        const injected = injection?.kind;
        if (injected === "http500")
          throw new StoreError(500, "InternalError", "We encountered an internal error.");
        const { start, end } = range ?? { start: 0, end: size - 1 };
        const length = end - start + 1;
        const headers: Record<string, string> = {
          "Content-Type": meta.contentType,
          "Content-Length": String(length),
          ETag: quoted(meta.etag),
          "Last-Modified": httpDate(meta.lastModified),
          "Accept-Ranges": "bytes",
        };
        if (range) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
        for (const [param, name] of Object.entries(RESPONSE_HEADER_PARAMS)) {
          const value = target.query.get(param);
          if (value !== undefined) headers[name] = value;
        }
        const status = range ? 206 : 200;
        if (injected === "drop") {
          // Headers and the first half of the bytes, then the connection goes.
          reply.hijack();
          const res = reply.raw;
          res.writeHead(status, headers);
          const half = Math.floor(length / 2);
          if (half === 0) {
            res.flushHeaders();
            res.socket?.destroy();
            return;
          }
          const stream = handle.createReadStream({ start, end: start + half - 1 });
          streaming = true;
          stream.on("data", (chunk) => {
            counters.bytesOut.get += chunk.length;
            res.write(chunk);
          });
          stream.on("end", () => res.socket?.destroy());
          stream.on("error", () => res.socket?.destroy());
          return;
        }
        if (injected === "delay" && length > 1) {
          // Headers and the first half of the bytes, a pause, then the rest.
          reply.hijack();
          const res = reply.raw;
          res.writeHead(status, headers);
          const half = Math.floor(length / 2);
          streaming = true;
          const send = (from: number, to: number) =>
            new Promise<void>((resolve, reject) => {
              const stream = handle.createReadStream({ start: from, end: to, autoClose: false });
              stream.on("data", (chunk) => {
                counters.bytesOut.get += chunk.length;
                res.write(chunk);
              });
              stream.on("end", resolve);
              stream.on("error", reject);
              res.once("close", () => stream.destroy());
            });
          void (async () => {
            try {
              await send(start, start + half - 1);
              await wait(injection!.ms);
              if (res.destroyed) return;
              await send(start + half, end);
              res.end();
            } catch {
              res.socket?.destroy();
            } finally {
              await handle.close().catch(() => undefined);
            }
          })();
          return;
        }
        if (length === 0) return reply.code(status).headers(headers).send("");
        const tap = new Transform({
          transform(chunk: Buffer, _enc, done) {
            counters.bytesOut.get += chunk.length;
            done(null, chunk);
          },
        });
        // pipeline closes the file when the client goes away mid-body.
        pipeline(handle.createReadStream({ start, end }), tap, () => {});
        streaming = true;
        return reply.code(status).headers(headers).send(tap);
      } finally {
        if (!streaming) await handle.close();
      }
    },

    async delete(_request, reply, { key }) {
      await storage.deleteObject(key);
      return reply.code(204).send();
    },
  };

  app.route({
    method: ["GET", "HEAD", "PUT", "POST", "DELETE", "OPTIONS"],
    url: "/*",
    handler: async (request, reply) => {
      const type = heldContentType.get(request.raw);
      if (type !== undefined) request.raw.headers["content-type"] = type;
      if (request.method === "OPTIONS") return preflight(request, reply);
      let resource = `${bucket}/`;
      let op: StoreOp | null = null;
      try {
        const target = parseTarget(request.raw.url ?? "/");
        resource = `${bucket}/${target.key}`;
        op = classify(request.method, target);
        counters.requests[op] += 1;
        if (!ownHosts.has(headerText(request.raw, "host") ?? "")) {
          throw new StoreError(404, "NoSuchBucket", "The specified bucket does not exist.");
        }
        const issued = authenticate(request.raw, request.method, target);
        const scope = op === "listUploads" ? (target.query.get("prefix") ?? "") : target.key;
        if (op !== "listUploads") checkKey(target.key);
        if (!scope.startsWith(issued.prefix)) {
          throw new StoreError(
            403,
            "AccessDenied",
            "Access Denied: the key is outside what these credentials allow.",
          );
        }
        return await handlers[op](request, reply, target);
      } catch (e) {
        if (reply.sent || reply.raw.headersSent) {
          request.raw.socket?.destroy();
          return;
        }
        if (e instanceof StoreError) {
          if (e.status === 403 || e.status === 400)
            log(`${e.status} ${e.code} ${request.method} ${resource}`);
          return sendError(request, reply, e, resource);
        }
        // A client that went away mid-body needs no answer.
        if (request.raw.destroyed || (e as NodeJS.ErrnoException).code === "ECONNRESET") return;
        log(`500 ${op ?? "?"} ${resource}: ${(e as Error).message}`);
        return sendError(
          request,
          reply,
          new StoreError(500, "InternalError", "We encountered an internal error."),
          resource,
        );
      }
    },
  });

  await app.listen({ host, port: opts.port ?? 0 });
  const port = (app.server.address() as AddressInfo).port;
  const endpoint = `${host}:${port}`;
  ownHosts = new Set([endpoint, `localhost:${port}`]);
  log(`serving bucket ${bucket} at http://${endpoint}`);

  const requireTest = (what: string) => {
    if (!opts.test) throw new Error(`${what} needs an object store started with test: true`);
  };

  return {
    endpoint,
    url: `http://${endpoint}`,
    bucket,
    issueCredentials: (userId, now) => registry.issue(userId, now ?? Date.now() / 1000),
    inject(injection) {
      requireTest("inject");
      if (!Number.isSafeInteger(injection.times) || injection.times < 1)
        throw new Error("times must be at least 1");
      const ms = injection.ms ?? 0;
      if (injection.kind === "delay" && (!Number.isSafeInteger(ms) || ms < 0 || ms > MAX_INJECTED_DELAY_MS))
        throw new Error(`ms must be 0 to ${MAX_INJECTED_DELAY_MS}`);
      pending.push({ op: injection.op, kind: injection.kind, left: injection.times, ms });
    },
    counters: () => structuredClone(counters),
    async reset() {
      requireTest("reset");
      pending = [];
      counters = { requests: zero(), bytesIn: zero(), bytesOut: zero() };
      await storage.clear();
    },
    expireCredentials() {
      requireTest("expireCredentials");
      registry.expireAll(Math.floor(Date.now() / 1000));
    },
    copyObject: (fromKey, toKey) => {
      checkKey(toKey);
      return storage.copyObject(fromKey, toKey, Date.now());
    },
    objectPath: (key) => storage.objectPath(key),
    objectMd5: (key) => storage.md5Of(key),
    close: () => app.close(),
  };
}
