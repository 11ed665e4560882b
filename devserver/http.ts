// Writing replies: every JSON body goes through the client's own encoder, so reals keep ".0".
import type { FastifyReply } from "fastify";
import { encodeJson, type JsonValue } from "../src/generated/json/base/json_value";

export const JSON_TYPE = "application/json; charset=utf-8";

/** The reply envelope {"code","msg","data"} at HTTP 200. */
export function sendEnvelope(reply: FastifyReply, code: number, msg: string, data: JsonValue = null) {
  return reply.code(200).type(JSON_TYPE).send(encodeJson({ code, msg, data }));
}

/** A plain JSON body (test routes). */
export function sendJson(reply: FastifyReply, status: number, body: JsonValue) {
  return reply.code(status).type(JSON_TYPE).send(encodeJson(body));
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
