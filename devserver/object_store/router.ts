// The Fastify app of the store: which operation a request is, the host, signature and key
// checks every operation shares, and the XML error answer.
import type { IncomingMessage } from "node:http";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { authenticate } from "./auth";
import type { OpRoute } from "./context";
import { preflight, setCommonHeaders } from "./cors";
import type { CredentialRegistry } from "./credentials";
import type { Faults, StoreOp } from "./faults";
import { StoreError, checkKey, headerText, parseTarget, type Target } from "./request";
import { document, leaf, node } from "./xml";

export interface RouterOptions {
  bucket: string;
  registry: CredentialRegistry;
  faults: Faults;
  routes: Record<StoreOp, OpRoute>;
  /** The Host values this store answers to; read per request, so it may be filled after listen. */
  ownHosts: () => Set<string>;
  log: (line: string) => void;
}

function classify(method: string, target: Target, routes: Record<StoreOp, OpRoute>): StoreOp {
  const has = (name: string) => target.query.has(name);
  const bucketLevel = target.key === "";
  let op: StoreOp | null = null;
  if (method === "GET" && bucketLevel) op = has("uploads") ? "listUploads" : null;
  else if (bucketLevel) op = null;
  else if (method === "PUT") op = has("partNumber") || has("uploadId") ? "part" : "put";
  else if (method === "POST") op = has("uploads") ? "init" : has("uploadId") ? "complete" : null;
  else if (method === "GET") op = has("uploadId") ? "listParts" : "get";
  else if (method === "HEAD") op = "head";
  else if (method === "DELETE") op = has("uploadId") ? "abort" : "delete";
  if (!op) throw new StoreError(501, "NotImplemented", "This operation is not served by this store.");
  // Anything else (acl, tagging, ...) is refused rather than taken for a plain write or read.
  for (const name of target.query.keys()) {
    if (!routes[op].params.includes(name)) {
      throw new StoreError(400, "InvalidArgument", `The parameter ${name} is not supported here.`);
    }
  }
  return op;
}

function sendError(request: FastifyRequest, reply: FastifyReply, e: StoreError, resource: string) {
  reply.code(e.status);
  for (const [name, value] of Object.entries(e.headers)) reply.header(name, value);
  if (request.method === "HEAD") return reply.send();
  const fields = Object.entries(e.extra).map(([name, value]) => leaf(name, value));
  const body = node(
    "Error",
    leaf("Code", e.code),
    leaf("Message", e.message),
    leaf("Resource", resource),
    leaf("RequestId", String(reply.raw.getHeader("x-cos-request-id"))),
    ...fields,
  );
  return reply.header("Content-Type", "application/xml").send(document(body));
}

export function createRouter(o: RouterOptions): FastifyInstance {
  const { bucket, routes } = o;
  const heldContentType = new WeakMap<IncomingMessage, string>();

  const app = Fastify({
    // The router refuses some addresses (bad percent-encoding) before any hook: answer in kind.
    frameworkErrors: (_error, request, reply) => {
      setCommonHeaders(request.raw, reply.raw);
      const e = new StoreError(400, "InvalidURI", "The request address is not valid.");
      return sendError(request, reply, e, `${bucket}/`);
    },
    logger: false,
    exposeHeadRoutes: false,
    routerOptions: { maxParamLength: 4096 },
    forceCloseConnections: true,
    requestIdHeader: false,
  });
  // Bodies stay unread streams: objects go to disk as they arrive.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_req, _payload, done) => done(null));

  app.addHook("onRequest", async (request, reply) => {
    // Fastify refuses a Content-Type it cannot parse (the SDK sends an empty one) before any
    // handler runs; an object store takes any. It is held aside here and put back below.
    const type = request.raw.headers["content-type"];
    if (type !== undefined) {
      heldContentType.set(request.raw, type);
      delete request.raw.headers["content-type"];
    }
    setCommonHeaders(request.raw, reply.raw);
  });

  app.route({
    method: ["GET", "HEAD", "PUT", "POST", "DELETE", "OPTIONS"],
    url: "/*",
    handler: async (request, reply) => {
      const type = heldContentType.get(request.raw);
      if (type !== undefined) request.raw.headers["content-type"] = type;
      if (request.method === "OPTIONS") return preflight(request, reply);
      let resource = `${bucket}/`;
      let op: StoreOp | null = null;
      try {
        const target = parseTarget(request.raw.url ?? "/");
        resource = `${bucket}/${target.key}`;
        op = classify(request.method, target, routes);
        o.faults.counters.requests[op] += 1;
        if (!o.ownHosts().has(headerText(request.raw, "host") ?? "")) {
          throw new StoreError(404, "NoSuchBucket", "The specified bucket does not exist.");
        }
        const issued = authenticate(o.registry, request.raw, request.method, target);
        const scope = op === "listUploads" ? (target.query.get("prefix") ?? "") : target.key;
        if (op !== "listUploads") checkKey(target.key);
        if (!scope.startsWith(issued.prefix)) {
          throw new StoreError(
            403,
            "AccessDenied",
            "Access Denied: the key is outside what these credentials allow.",
          );
        }
        return await routes[op].handle(request, reply, target);
      } catch (e) {
        if (reply.sent || reply.raw.headersSent) {
          request.raw.socket?.destroy();
          return;
        }
        if (e instanceof StoreError) {
          if (e.status === 403 || e.status === 400)
            o.log(`${e.status} ${e.code} ${request.method} ${resource}`);
          return sendError(request, reply, e, resource);
        }
        // A client that went away mid-body needs no answer.
        if (request.raw.destroyed || (e as NodeJS.ErrnoException).code === "ECONNRESET") return;
        o.log(`500 ${op ?? "?"} ${resource}: ${(e as Error).message}`);
        return sendError(
          request,
          reply,
          new StoreError(500, "InternalError", "We encountered an internal error."),
          resource,
        );
      }
    },
  });
  return app;
}
