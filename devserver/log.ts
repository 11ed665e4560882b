// One line per request for the developer. Secrets and phone numbers never reach it.
import { maskSecrets } from "../src/entitys/secret_fields";
import {
  encodeJson,
  isJsonObject,
  setKey,
  type JsonObject,
  type JsonValue,
} from "../src/generated/json/base/json_value";

/** "13800138000" → "138****8000". */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : "***";
}

function maskMobiles(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskMobiles);
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const key of Object.keys(value)) {
    const v = value[key];
    setKey(
      out,
      key,
      key.toLowerCase() === "mobile" && typeof v === "string" ? maskMobile(v) : maskMobiles(v),
    );
  }
  return out;
}

/** A copy of a request's data fit for the log: the client's secret fields and phone numbers masked. */
export function masked(value: JsonValue): JsonValue {
  return maskMobiles(maskSecrets(value));
}

// C0, DEL, C1 and the two Unicode line breaks: anything a terminal or a log reader may take
// as a line break or a command.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SHORT_ESCAPES: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

/** Control characters written as escapes ("\n", "\u001b"), so no value can start a line of its own. */
export function escapeControls(text: string): string {
  return text.replace(
    CONTROL,
    (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** A value the client sent, fit for the log; backslashes are doubled so an escape reads as one. */
export function logValue(text: string): string {
  return escapeControls(text.replaceAll("\\", "\\\\"));
}

export interface RequestLog {
  write(line: string): void;
}

// Escaped once more here, so that whatever a caller writes stays one line.
export const consoleLog: RequestLog = { write: (line) => console.log(escapeControls(line)) };
export const silentLog: RequestLog = { write: () => {} };

/** Data shown in the log, cut short so one line stays one line. */
export function logData(value: JsonValue): string {
  const text = encodeJson(masked(value));
  // JSON escapes C0 itself; DEL, C1 and U+2028/2029 it leaves as they are.
  return escapeControls(text.length > 300 ? `${text.slice(0, 300)}…` : text);
}
