// POST /v1: one JSON envelope per call, dispatched by its "method".
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { decodeJson, getKey, isJsonObject, type JsonValue } from "../../src/generated/json/base/json_value";
import { API_METHODS } from "../api/methods";
import { ApiError, type Envelope, type HandlerContext, type HandlerReply } from "../api/types";
import { userIdForToken } from "../db/accounts";
import type { ServerDeps } from "../deps";
import { sendEnvelope } from "../http";
import { playInjection } from "../inject";
import { logData, logValue } from "../log";
import { requestOrigin } from "../urls";

const BAD_REQUEST = "请求格式错误";

const text = (v: JsonValue | undefined) => (typeof v === "string" ? v : "");

/** The envelope of a body, or null when the body is no envelope. */
export function parseEnvelope(body: unknown): Envelope | null {
  if (typeof body !== "string") return null;
  let value: JsonValue;
  try {
    value = decodeJson(body);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const method = getKey(value, "method");
  const data = getKey(value, "data") ?? {};
  if (typeof method !== "string" || !isJsonObject(data)) return null;
  return {
    version: text(getKey(value, "version")),
    time: getKey(value, "time") ?? null,
    token: text(getKey(value, "token")),
    platform: text(getKey(value, "platform")),
    method,
    data,
    channel: text(getKey(value, "channel")),
  };
}

async function dispatch(
  deps: ServerDeps,
  request: FastifyRequest,
  envelope: Envelope,
): Promise<HandlerReply> {
  const api = API_METHODS.get(envelope.method);
  if (!api) return { code: 404, msg: `接口不存在: ${envelope.method.slice(0, 100)}` };
  const base: HandlerContext = {
    db: deps.db,
    store: deps.store,
    userId: null,
    data: envelope.data,
    body: envelope,
    config: deps.config,
    origin: requestOrigin(request, deps.fallbackOrigin()),
    address: request.ip,
  };
  try {
    if (!api.auth) return await api.handle(base);
    const userId = userIdForToken(deps.db, envelope.token);
    if (userId === null) return { code: 980, msg: "登录已过期" };
    return await api.handle({ ...base, userId });
  } catch (e) {
    if (e instanceof ApiError) return { code: e.code, msg: e.message };
    throw e;
  }
}

export function registerV1(app: FastifyInstance, deps: ServerDeps): void {
  app.post("/v1", async (request: FastifyRequest, reply: FastifyReply) => {
    const started = Date.now();
    const envelope = parseEnvelope(request.body);
    if (!envelope) {
      deps.log.write(`POST /v1 (bad envelope) -> 400`);
      return sendEnvelope(reply, 400, BAD_REQUEST);
    }
    const line = `POST /v1 ${logValue(envelope.method.slice(0, 100))} ${logData(envelope.data)}`;
    if (await playInjection(deps.injections, envelope.method, reply)) {
      deps.log.write(`${line} -> injected HTTP ${reply.statusCode}`);
      return reply;
    }
    const result = await dispatch(deps, request, envelope);
    const code = result.code ?? 200;
    deps.log.write(`${line} -> ${code} (${Date.now() - started} ms)`);
    return sendEnvelope(reply, code, result.msg ?? (code === 200 ? "ok" : ""), result.data ?? null);
  });
}
