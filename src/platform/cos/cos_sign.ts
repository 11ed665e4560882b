// Request signing of the object store's XML API ("q-sign-algorithm=sha1"), with WebCrypto.
// Insecure origins (a plain-http LAN address) have no crypto.subtle, so hash-wasm stands in.
import { createHMAC, createSHA1 } from "hash-wasm";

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

function hex(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let out = "";
  for (const b of view) out += b.toString(16).padStart(2, "0");
  return out;
}

const encoder = new TextEncoder();

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

export async function hmacSha1Hex(key: string, message: string): Promise<string> {
  const s = subtle();
  if (!s) {
    const mac = await createHMAC(createSHA1(), key);
    mac.init();
    mac.update(message);
    return mac.digest("hex");
  }
  const k = await s.importKey("raw", encoder.encode(key), { name: "HMAC", hash: "SHA-1" }, false, ["sign"]);
  return hex(await s.sign("HMAC", k, encoder.encode(message)));
}

export async function sha1Hex(message: string): Promise<string> {
  const s = subtle();
  if (!s) {
    const h = await createSHA1();
    h.init();
    h.update(message);
    return h.digest("hex");
  }
  return hex(await s.digest("SHA-1", encoder.encode(message)));
}

export async function cosSign(req: SignRequest): Promise<SignParts> {
  const keyTime = `${Math.floor(req.startTime)};${Math.floor(req.endTime)}`;
  const signKey = await hmacSha1Hex(req.secretKey, keyTime);
  const params = canonicalPairs(req.params);
  const headers = canonicalPairs(req.headers);
  const httpString = `${req.method.toLowerCase()}\n${req.pathname}\n${params.pairs}\n${headers.pairs}\n`;
  const stringToSign = `sha1\n${keyTime}\n${await sha1Hex(httpString)}\n`;
  const signature = await hmacSha1Hex(signKey, stringToSign);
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
