// Addresses in replies: we store server paths and answer absolute addresses on the caller's origin.
import type { FastifyRequest } from "fastify";

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the request was sent to; a Host header that is no host name falls back to ours. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.host;
  if (typeof host !== "string" || !HOST_PATTERN.test(host)) return fallback;
  return `${request.protocol}://${host}`;
}

/** A stored server path ("/uploads/x.png") as an absolute address; other values stay as they are. */
export function absoluteUrl(origin: string, value: string): string {
  return value.startsWith("/") && !value.startsWith("//") ? origin + value : value;
}
