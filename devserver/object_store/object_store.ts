// The stand-in object store: one bucket on its own loopback port. The request kinds are served
// by their own modules (objects, multipart, listing), behind the checks of router.ts.
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { storeContext, type OpRoute } from "./context";
import { CredentialRegistry, type TemporaryCredentials } from "./credentials";
import { Faults, type Injection, type StoreCounters, type StoreOp } from "./faults";
import { listingRoutes } from "./listing";
import { multipartRoutes } from "./multipart";
import { objectRoutes } from "./objects";
import { checkKey } from "./request";
import { createRouter } from "./router";
import { DiskStorage } from "./storage";

export type { TemporaryCredentials } from "./credentials";
export {
  MAX_INJECTED_DELAY_MS,
  type InjectKind,
  type InjectOp,
  type Injection,
  type StoreCounters,
  type StoreOp,
} from "./faults";

export interface ObjectStoreOptions {
  dataDir: string;
  host?: "127.0.0.1";
  /** 0 (the default) picks a free port. */
  port?: number;
  bucket?: string;
  credentialTtlSeconds?: number;
  /** Enables inject() and reset(). */
  test?: boolean;
  quiet?: boolean;
}

export interface ObjectStore {
  /** "127.0.0.1:<port>": the SDK's Domain, and the Host every request signs. */
  endpoint: string;
  /** "http://127.0.0.1:<port>". */
  url: string;
  bucket: string;
  /** `now` in Unix seconds (default: the clock). */
  issueCredentials(userId: number, now?: number): TemporaryCredentials;
  /** Test only: fails the next `times` requests of `op`. */
  inject(injection: Injection): void;
  counters(): StoreCounters;
  /** Test only: drops injections, counters, objects and unfinished uploads (credentials stay). */
  reset(): Promise<void>;
  /** Test only: every credential issued so far expires now (a session that ran out mid-transfer). */
  expireCredentials(): void;
  /** Stores bytes under a key (the server's own demo files), replacing what it held. */
  putObject(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** Copies an object's bytes to another key (the server's own instant upload); false when there is none. */
  copyObject(fromKey: string, toKey: string): Promise<boolean>;
  /** The size of a stored object, null when there is none. */
  objectSize(key: string): Promise<number | null>;
  /** MD5 hex of a stored object's bytes, null when there is none. */
  objectMd5(key: string): Promise<string | null>;
  /** The keys of every object under `prefix`. */
  keysUnder(prefix: string): Promise<string[]>;
  /** Removes an object; false when there was none. */
  deleteObject(key: string): Promise<boolean>;
  /** Drops every unfinished upload of a key under `prefix`. */
  removeUploadsUnder(prefix: string): Promise<void>;
  /** The user's credentials are refused from now on (InvalidAccessKeyId). */
  revokeCredentials(userId: number): void;
  close(): Promise<void>;
}

export async function createObjectStore(opts: ObjectStoreOptions): Promise<ObjectStore> {
  const host = opts.host ?? "127.0.0.1";
  const bucket = opts.bucket ?? "clouddisk-1250000000";
  const registry = new CredentialRegistry(opts.credentialTtlSeconds ?? 1800);
  const storage = new DiskStorage(opts.dataDir);
  await storage.init();
  const faults = new Faults();
  const ctx = storeContext(bucket, storage, faults);
  let ownHosts = new Set<string>();

  const log = (line: string) => {
    if (!opts.quiet) console.log(`[object-store] ${line}`);
  };

  const routes: Record<StoreOp, OpRoute> = {
    ...objectRoutes(ctx),
    ...multipartRoutes(ctx),
    ...listingRoutes(ctx),
  };
  const app = createRouter({ bucket, registry, faults, routes, ownHosts: () => ownHosts, log });

  await app.listen({ host, port: opts.port ?? 0 });
  const port = (app.server.address() as AddressInfo).port;
  const endpoint = `${host}:${port}`;
  ownHosts = new Set([endpoint, `localhost:${port}`]);
  log(`serving bucket ${bucket} at http://${endpoint}`);

  const requireTest = (what: string) => {
    if (!opts.test) throw new Error(`${what} needs an object store started with test: true`);
  };

  return {
    endpoint,
    url: `http://${endpoint}`,
    bucket,
    issueCredentials: (userId, now) => registry.issue(userId, now ?? Date.now() / 1000),
    inject(injection) {
      requireTest("inject");
      faults.inject(injection);
    },
    counters: () => faults.snapshot(),
    async reset() {
      requireTest("reset");
      faults.reset();
      await storage.clear();
    },
    expireCredentials() {
      requireTest("expireCredentials");
      registry.expireAll(Math.floor(Date.now() / 1000));
    },
    async putObject(key, bytes, contentType) {
      checkKey(key);
      const got = await storage.receive(Readable.from([bytes]), () => {});
      const etag = got.md5.toString("hex");
      await storage.commitObject(got.tmpPath, {
        key,
        size: got.size,
        etag,
        contentType,
        lastModified: Date.now(),
      });
    },
    copyObject: (fromKey, toKey) => {
      checkKey(toKey);
      return storage.copyObject(fromKey, toKey, Date.now());
    },
    objectSize: async (key) => (await storage.readObject(key))?.size ?? null,
    objectMd5: (key) => storage.md5Of(key),
    keysUnder: (prefix) => storage.keysUnder(prefix),
    deleteObject: (key) => storage.deleteObject(key),
    async removeUploadsUnder(prefix) {
      const open = (await storage.uploads.listUploads()).filter((u) => u.key.startsWith(prefix));
      for (const upload of open) await storage.uploads.removeUpload(upload.uploadId);
    },
    revokeCredentials: (userId) => registry.revoke(userId),
    close: async () => {
      await app.close();
      await storage.close();
    },
  };
}
