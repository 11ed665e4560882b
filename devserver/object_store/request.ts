// What every handler reads off a request, and the error every refusal is.
import type { IncomingMessage } from "node:http";
import { cosEncode } from "./signature";

export class StoreError extends Error {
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

export interface Target {
  key: string;
  /** Decoded names (case kept) and values. */
  query: Map<string, string>;
}

const MAX_KEY_BYTES = 850;

function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, " "));
}

export function parseTarget(rawUrl: string): Target {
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

export function checkKey(key: string): void {
  if (Buffer.byteLength(key, "utf8") > MAX_KEY_BYTES)
    throw new StoreError(400, "KeyTooLong", "The key is too long.");
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key))
    throw new StoreError(400, "InvalidURI", "The key has control characters.");
  if (key.startsWith("/") || key.split("/").some((s) => s === "." || s === "..")) {
    throw new StoreError(400, "InvalidURI", "The key has an empty first segment or a . or .. segment.");
  }
}

export function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(", ") : v;
}

export function contentMd5(req: IncomingMessage): Buffer | null {
  const text = headerText(req, "content-md5");
  if (text === undefined) return null;
  if (!/^[A-Za-z0-9+/]{22}==$/.test(text.trim())) {
    throw new StoreError(400, "InvalidDigest", "The Content-MD5 you specified is not valid.");
  }
  return Buffer.from(text.trim(), "base64");
}

export function badDigest(): StoreError {
  return new StoreError(400, "BadDigest", "The Content-MD5 you specified did not match what we received.");
}

export function contentTypeOf(req: IncomingMessage): string {
  return headerText(req, "content-type") || "application/octet-stream";
}

export function intParam(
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

/** A key as a listing shows it: url-encoded (slashes kept) when the request asks for it. */
export function displayKey(key: string, target: Target): string {
  return target.query.get("encoding-type") === "url" ? cosEncode(key).replace(/%2F/g, "/") : key;
}

export function httpDate(ms: number): string {
  return new Date(ms).toUTCString();
}

export function isoDate(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, ".000Z");
}

export function quoted(etag: string): string {
  return `"${etag}"`;
}
