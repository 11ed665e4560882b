// Starts the stand-in object store for the browser tests and hands them its address and a set
// of temporary credentials (for user 1).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { createObjectStore } from "../../../devserver/object_store/object_store";
import type { SessionCredentials } from "./transfer_sdk";

export interface CosTestStore {
  /** "127.0.0.1:<port>" */
  endpoint: string;
  bucket: string;
  credentials: SessionCredentials;
}

declare module "vitest" {
  export interface ProvidedContext {
    cosTestStore: CosTestStore;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(join(tmpdir(), "cos-browser-"));
  const store = await createObjectStore({ dataDir, port: 0, test: true, quiet: true });
  const c = store.issueCredentials(1);
  project.provide("cosTestStore", {
    endpoint: store.endpoint,
    bucket: store.bucket,
    credentials: {
      secretId: c.tmpSecretId,
      secretKey: c.tmpSecretKey,
      token: c.sessionToken,
      expiredTime: c.expiration,
    },
  });
  return async () => {
    await store.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
