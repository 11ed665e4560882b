import { TEST_CREDENTIALS } from "./cos.testkit";
import { memoryObjectStore } from "./memory_object_store.testkit";
import { MIN_PART_SIZE, objectStoreContract } from "./object_store_contract.testkit";

objectStoreContract("in-memory store", async () => ({
  transport: memoryObjectStore({ minPartSize: MIN_PART_SIZE }).transport,
  domain: "127.0.0.1:9000",
  bucket: "clouddisk-1250000000",
  // Fresh for the whole run, so the client keeps them.
  credentials: { ...TEST_CREDENTIALS, expiredTime: Math.floor(Date.now() / 1000) + 3600 },
  prefix: "user_1/",
}));
