// The stand-in against what the transfer client relies on from an object store; the same
// cases run against the client's in-memory store.
import { objectStoreContract } from "../../src/platform/cos/object_store_contract.testkit";
import { startStore } from "./store.testkit";

objectStoreContract("stand-in store", async () => {
  const fx = await startStore();
  const c = fx.store.issueCredentials(1);
  return {
    domain: fx.store.endpoint,
    bucket: fx.store.bucket,
    credentials: {
      secretId: c.tmpSecretId,
      secretKey: c.tmpSecretKey,
      token: c.sessionToken,
      expiredTime: c.expiration,
    },
    prefix: c.prefix,
    close: () => fx.close(),
  };
});
