// The fields whose values are secrets, and the masking that both request logs use: the client's
// (debug builds) and the stand-in server's. Names match without regard to case.
import { isJsonObject, setKey, type JsonObject, type JsonValue } from "../generated/json/base/json_value";

export const SECRET_FIELDS: readonly string[] = [
  // Sign-in: the app's token, the SMS code, the carrier's login token, the device.
  "token",
  "sms_code",
  "code",
  "access_token",
  "password",
  "device_id",
  // Storage credentials, as the credentials reply, the object store and the transfer SDK spell them.
  "AccessKeyId",
  "accessKeyId",
  "AccessKeySecret",
  "SecurityToken",
  "SessionToken",
  "sessionToken",
  "TmpSecretId",
  "tmpSecretId",
  "TmpSecretKey",
  "tmpSecretKey",
  "TmpToken",
  "x-cos-security-token",
  // Signatures: the upload sign, the object store's signature and the header that carries it.
  "sign",
  "q-signature",
  "Authorization",
];

/** Printed in place of a secret. */
export const MASK = "***";

const LOWER = new Set(SECRET_FIELDS.map((f) => f.toLowerCase()));
// Whatever else the credential SDKs call a temporary secret.
const PREFIX = "tmpsecret";

export function isSecretField(name: string): boolean {
  const n = name.toLowerCase();
  return LOWER.has(n) || n.startsWith(PREFIX);
}

const NAMES = [...LOWER].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|");
const NAME = `(?:${NAMES}|${PREFIX}[\\w-]*)`;
// name=value in a query string or a COS authorization text.
const QUERY_PARAM = new RegExp(`([?&]${NAME}=)[^&#\\s"']+`, "gi");
// "name": "value" in a JSON-like text that would not parse.
const QUOTED_PAIR = new RegExp(`("${NAME}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, "gi");

/** An empty value hides nothing; an integer "code" is a reply code, not a verification code. */
function hidesSecret(name: string, value: JsonValue): boolean {
  if (value === null || value === "") return false;
  return !(name.toLowerCase() === "code" && typeof value === "number");
}

/** A copy of `value` with each secret field's value, and each secret in a query string, as "***". */
export function maskSecrets(value: JsonValue): JsonValue {
  if (typeof value === "string") return maskSecretsInText(value);
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const k of Object.keys(value)) {
    const v = value[k];
    setKey(out, k, isSecretField(k) && hidesSecret(k, v) ? MASK : maskSecrets(v));
  }
  return out;
}

/** The same for text that is no JSON value: an address, or a body that would not parse. */
export function maskSecretsInText(text: string): string {
  return text.replace(QUERY_PARAM, `$1${MASK}`).replace(QUOTED_PAIR, `$1"${MASK}"`);
}
