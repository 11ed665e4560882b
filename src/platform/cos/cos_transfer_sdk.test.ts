import { describe, expect, it } from "vitest";
import { memoryPhoneFs } from "../fs/memory_phone_fs.testkit";
import { cosTransferSdk } from "./cos_transfer_sdk";
import { TEST_CREDENTIALS, bytes, manualTimers, recorder } from "./cos.testkit";
import { memoryObjectStore } from "./memory_object_store.testkit";
import { DEFAULT_TRANSFER_CONFIG, type TransferSdk } from "./transfer_sdk";

async function setup(service: Parameters<TransferSdk["registerDefaultTransferManager"]>[0]) {
  const store = memoryObjectStore();
  const fs = memoryPhoneFs();
  const urls: string[] = [];
  const log: string[] = [];
  let asked = 0;
  const sdk = cosTransferSdk({
    fs,
    timers: manualTimers(),
    log: (l) => log.push(l),
    transport: (req) => {
      urls.push(req.url);
      return store.transport(req);
    },
  });
  await sdk.forceInvalidateCredentials();
  await sdk.initWithSessionCredential({
    fetchSessionCredentials: async () => {
      asked++;
      return TEST_CREDENTIALS;
    },
  });
  const manager = await sdk.registerDefaultTransferManager(service, DEFAULT_TRANSFER_CONFIG);
  await fs.writeFile("/storage/emulated/0/a.txt", bytes(10));
  return { sdk, manager, fs, urls, log, asked: () => asked };
}

describe("transfer SDK set-up", () => {
  it("asks for credentials only when a transfer needs them", async () => {
    const s = await setup({ region: "ap-guangzhou" });
    expect(s.asked()).toBe(0);
    const rec = recorder();
    await s.manager.upload("b-1250000000", "user_1/a.txt", "/storage/emulated/0/a.txt", rec.options);
    await rec.settled();
    expect(s.asked()).toBe(1);
    expect(s.sdk.defaultTransferManager).toBe(s.manager);
  });

  it.each([
    [{ region: "ap-guangzhou" }, "https://b-1250000000.cos.ap-guangzhou.myqcloud.com/user_1/a.txt"],
    [
      { region: "ap-guangzhou", protocol: "http:" as const, domain: "127.0.0.1:4567" },
      "http://127.0.0.1:4567/user_1/a.txt",
    ],
  ])("sends requests for %j to %s", async (service, url) => {
    const s = await setup(service);
    const rec = recorder();
    await s.manager.upload("b-1250000000", "user_1/a.txt", "/storage/emulated/0/a.txt", rec.options);
    await rec.settled();
    expect(s.urls).toEqual([url]);
  });

  it.each([
    [{ region: "ap-guangzhou", debugLog: true }, ["cos PUT user_1/a.txt -> 200"]],
    [{ region: "ap-guangzhou" }, []],
  ])("writes request lines only with debug logging (%j)", async (service, lines) => {
    const s = await setup(service);
    const rec = recorder();
    await s.manager.upload("b-1250000000", "user_1/a.txt", "/storage/emulated/0/a.txt", rec.options);
    await rec.settled();
    expect(s.log.filter((l) => l.startsWith("cos PUT"))).toEqual(lines);
  });

  it.each([
    [{ region: "Guangzhou!" }, 'bad region "Guangzhou!"'],
    [{ region: "ap-guangzhou", protocol: "ftp:" as unknown as "http:" }, 'bad protocol "ftp:"'],
  ])("refuses the service configuration %j", async (service, message) => {
    const sdk = cosTransferSdk({ fs: memoryPhoneFs() });
    await expect(sdk.registerDefaultTransferManager(service, {})).rejects.toThrow(message);
  });
});
