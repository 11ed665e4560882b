// Request logger of the API client. Debug builds only; secrets never reach the log.
import { maskSecrets, maskSecretsInText } from "../entitys/secret_fields";
import { decodeJson, encodeJson, type JsonValue } from "../generated/json/base/json_value";
import { debugPrint } from "../platform/log/debug_log";

/** Masks secrets inside a body that arrived as text (JSON or not). */
export function maskText(text: string): string {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return maskSecretsInText(text);
  }
  return encodeJson(maskSecrets(value));
}

function enabled(): boolean {
  return Boolean(import.meta.env?.DEV);
}

export function logRequest(method: string, url: string, body: JsonValue): void {
  if (!enabled()) return;
  debugPrint(`--> ${method} ${maskSecretsInText(url)} ${encodeJson(maskSecrets(body))}`);
}

export function logResponse(path: string, status: number, body: unknown): void {
  if (!enabled()) return;
  debugPrint(`<-- ${status} ${path} ${typeof body === "string" ? maskText(body) : ""}`);
}

export function logFailure(path: string, error: unknown): void {
  if (!enabled()) return;
  debugPrint(`<-- failed ${path} ${maskSecretsInText(String(error))}`);
}
