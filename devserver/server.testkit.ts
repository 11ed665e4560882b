// Helpers for the stand-in's own tests: a server on a free port with in-memory data.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  decodeJson,
  getKey,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../src/generated/json/base/json_value";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { StartOptions } from "./config";
import type { ObjectStore, TemporaryCredentials } from "./object_store/object_store";
import { signedRequest } from "./object_store/store.testkit";
import { startServer } from "./server";
import { v1Envelope } from "./v1_envelope.testkit";

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  /** The body read with the client's decoder (reals stay reals). */
  json: JsonObject;
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** One "/v1" call with a full envelope. */
  call(method: string, data?: JsonObject, token?: string): Promise<Answer>;
  post(path: string, body?: string | object, headers?: Record<string, string>): Promise<Answer>;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  /** A token of the account of that phone (created when new), through the test route. */
  login(mobile?: string): Promise<string>;
  close(): Promise<void>;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: JsonValue = null;
  try {
    json = decodeJson(text);
  } catch {
    // not JSON: callers look at text
  }
  return {
    status: res.status,
    contentType: res.headers.get("content-type") ?? "",
    text,
    json: isJsonObject(json) ? json : {},
  };
}

/** A reply body decoded with the client's decoder; anything but an object fails the test. */
export function decodeObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error(`not a JSON object: ${text}`);
  return value;
}

/** The "data" of a "/v1" answer; an answer without one fails the test. */
export function dataOf(json: JsonObject): JsonObject {
  const d = getKey(json, "data");
  if (!isJsonObject(d)) throw new Error(`no data: ${JSON.stringify(json)}`);
  return d;
}

/** The user's temporary credentials ("sts") and the store they reach, as "/files/sts_token" answers them. */
export async function storeOf(s: Pick<TestServer, "call">, token: string) {
  const sts = dataOf((await s.call("/files/sts_token", {}, token)).json);
  const credentials = {
    tmpSecretId: sts.AccessKeyId,
    tmpSecretKey: sts.AccessKeySecret,
    sessionToken: sts.SecurityToken,
  } as TemporaryCredentials;
  const store = { endpoint: sts.endpoint as string } as ObjectStore;
  return {
    sts,
    put: (key: string, body: string) => signedRequest(store, credentials, { method: "PUT", key, body }),
    get: (key: string) => signedRequest(store, credentials, { method: "GET", key }),
    remove: (key: string) => signedRequest(store, credentials, { method: "DELETE", key }),
  };
}

/** The calls of a test against a stand-in at `url`. */
export function standInClient(url: string): Omit<TestServer, "dataDir" | "close"> {
  const post = async (path: string, body: string | object = {}, headers: Record<string, string> = {}) =>
    answer(
      await fetch(url + path, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: typeof body === "string" ? body : JSON.stringify(body),
      }),
    );
  return {
    url,
    post,
    get: async (path, headers = {}) => answer(await fetch(url + path, { headers })),
    call: (method, data = {}, token = "") => post("/v1", v1Envelope(token, method, data)),
    login: async (mobile = "13800138000") => {
      const res = await post("/__test/login", { mobile });
      if (typeof res.json.token !== "string") throw new Error(`test login failed: ${res.text}`);
      return res.json.token;
    },
  };
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "lz-devserver-"));
  const server = await startServer({ port: 0, db: ":memory:", test: true, quiet: true, dataDir, ...options });
  return {
    ...standInClient(server.url),
    dataDir,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One stand-in for the test file, back to its demo data before each test; `ready` gets the
 * server and a fresh token of `mobile` before each test.
 */
export function standInForFile(
  ready: (server: TestServer, token: string) => void,
  mobile = "13800138000",
): void {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.post("/__test/reset");
    ready(server, await server.login(mobile));
  });
}
