// Loopback-only routes for tests, present only when the server runs with --test.
import { unlink } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  decodeJson,
  getKey,
  isJsonInt,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../src/generated/json/base/json_value";
import { AppVersionEntity } from "../../src/entitys/app_version_entity";
import { forgetWrongCodes } from "../api/share_code_guesses";
import { findOrCreateUser, issueToken, lastSmsCode, MOBILE_PATTERN } from "../db/accounts";
import { feedbackRows } from "../db/account_data";
import { nowSeconds, type Db } from "../db/database";
import { ownerOfLiveItem } from "../db/files";
import { emptyTables } from "../db/open";
import { putDemoObjects, seedDemo } from "../db/seed";
import { createShareCode } from "../db/share_codes";
import { setSetting, VERSION_OFFER } from "../db/settings";
import type { ServerDeps } from "../deps";
import { sendJson } from "../http";
import { parseInjection } from "../inject";
import { maskMobile } from "../log";
import { uploadsDir } from "./upload";
import type { InjectKind, InjectOp, Injection } from "../object_store/object_store";

const STORE_OPS: readonly InjectOp[] = ["part", "put", "get"];
const STORE_KINDS: readonly InjectKind[] = ["http500", "drop", "delay"];

/** Reads the body of POST /__test/store/inject. */
export function parseStoreInjection(body: JsonObject): Injection {
  const op = getKey(body, "op");
  const kind = getKey(body, "kind");
  const times = getKey(body, "times") ?? 1;
  const ms = getKey(body, "ms") ?? 0;
  if (typeof op !== "string" || !STORE_OPS.includes(op as InjectOp))
    throw new Error('"op" must be part, put or get');
  if (typeof kind !== "string" || !STORE_KINDS.includes(kind as InjectKind)) {
    throw new Error('"kind" must be http500, drop or delay');
  }
  if (!isJsonInt(times) || times < 1 || times > 1000) throw new Error('"times" must be 1 to 1000');
  if (!isJsonInt(ms) || ms < 0) throw new Error('"ms" must be a whole number of milliseconds');
  return { op: op as InjectOp, kind: kind as InjectKind, times, ms };
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function jsonBody(request: FastifyRequest): JsonObject {
  const raw = typeof request.body === "string" ? request.body.trim() : "";
  if (raw === "") return {};
  let value: JsonValue;
  try {
    value = decodeJson(raw);
  } catch {
    throw new Error("body is not JSON");
  }
  if (!isJsonObject(value)) throw new Error("body must be a JSON object");
  return value;
}

const refuse = (reply: FastifyReply, e: unknown) =>
  sendJson(reply, 400, { msg: e instanceof Error ? e.message : String(e) });

/** Reads the body of POST /__test/version into the offer to store, or null for "current". */
export function parseVersionOffer(body: JsonObject): JsonObject | null {
  if (getKey(body, "current") === true) return null;
  const enforce = getKey(body, "enforce");
  if (!isJsonInt(enforce) || (enforce !== 0 && enforce !== 1)) throw new Error('"enforce" must be 0 or 1');
  const texts: Record<string, string> = {};
  for (const key of ["content", "downloadurl", "newversion", "packagesize"]) {
    const v = getKey(body, key) ?? "";
    if (typeof v !== "string") throw new Error(`"${key}" must be a text`);
    texts[key] = v;
  }
  const offer = new AppVersionEntity();
  offer.newversion = texts.newversion;
  offer.packagesize = texts.packagesize;
  offer.content = texts.content;
  offer.downloadurl = texts.downloadurl;
  offer.enforce = enforce;
  offer.createtime = nowSeconds();
  return offer.toJson();
}

/**
 * POST /__test/share_code {"file_ids": [...], "code"?, "expires_in"?}: a code over live items of
 * one owner; "expires_in" in seconds (negative: already expired), none: it never expires.
 */
export function makeShareCode(db: Db, body: JsonObject): { code: string; owner_id: number } {
  const ids = getKey(body, "file_ids");
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => isJsonInt(id) && id > 0)) {
    throw new Error('"file_ids" must be a list of item ids');
  }
  const code = getKey(body, "code");
  if (code !== undefined && (typeof code !== "string" || code === ""))
    throw new Error('"code" must be a text');
  const expiresIn = getKey(body, "expires_in");
  if (expiresIn !== undefined && !isJsonInt(expiresIn)) throw new Error('"expires_in" must be whole seconds');
  const owners = new Set<number>();
  for (const id of ids as number[]) {
    const owner = ownerOfLiveItem(db, id);
    if (owner === null) throw new Error(`no live item ${id}`);
    owners.add(owner);
  }
  if (owners.size !== 1) throw new Error("the items must have one owner");
  const [ownerId] = owners;
  const made = createShareCode(db, ownerId, ids as number[], {
    code: code as string | undefined,
    expiresAt: expiresIn === undefined ? null : nowSeconds() + (expiresIn as number),
  });
  return { code: made, owner_id: ownerId };
}

export function registerTestRoutes(app: FastifyInstance, deps: ServerDeps): void {
  const { db, config, injections } = deps;

  app.register(async (scope) => {
    scope.addHook("onRequest", async (request, reply) => {
      if (!LOOPBACK.has(request.ip)) return sendJson(reply, 403, { msg: "loopback only" });
    });

    scope.get(
      "/__test/sms",
      async (request: FastifyRequest<{ Querystring: { mobile?: string; scene?: string } }>, reply) => {
        const { mobile, scene } = request.query;
        const row = typeof mobile === "string" ? lastSmsCode(db, mobile, scene) : null;
        if (!row) return sendJson(reply, 404, { msg: "no code sent to this number" });
        return sendJson(reply, 200, { code: row.code });
      },
    );

    scope.get("/__test/feedback", async (_request, reply) => {
      const rows = feedbackRows(db).map((r) => ({ ...r }));
      return sendJson(reply, 200, { rows } as unknown as JsonObject);
    });

    scope.post("/__test/inject", async (request, reply) => {
      try {
        const { path, times, injection } = parseInjection(jsonBody(request));
        injections.add(path, times, injection);
        deps.log.write(`test: inject ${path} x${times}`);
        return sendJson(reply, 200, { ok: true, pending: injections.pending(path) });
      } catch (e) {
        return refuse(reply, e);
      }
    });

    scope.post("/__test/reset", async (_request, reply) => {
      injections.clear();
      forgetWrongCodes(db);
      await deps.store?.reset();
      const dropped = db.transaction(() => {
        const names = emptyTables(db);
        seedDemo(db, config);
        return names;
      })();
      if (deps.store) await putDemoObjects(deps.store);
      await Promise.all(dropped.map((name) => unlink(join(uploadsDir(config), name)).catch(() => {})));
      deps.log.write("test: reset to the demo seed");
      return sendJson(reply, 200, { ok: true });
    });

    scope.post("/__test/store/inject", async (request, reply) => {
      try {
        if (!deps.store) throw new Error("no object store");
        deps.store.inject(parseStoreInjection(jsonBody(request)));
        return sendJson(reply, 200, { ok: true });
      } catch (e) {
        return refuse(reply, e);
      }
    });

    scope.get("/__test/store/counters", async (_request, reply) => {
      if (!deps.store) return sendJson(reply, 404, { msg: "no object store" });
      return sendJson(reply, 200, deps.store.counters() as unknown as JsonObject);
    });

    scope.get(
      "/__test/store/md5",
      async (request: FastifyRequest<{ Querystring: { key?: string } }>, reply) => {
        const key = request.query.key;
        if (!deps.store || typeof key !== "string") return sendJson(reply, 400, { msg: '"key" is required' });
        return sendJson(reply, 200, { md5: await deps.store.objectMd5(key) });
      },
    );

    scope.post("/__test/store/expire_credentials", async (_request, reply) => {
      if (!deps.store) return sendJson(reply, 404, { msg: "no object store" });
      deps.store.expireCredentials();
      return sendJson(reply, 200, { ok: true });
    });

    scope.post("/__test/login", async (request, reply) => {
      try {
        const mobile = getKey(jsonBody(request), "mobile");
        if (typeof mobile !== "string" || !MOBILE_PATTERN.test(mobile))
          throw new Error('"mobile" must be 11 digits');
        const user = findOrCreateUser(db, mobile);
        deps.log.write(`test: login ${maskMobile(mobile)}`);
        return sendJson(reply, 200, { token: issueToken(db, user.id), user_id: user.id });
      } catch (e) {
        return refuse(reply, e);
      }
    });

    scope.post("/__test/share_code", async (request, reply) => {
      try {
        const made = makeShareCode(db, jsonBody(request));
        deps.log.write(`test: share code ${made.code}`);
        return sendJson(reply, 200, made);
      } catch (e) {
        return refuse(reply, e);
      }
    });

    scope.post("/__test/version", async (request, reply) => {
      try {
        const offer = parseVersionOffer(jsonBody(request));
        setSetting(db, VERSION_OFFER, offer);
        return sendJson(reply, 200, { ok: true, current: offer === null });
      } catch (e) {
        return refuse(reply, e);
      }
    });
  });
}
