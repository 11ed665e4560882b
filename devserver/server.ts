// The stand-in application server: "/v1", "/v5/upload", web pages, test routes and the built client.
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyMultipart from "@fastify/multipart";
import { resolveConfig, type ServerConfig, type StartOptions } from "./config";
import { openWithDemo, putDemoObjects } from "./db/seed";
import type { ServerDeps } from "./deps";
import { sendEnvelope, sendJson } from "./http";
import { InjectionQueue } from "./inject";
import { consoleLog, silentLog } from "./log";
import { createObjectStore, type ObjectStore } from "./object_store/object_store";
import { finishCutWork } from "./recovery";
import { isAppRoute, registerAppStatic } from "./routes/app_static";
import { registerCarrierRoutes } from "./routes/carrier";
import { registerTestRoutes } from "./routes/test_routes";
import { registerUpload } from "./routes/upload";
import { registerV1 } from "./routes/v1";
import { registerWebPages } from "./routes/web_pages";

export const HOST = "127.0.0.1";

const CORS_PATHS = new Set(["/v1", "/v5/upload"]);

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The app with every route, not yet listening (tests may drive it with inject). */
export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });
  const db = openWithDemo(config);
  let store: ObjectStore;
  try {
    store = await createObjectStore({
      dataDir: join(config.dataDir, "object_store"),
      port: 0,
      bucket: config.bucket,
      test: config.test,
      quiet: config.quiet,
    });
  } catch (e) {
    db.close();
    throw e;
  }
  try {
    // Before the first call: a save or an account removal cut by a crash is finished first.
    await finishCutWork(db, store);
  } catch (e) {
    await store.close();
    db.close();
    throw e;
  }
  // Every demo file downloads: its bytes are written once and kept with the store's data.
  await putDemoObjects(store);
  let origin = `http://${HOST}:${config.port}`;
  const deps: ServerDeps = {
    config,
    db,
    store,
    injections: new InjectionQueue(),
    log: config.quiet ? silentLog : consoleLog,
    fallbackOrigin: () => origin,
  };
  app.addHook("onListen", async () => {
    const address = app.server.address();
    if (address && typeof address === "object") origin = `http://${HOST}:${address.port}`;
  });
  app.addHook("onClose", async () => {
    db.close();
    await store.close();
  });

  // Bodies stay text: "/v1" decodes them itself so that 1 and 1.0 stay apart and bad JSON
  // gets an envelope reply instead of an HTTP error.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));
  await app.register(fastifyMultipart, { limits: { fileSize: config.maxUploadBytes, files: 1 } });

  // The client may be served from another origin; its calls carry no cookies.
  app.addHook("onRequest", async (request, reply) => {
    if (!CORS_PATHS.has(request.url.split("?")[0])) return;
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Allow-Methods", "POST, OPTIONS");
    reply.header("Access-Control-Allow-Headers", "content-type, accept, time, sign");
    reply.header("Access-Control-Max-Age", "600");
  });
  for (const path of CORS_PATHS) app.options(path, async (_request, reply) => reply.code(204).send());

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // Our own faults only: a refused request's details may hold what the client sent.
    if (status >= 500) {
      const message = error instanceof Error ? error.message : String(error);
      deps.log.write(`${request.method} ${request.url.split("?")[0]} failed: ${message}`);
    }
    if (CORS_PATHS.has(request.url.split("?")[0])) {
      if (status < 500) return sendEnvelope(reply, 400, "请求格式错误");
      return reply
        .code(500)
        .type("application/json; charset=utf-8")
        .send('{"code":500,"msg":"服务器内部错误"}');
    }
    return sendJson(reply, status, { msg: status < 500 ? "bad request" : "internal error" });
  });

  registerV1(app, deps);
  registerUpload(app, deps);
  registerWebPages(app);
  if (config.test) registerTestRoutes(app, deps);
  if (config.test) registerCarrierRoutes(app, deps);
  if (config.appDir) await registerAppStatic(app, config.appDir);

  app.setNotFoundHandler((request, reply) => {
    if (config.appDir && isAppRoute(request)) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
  });
  return app;
}

/** Starts a server on 127.0.0.1; port 0 takes a free port. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const config = resolveConfig(options);
  const app = await buildApp(config);
  try {
    await app.listen({ port: config.port, host: HOST });
  } catch (e) {
    await app.close();
    throw e;
  }
  const address = app.server.address();
  const port = address && typeof address === "object" ? address.port : config.port;
  return { url: `http://${HOST}:${port}`, port, close: () => app.close() };
}
