// The built client at "/", with its page routes ("/launchPage", "/commonPage/...") answered by index.html.
import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { RESERVED_PREFIXES } from "../deps";

/** A navigation to one of the client's own routes, which only index.html can answer. */
export function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const accept = request.headers.accept;
  if (typeof accept !== "string" || !accept.includes("text/html")) return false;
  const path = request.url.split("?")[0];
  if (RESERVED_PREFIXES.some((p) => path === p.replace(/\/$/, "") || path.startsWith(p))) return false;
  // A missing file ("/assets/x.js", "/favicon.ico") stays a 404.
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".") && !path.startsWith("/assets/");
}

export async function registerAppStatic(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(join(appDir, "index.html"))) {
    throw new Error(`no index.html in ${appDir}: build the client first (npm run build)`);
  }
  await app.register(fastifyStatic, { root: appDir, prefix: "/", index: ["index.html"], wildcard: true });
}
