// The stand-in against what the transfer client relies on from an object store; the same
// cases run against the client's in-memory store.
import { objectStoreContract } from "../../src/platform/cos/object_store_contract.testkit";
import { userPrefix } from "./credentials";
import { clientStore, startTempStore } from "./temp_store.testkit";

objectStoreContract("stand-in store", async () => {
  const fx = await startTempStore();
  const { endpoint, bucket, credentials } = clientStore(fx.store, 1);
  return { domain: endpoint, bucket, credentials, prefix: userPrefix(1), close: fx.close };
});
