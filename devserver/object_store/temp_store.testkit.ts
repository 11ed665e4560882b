// A stand-in store in a folder of its own (tests, the browser tests' global setup, the
// benchmarks), and what a client in a page is handed to reach it.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createObjectStore, type ObjectStore } from "./object_store";

export interface TempStore {
  store: ObjectStore;
  dataDir: string;
  /** Closes the store and removes its folder. */
  close(): Promise<void>;
}

/** Started with test: true (inject, reset) and quiet, on a free port. */
export async function startTempStore(folderPrefix = "object-store-"): Promise<TempStore> {
  const dataDir = await mkdtemp(join(tmpdir(), folderPrefix));
  const store = await createObjectStore({ dataDir, port: 0, test: true, quiet: true });
  return {
    store,
    dataDir,
    async close() {
      await store.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The store's address and fresh credentials of one user, in the client's own terms. */
export interface ClientStore {
  /** "127.0.0.1:<port>" */
  endpoint: string;
  bucket: string;
  credentials: { secretId: string; secretKey: string; token: string; expiredTime: number };
}

export function clientStore(store: ObjectStore, userId = 1): ClientStore {
  const c = store.issueCredentials(userId);
  return {
    endpoint: store.endpoint,
    bucket: store.bucket,
    credentials: {
      secretId: c.tmpSecretId,
      secretKey: c.tmpSecretKey,
      token: c.sessionToken,
      expiredTime: c.expiration,
    },
  };
}
