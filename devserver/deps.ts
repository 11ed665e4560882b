// What the routes of one server share.
import type { ServerConfig } from "./config";
import type { Db } from "./db/database";
import type { InjectionQueue } from "./inject";
import type { RequestLog } from "./log";

export interface ServerDeps {
  config: ServerConfig;
  db: Db;
  injections: InjectionQueue;
  log: RequestLog;
  /** Our own origin, used when a request's Host header cannot be trusted. */
  fallbackOrigin: () => string;
}

/** API paths and the other prefixes that are never the client's page routes. */
export const RESERVED_PREFIXES = ["/v1", "/v5/", "/__test/", "/web/", "/uploads/", "/demo/", "/__carrier/"] as const;
