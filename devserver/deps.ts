// What the routes of one server share.
import type { ServerConfig } from "./config";
import type { Db } from "./db/database";
import type { InjectionQueue } from "./inject";
import type { RequestLog } from "./log";
import type { ObjectStore } from "./object_store/object_store";

export interface ServerDeps {
  config: ServerConfig;
  db: Db;
  /** The object store stand-in, on its own port (absent in handler tests that need none). */
  store?: ObjectStore;
  injections: InjectionQueue;
  log: RequestLog;
  /** Our own origin, used when a request's Host header cannot be trusted. */
  fallbackOrigin: () => string;
}

/** API paths and the other prefixes that are never the client's page routes. */
export const RESERVED_PREFIXES = [
  "/v1",
  "/v5/",
  "/__test/",
  "/web/",
  "/uploads/",
  "/demo/",
  "/__carrier/",
] as const;
