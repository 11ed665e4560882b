import { readdir } from "node:fs/promises";
import { request, type Agent, type ClientRequest, type IncomingMessage } from "node:http";
import { join } from "node:path";
import { Readable } from "node:stream";
import COS from "cos-nodejs-sdk-v5";
import type { ObjectStore, TemporaryCredentials } from "./object_store";
import { signRequest } from "./signature";
import { startTempStore } from "./temp_store.testkit";

export interface StoreFixture {
  store: ObjectStore;
  dataDir: string;
  /** Files under objects/ and parts/ (both empty when nothing was written). */
  writtenFiles(): Promise<string[]>;
  /** An SDK client pointed at the store, answering its credential callback with `credentials`. */
  sdk(credentials: TemporaryCredentials, options?: Partial<COS.COSOptions>): COS;
  close(): Promise<void>;
}

export async function startStore(): Promise<StoreFixture> {
  const { store, dataDir, close } = await startTempStore();
  return {
    store,
    dataDir,
    async writtenFiles() {
      const list = async (dir: string) =>
        (await readdir(join(dataDir, dir), { recursive: true })).map((name) => `${dir}/${name}`);
      return [...(await list("objects")), ...(await list("parts"))];
    },
    sdk(credentials, options = {}) {
      return new COS({
        Domain: store.endpoint,
        Protocol: "http:",
        AutoSwitchHost: false,
        KeepAlive: false,
        ChunkSize: 1024 * 1024,
        // The SDK keeps its resumable-upload cache in a file; keep it out of the home folder.
        ConfCwd: join(dataDir, "sdk-conf"),
        getAuthorization(_options, callback) {
          callback({
            TmpSecretId: credentials.tmpSecretId,
            TmpSecretKey: credentials.tmpSecretKey,
            SecurityToken: credentials.sessionToken,
            StartTime: credentials.startTime,
            ExpiredTime: credentials.expiration,
          });
        },
        ...options,
      });
    },
    close,
  };
}

export interface RawRequest {
  method: string;
  key: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /** A stream needs a content-length header of its own. */
  body?: Buffer | string | Readable;
  /** Sent as the path instead of the encoded key (the signature still covers `key`). */
  rawPath?: string;
  /** Names of the given headers to leave out of the signature (host is signed unless listed). */
  unsigned?: string[];
  /** Names of query parameters sent but left out of the signature. */
  unsignedQuery?: string[];
  /** Sign with this secret key instead of the credentials' own. */
  secretKey?: string;
  /** null: send no session token. */
  token?: string | null;
  signTime?: [number, number];
  /** Read the answer as a stream instead of collecting it. */
  streamAnswer?: boolean;
  /** Sent through this agent (keep-alive tests); by default a connection of its own. */
  agent?: Agent;
  /** Sees the request as it starts (to break it off, say). */
  onRequest?: (req: ClientRequest) => void;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Set with streamAnswer. */
  stream?: IncomingMessage;
  /** The XML error code, if the body is an error. */
  code?: string;
}

/** One request signed as a client would sign it. */
export function signedRequest(
  store: ObjectStore,
  c: TemporaryCredentials,
  r: RawRequest,
): Promise<RawAnswer> {
  const now = Math.floor(Date.now() / 1000);
  const [startTime, endTime] = r.signTime ?? [now - 1, now + 600];
  const headers: Record<string, string> = { host: store.endpoint, ...r.headers };
  if (typeof r.body === "string" || Buffer.isBuffer(r.body))
    headers["content-length"] = String(Buffer.byteLength(r.body));
  const signed = Object.fromEntries(Object.entries(headers).filter(([name]) => !r.unsigned?.includes(name)));
  const authorization = signRequest({
    secretId: c.tmpSecretId,
    secretKey: r.secretKey ?? c.tmpSecretKey,
    method: r.method,
    key: r.key,
    query: Object.fromEntries(
      Object.entries(r.query ?? {}).filter(([name]) => !r.unsignedQuery?.includes(name)),
    ),
    headers: signed,
    startTime,
    endTime,
  });
  const search = Object.entries(r.query ?? {})
    .map(([k, v]) => (v === "" ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join("&");
  const path =
    (r.rawPath ?? "/" + r.key.split("/").map(encodeURIComponent).join("/")) + (search ? "?" + search : "");
  const sent: Record<string, string> = { ...headers, authorization };
  if (r.token !== null) sent["x-cos-security-token"] = r.token ?? c.sessionToken;
  const port = Number(store.endpoint.split(":")[1]);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, method: r.method, path, headers: sent, agent: r.agent ?? false },
      (res) => {
        const answer = { status: res.statusCode ?? 0, headers: res.headers };
        if (r.streamAnswer) return resolve({ ...answer, body: Buffer.alloc(0), stream: res });
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", reject);
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({ ...answer, body, code: /<Code>([^<]*)<\/Code>/.exec(body.toString())?.[1] });
        });
      },
    );
    req.on("error", reject);
    r.onRequest?.(req);
    if (r.body instanceof Readable) r.body.pipe(req);
    else req.end(r.body);
  });
}
