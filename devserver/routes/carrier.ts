// The simulated mobile carrier the browser's one-key SDK talks to: it names the SIM's masked
// number and hands out single-use login tokens for it, which "/index/login_fast" accepts once.
// Registered with the test routes only, and for loopback callers only: anyone who can reach it
// can sign in as the demo SIM's account.
import type { FastifyInstance } from "fastify";
import { CARRIER_SIM_MOBILE, CARRIER_TOKEN_SECONDS, issueCarrierToken } from "../api/sign_in";
import type { ServerDeps } from "../deps";
import { sendJson } from "../http";
import { maskMobile } from "../log";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function registerCarrierRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.register(async (scope) => {
    scope.addHook("onRequest", async (request, reply) => {
      // The app may be served from another local origin; the calls carry no credentials.
      reply.header("Access-Control-Allow-Origin", "*");
      if (!LOOPBACK.has(request.ip)) return sendJson(reply, 403, { msg: "loopback only" });
    });

    scope.post("/__carrier/number", async (_request, reply) =>
      sendJson(reply, 200, { masked: maskMobile(CARRIER_SIM_MOBILE) }),
    );

    scope.post("/__carrier/token", async (_request, reply) => {
      const token = issueCarrierToken(deps.db);
      deps.log.write(`carrier: login token for ${maskMobile(CARRIER_SIM_MOBILE)}`);
      return sendJson(reply, 200, { token, expires_in: CARRIER_TOKEN_SECONDS });
    });
  });
}
