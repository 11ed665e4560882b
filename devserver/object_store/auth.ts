// The checks of a request's signature and credentials, in the order the README lists them.
import type { IncomingMessage } from "node:http";
import type { CredentialRegistry, TemporaryCredentials } from "./credentials";
import { StoreError, headerText, type Target } from "./request";
import {
  computeSignature,
  cosEncode,
  formatString,
  parseAuthorization,
  signaturesEqual,
  stringToSign,
} from "./signature";

// A client clock a little ahead of ours must not make a fresh signature look early.
const CLOCK_SKEW_SECONDS = 60;

/** The credentials that signed the request; throws the refusal otherwise. */
export function authenticate(
  registry: CredentialRegistry,
  req: IncomingMessage,
  method: string,
  target: Target,
): TemporaryCredentials {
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
  if (now >= issued.expiration) throw new StoreError(403, "ExpiredToken", "The provided token has expired.");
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
  // Every parameter changes what the request does (all are sub-resources or options the
  // store acts on), so none may ride along unsigned.
  for (const name of target.query.keys()) {
    if (!auth.paramList.includes(cosEncode(name).toLowerCase())) {
      throw new StoreError(403, "AccessDenied", `Access Denied: the query parameter ${name} is not signed.`);
    }
  }
  for (const [start, end] of [auth.signTime, auth.keyTime]) {
    if (start > now + CLOCK_SKEW_SECONDS) {
      throw new StoreError(403, "RequestTimeTooSkewed", "The signature is not valid yet.");
    }
    if (end < now) throw new StoreError(403, "AccessDenied", "Request has expired");
  }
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

/** The listed names with their values in the request; a listed one that is missing refuses it. */
function pick(
  listed: string[],
  entries: Iterable<[string, string | string[] | undefined]>,
  what: string,
): [string, string][] {
  const byName = new Map<string, string>();
  for (const [name, value] of entries) {
    if (value !== undefined)
      byName.set(cosEncode(name).toLowerCase(), Array.isArray(value) ? value.join(", ") : value);
  }
  return listed.map((name): [string, string] => {
    const value = byName.get(name);
    if (value === undefined) {
      throw new StoreError(403, "SignatureDoesNotMatch", `The signed ${what} ${name} is not in the request.`);
    }
    return [name, value];
  });
}
