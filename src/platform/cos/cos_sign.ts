// Request signing of the object store's XML API ("q-sign-algorithm=sha1"). SHA-1 and HMAC run
// on one hash-wasm SHA-1 instance, in the caller's turn: WebCrypto took five trips to its
// thread and back per request (two HMAC keys, two signatures, a digest), which held back the
// start of every part. It is also missing on insecure origins (a plain-http LAN address).
import { createSHA1, type IHasher } from "hash-wasm";

export interface SignRequest {
  method: string;
  /** The request path as the key reads, not URL-encoded: "/user_1/a b.jpg". */
  pathname: string;
  /** Query parameters to sign; a parameter without value is "". */
  params: Record<string, string>;
  /** Headers to sign; "host" belongs here always. */
  headers: Record<string, string>;
  secretId: string;
  secretKey: string;
  /** Unix seconds. */
  startTime: number;
  endTime: number;
}

export interface SignParts {
  keyTime: string;
  signKey: string;
  httpString: string;
  stringToSign: string;
  signature: string;
  headerList: string;
  paramList: string;
  authorization: string;
}

/** URL encoding as the signing rules use it: everything but A-Z a-z 0-9 - _ . ~ escaped. */
export function cosUriEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0"),
  );
}

/** The "a=1&b=2" text and the "a;b" key list of a map: keys encoded and lowercased, sorted. */
export function canonicalPairs(map: Record<string, string>): { pairs: string; keys: string } {
  const entries = Object.entries(map).map(
    ([k, v]) => [cosUriEncode(k).toLowerCase(), cosUriEncode(v)] as const,
  );
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    pairs: entries.map(([k, v]) => `${k}=${v}`).join("&"),
    keys: entries.map(([k]) => k).join(";"),
  };
}

const encoder = new TextEncoder();

let sha1Instance: Promise<IHasher> | null = null;

function sha1Hasher(): Promise<IHasher> {
  sha1Instance ??= createSHA1();
  return sha1Instance;
}

const BLOCK = 64;

function sha1Bytes(h: IHasher, ...data: Uint8Array[]): Uint8Array {
  h.init();
  for (const d of data) h.update(d);
  return h.digest("binary");
}

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

/** HMAC-SHA1 (RFC 2104) on the shared hasher. */
function hmacSha1(h: IHasher, key: string, message: string): string {
  let k: Uint8Array = encoder.encode(key);
  if (k.length > BLOCK) k = sha1Bytes(h, k);
  const inner = new Uint8Array(BLOCK);
  const outer = new Uint8Array(BLOCK);
  inner.set(k);
  outer.set(k);
  for (let i = 0; i < BLOCK; i++) {
    inner[i] ^= 0x36;
    outer[i] ^= 0x5c;
  }
  return hex(sha1Bytes(h, outer, sha1Bytes(h, inner, encoder.encode(message))));
}

export async function cosSign(req: SignRequest): Promise<SignParts> {
  const h = await sha1Hasher();
  const keyTime = `${Math.floor(req.startTime)};${Math.floor(req.endTime)}`;
  const signKey = hmacSha1(h, req.secretKey, keyTime);
  const params = canonicalPairs(req.params);
  const headers = canonicalPairs(req.headers);
  const httpString = `${req.method.toLowerCase()}\n${req.pathname}\n${params.pairs}\n${headers.pairs}\n`;
  const stringToSign = `sha1\n${keyTime}\n${hex(sha1Bytes(h, encoder.encode(httpString)))}\n`;
  const signature = hmacSha1(h, signKey, stringToSign);
  const authorization = [
    "q-sign-algorithm=sha1",
    `q-ak=${req.secretId}`,
    `q-sign-time=${keyTime}`,
    `q-key-time=${keyTime}`,
    `q-header-list=${headers.keys}`,
    `q-url-param-list=${params.keys}`,
    `q-signature=${signature}`,
  ].join("&");
  return {
    keyTime,
    signKey,
    httpString,
    stringToSign,
    signature,
    headerList: headers.keys,
    paramList: params.keys,
    authorization,
  };
}
