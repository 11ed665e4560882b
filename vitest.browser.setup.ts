// Global setup of the browser tests: starts the stand-in object store and hands the tests its
// address and temporary credentials of user 1.
import type { TestProject } from "vitest/node";
import { clientStore, startTempStore } from "./devserver/object_store/temp_store.testkit";
import type { SessionCredentials } from "./src/platform/cos/transfer_sdk";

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
  const fx = await startTempStore("cos-browser-");
  const handed: CosTestStore = clientStore(fx.store, 1);
  project.provide("cosTestStore", handed);
  return fx.close;
}
