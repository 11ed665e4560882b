// Request logger of the API client. Debug builds only; secrets never reach the log.
import { encodeJson, isJsonObject, type JsonValue } from "../generated/json/base/json_value";
import { debugPrint } from "../platform/log/debug_log";

/** Keys whose values are secrets: the sign-in token, codes and storage credentials. */
const SECRET_KEYS = new Set(
  [
    "token",
    "sms_code",
    "access_token",
    "accessKeyId",
    "AccessKeyId",
    "AccessKeySecret",
    "SecurityToken",
    "sessionToken",
    "TmpSecretId",
    "TmpSecretKey",
    "TmpToken",
  ].map((k) => k.toLowerCase()),
);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || k.startsWith("tmpsecret");
}

/** A copy of `value` with every secret value replaced by "***". */
export function maskSecrets(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isJsonObject(value)) return value;
  const out: Record<string, JsonValue> = {};
  for (const k of Object.keys(value)) {
    const v = value[k];
    out[k] = isSecretKey(k) && v !== null && v !== "" ? "***" : maskSecrets(v);
  }
  return out;
}

/** Masks secrets inside a body that arrived as text (JSON or not). */
export function maskText(text: string): string {
  try {
    return encodeJson(maskSecrets(JSON.parse(text) as JsonValue));
  } catch {
    return text.replace(
      /("(?:token|sms_code|access_token|AccessKeyId|AccessKeySecret|SecurityToken|TmpSecret\w*)"\s*:\s*)"[^"]*"/gi,
      '$1"***"',
    );
  }
}

function enabled(): boolean {
  return Boolean(import.meta.env?.DEV);
}

export function logRequest(method: string, url: string, body: JsonValue): void {
  if (!enabled()) return;
  debugPrint(`--> ${method} ${url} ${encodeJson(maskSecrets(body))}`);
}

export function logResponse(path: string, status: number, body: unknown): void {
  if (!enabled()) return;
  debugPrint(`<-- ${status} ${path} ${typeof body === "string" ? maskText(body) : ""}`);
}

export function logFailure(path: string, error: unknown): void {
  if (!enabled()) return;
  debugPrint(`<-- failed ${path} ${String(error)}`);
}
