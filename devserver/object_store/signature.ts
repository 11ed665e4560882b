import { createHash, createHmac, timingSafeEqual } from "node:crypto";

/** The parsed "q-sign-algorithm=sha1&q-ak=...&..." Authorization value. */
export interface CosAuthorization {
  ak: string;
  signTime: [number, number];
  keyTime: [number, number];
  /** The names exactly as listed (lowercase, url-encoded). */
  headerList: string[];
  paramList: string[];
  signature: string;
  /** The q-key-time text as sent; the sign key is computed over it verbatim. */
  keyTimeText: string;
  signTimeText: string;
}

/** Percent-encoding as the object store's signing rules use it (RFC 3986 unreserved kept). */
export function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

const TIME_RANGE = /^(\d{1,12});(\d{1,12})$/;

function parseTimeRange(text: string | undefined): [number, number] | null {
  const m = text === undefined ? null : TIME_RANGE.exec(text);
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  return start <= end ? [start, end] : null;
}

function parseList(text: string): string[] {
  return text === "" ? [] : text.split(";");
}

/** Null when the value is not a complete sha1 signature of this form. */
export function parseAuthorization(value: string): CosAuthorization | null {
  const fields = new Map<string, string>();
  for (const pair of value.trim().split("&")) {
    const at = pair.indexOf("=");
    if (at <= 0) return null;
    const name = pair.slice(0, at);
    if (fields.has(name)) return null;
    fields.set(name, pair.slice(at + 1));
  }
  if (fields.get("q-sign-algorithm") !== "sha1") return null;
  const ak = fields.get("q-ak");
  const signature = fields.get("q-signature");
  const headerList = fields.get("q-header-list");
  const paramList = fields.get("q-url-param-list");
  const signTimeText = fields.get("q-sign-time");
  const keyTimeText = fields.get("q-key-time");
  const signTime = parseTimeRange(signTimeText);
  const keyTime = parseTimeRange(keyTimeText);
  if (!ak || !signature || !/^[0-9a-f]{40}$/.test(signature)) return null;
  if (headerList === undefined || paramList === undefined || !signTime || !keyTime) return null;
  return {
    ak,
    signTime,
    keyTime,
    headerList: parseList(headerList),
    paramList: parseList(paramList),
    signature,
    keyTimeText: keyTimeText!,
    signTimeText: signTimeText!,
  };
}

/** "k=v&k=v" over the given lowercase encoded names, sorted, values encoded. */
function canonicalPairs(entries: [string, string][]): string {
  return entries
    .map(([name, value]) => [name, cosEncode(value)] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join("&");
}

export interface SignInput {
  method: string;
  /** "/" + the object key, not url-encoded. */
  pathname: string;
  /** Signed query parameters: lowercase encoded name → decoded value. */
  params: [string, string][];
  /** Signed headers: lowercase encoded name → value. */
  headers: [string, string][];
}

export function formatString(input: SignInput): string {
  return [
    input.method.toLowerCase(),
    input.pathname,
    canonicalPairs(input.params),
    canonicalPairs(input.headers),
    "",
  ].join("\n");
}

export function stringToSign(signTime: string, httpString: string): string {
  return ["sha1", signTime, createHash("sha1").update(httpString, "utf8").digest("hex"), ""].join("\n");
}

export function computeSignature(
  secretKey: string,
  keyTime: string,
  signTime: string,
  httpString: string,
): string {
  const signKey = createHmac("sha1", secretKey).update(keyTime).digest("hex");
  return createHmac("sha1", signKey).update(stringToSign(signTime, httpString)).digest("hex");
}

export function signaturesEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface ClientSignOptions {
  secretId: string;
  secretKey: string;
  method: string;
  key: string;
  /** Query parameters as sent (decoded); all of them are signed. */
  query?: Record<string, string>;
  /** Headers to sign (host included by the caller). */
  headers: Record<string, string>;
  startTime: number;
  endTime: number;
}

/** Builds an Authorization value the way a client signs; used by tests and as a reference. */
export function signRequest(o: ClientSignOptions): string {
  const lower = (entries: [string, string][]) =>
    entries.map(([k, v]) => [cosEncode(k).toLowerCase(), v] as [string, string]);
  const params = lower(Object.entries(o.query ?? {}));
  const headers = lower(Object.entries(o.headers));
  const time = `${o.startTime};${o.endTime}`;
  const http = formatString({ method: o.method, pathname: "/" + o.key, params, headers });
  const names = (entries: [string, string][]) =>
    entries
      .map(([k]) => k)
      .sort()
      .join(";");
  return [
    "q-sign-algorithm=sha1",
    `q-ak=${o.secretId}`,
    `q-sign-time=${time}`,
    `q-key-time=${time}`,
    `q-header-list=${names(headers)}`,
    `q-url-param-list=${names(params)}`,
    `q-signature=${computeSignature(o.secretKey, time, time, http)}`,
  ].join("&");
}
