// The shape of "/v1" calls and of the handlers that answer them.
import type { JsonObject, JsonValue } from "../../src/generated/json/base/json_value";
import type { ServerConfig } from "../config";
import type { Db } from "../db/database";
import type { ObjectStore } from "../object_store/object_store";

/** The request body of every "/v1" call. */
export interface Envelope {
  version: string;
  time: JsonValue;
  token: string;
  platform: string;
  method: string;
  data: JsonObject;
  channel: string;
}

export interface HandlerContext {
  db: Db;
  /** The object store stand-in (temporary credentials, objects of uploads); absent in some tests. */
  store?: ObjectStore;
  /** The token's user; null only for methods that need no sign-in. */
  userId: number | null;
  data: JsonObject;
  body: Envelope;
  config: ServerConfig;
  /** Origin the request came to, for absolute addresses in replies. */
  origin: string;
  /** The caller's IP address (absent in handler tests). */
  address?: string;
}

export interface SignedInContext extends HandlerContext {
  userId: number;
}

/** Missing code means 200; missing data means null. */
export interface HandlerReply {
  code?: number;
  msg?: string;
  data?: JsonValue;
}

type Result = HandlerReply | Promise<HandlerReply>;

export type ApiMethod =
  | { auth: false; handle: (ctx: HandlerContext) => Result }
  | { auth: true; handle: (ctx: SignedInContext) => Result };

/** One area's methods, keyed by their path ("/disk/add_dir"). */
export type ApiTable = Record<string, ApiMethod>;

/** A method anyone may call. */
export function open(handle: (ctx: HandlerContext) => Result): ApiMethod {
  return { auth: false, handle };
}

/** A method that needs a valid token; the handler gets the token's user. */
export function signedIn(handle: (ctx: SignedInContext) => Result): ApiMethod {
  return { auth: true, handle };
}

/** A refusal the user reads: code 400 with a Chinese message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = 400,
  ) {
    super(message);
    this.name = "ApiError";
  }
}
