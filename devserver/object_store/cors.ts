// What a browser page on another origin needs: a preflight answer for any path, and the
// headers every answer carries.
import type { IncomingMessage, ServerResponse } from "node:http";
import { randomUUID } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { headerText } from "./request";

const CORS_METHODS = "GET, HEAD, PUT, POST, DELETE";
const CORS_HEADERS = new Set([
  "authorization",
  "content-type",
  "content-md5",
  "content-length",
  "content-disposition",
  "content-encoding",
  "cache-control",
  "expires",
  "range",
]);
const CORS_EXPOSE = "ETag, Content-Length, Content-Range, x-cos-request-id";

export function setCommonHeaders(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("x-cos-request-id", randomUUID().replace(/-/g, "").slice(0, 24));
  res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
  res.setHeader("Vary", "Origin");
  res.setHeader("Access-Control-Expose-Headers", CORS_EXPOSE);
}

export function preflight(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const asked = headerText(request.raw, "access-control-request-headers") ?? "";
  const allowed = asked
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "" && (CORS_HEADERS.has(h) || h.startsWith("x-cos-")));
  reply
    .code(200)
    .header("Access-Control-Allow-Methods", CORS_METHODS)
    .header("Access-Control-Max-Age", "600");
  if (allowed.length) reply.header("Access-Control-Allow-Headers", allowed.join(", "));
  return reply.send();
}
