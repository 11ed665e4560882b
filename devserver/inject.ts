// Scripted replies for tests: the next calls of an API path answer what a test asked for.
import type { FastifyReply } from "fastify";
import {
  encodeJson,
  getKey,
  isJsonInt,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../src/generated/json/base/json_value";
import { sleep } from "./http";

export interface Injection {
  /** Wait this long first. */
  delayMs: number;
  /** Then answer this instead of the real handler; none means answer normally. */
  reply: { status: number; contentType: string; body: string } | null;
}

export const MAX_DELAY_MS = 60_000;
const MAX_TIMES = 1000;

export class InjectionQueue {
  private readonly byPath = new Map<string, Injection[]>();

  add(path: string, times: number, injection: Injection): void {
    const queue = this.byPath.get(path) ?? [];
    for (let i = 0; i < times; i++) queue.push(injection);
    this.byPath.set(path, queue);
  }

  /** The injection for this call of the path, if one is queued. */
  take(path: string): Injection | null {
    const queue = this.byPath.get(path);
    if (!queue || queue.length === 0) return null;
    const next = queue.shift()!;
    if (queue.length === 0) this.byPath.delete(path);
    return next;
  }

  clear(): void {
    this.byPath.clear();
  }

  pending(path: string): number {
    return this.byPath.get(path)?.length ?? 0;
  }
}

/**
 * Reads the body of POST /__test/inject:
 * {"path", "times"?, and one of {"code","msg"?,"data"?} | {"http", "body"?, "contentType"?} |
 * {"body", "contentType"?}, with or without "delayMs"}.
 */
export function parseInjection(body: JsonValue): { path: string; times: number; injection: Injection } {
  if (!isJsonObject(body)) throw new Error("body must be a JSON object");
  const path = getKey(body, "path");
  if (typeof path !== "string" || path === "") throw new Error('"path" must be a non-empty text');
  const times = getKey(body, "times") ?? 1;
  if (!isJsonInt(times) || times < 1 || times > MAX_TIMES) throw new Error(`"times" must be 1..${MAX_TIMES}`);
  const delay = getKey(body, "delayMs") ?? 0;
  if (!isJsonInt(delay) || delay < 0 || delay > MAX_DELAY_MS) {
    throw new Error(`"delayMs" must be 0..${MAX_DELAY_MS}`);
  }
  const has = (k: string) => getKey(body, k) !== undefined;
  if (has("code") && (has("http") || has("body"))) throw new Error('"code" cannot go with "http" or "body"');
  let reply: Injection["reply"] = null;
  if (has("code")) {
    // Copied as given, so a test can also send a malformed envelope (a code as text, a bad item).
    const envelope: JsonObject = { code: getKey(body, "code")! };
    if (has("msg")) envelope.msg = getKey(body, "msg")!;
    if (has("data")) envelope.data = getKey(body, "data")!;
    reply = { status: 200, contentType: "application/json; charset=utf-8", body: encodeJson(envelope) };
  } else if (has("http") || has("body")) {
    const status = getKey(body, "http") ?? 200;
    if (!isJsonInt(status) || status < 200 || status > 599) throw new Error('"http" must be 200..599');
    const raw = getKey(body, "body") ?? `HTTP ${status}`;
    const contentType = getKey(body, "contentType") ?? "text/plain; charset=utf-8";
    if (typeof raw !== "string" || typeof contentType !== "string" || /[\r\n]/.test(contentType)) {
      throw new Error('"body" and "contentType" must be texts');
    }
    reply = { status, contentType, body: raw };
  } else if (delay === 0) {
    throw new Error('give one of "code", "http", "body" or "delayMs"');
  }
  return { path, times, injection: { delayMs: delay, reply } };
}

/** Plays the injection queued for this path; true when it answered the call itself. */
export async function playInjection(
  queue: InjectionQueue,
  path: string,
  reply: FastifyReply,
): Promise<boolean> {
  const injection = queue.take(path);
  if (!injection) return false;
  if (injection.delayMs > 0) await sleep(injection.delayMs);
  if (!injection.reply) return false;
  reply.code(injection.reply.status).type(injection.reply.contentType).send(injection.reply.body);
  return true;
}
