// One line per request for the developer. Secrets and phone numbers never reach it.
import { encodeJson, isJsonObject, type JsonValue } from "../src/generated/json/base/json_value";

const SECRET_KEYS = new Set(
  [
    "token",
    "sms_code",
    "code",
    "access_token",
    "device_id",
    "password",
    "sign",
    "AccessKeyId",
    "AccessKeySecret",
    "SecurityToken",
    "sessionToken",
  ].map((k) => k.toLowerCase()),
);

function isSecret(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || k.startsWith("tmpsecret");
}

/** "13800138000" → "138****8000". */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : "***";
}

/** A copy of a request's data fit for the log. */
export function masked(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(masked);
  if (!isJsonObject(value)) return value;
  const out: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (isSecret(key) && v !== null && v !== "") out[key] = "***";
    else if (key.toLowerCase() === "mobile" && typeof v === "string") out[key] = maskMobile(v);
    else out[key] = masked(v);
  }
  return out;
}

export interface RequestLog {
  write(line: string): void;
}

export const consoleLog: RequestLog = { write: (line) => console.log(line) };
export const silentLog: RequestLog = { write: () => {} };

/** Data shown in the log, cut short so one line stays one line. */
export function logData(value: JsonValue): string {
  const text = encodeJson(masked(value));
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
