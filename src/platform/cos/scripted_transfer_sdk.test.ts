import { describe, expect, it } from "vitest";
import { recorder } from "./cos.testkit";
import { scriptedTransferSdk } from "./scripted_transfer_sdk.testkit";
import { CosClientError, CosServiceError, type TransferSdk } from "./transfer_sdk";

describe("scripted transfer SDK", () => {
  it("records the set-up calls and hands out its manager", async () => {
    const sdk = scriptedTransferSdk() satisfies TransferSdk;
    const provider = {
      fetchSessionCredentials: async () => ({ secretId: "i", secretKey: "k", token: "t", expiredTime: 9 }),
    };
    await sdk.forceInvalidateCredentials();
    await sdk.initWithSessionCredential(provider);
    const manager = await sdk.registerDefaultTransferManager(
      { region: "ap-guangzhou", debugLog: true },
      { forceSimpleUpload: false, enableVerification: true, multipartThreshold: 2097152, partSize: 1048576 },
    );
    expect(manager).toBe(sdk.manager);
    expect(sdk.calls.map((c) => c.call)).toEqual([
      "forceInvalidateCredentials",
      "initWithSessionCredential",
      "registerDefaultTransferManager",
    ]);
    expect(sdk.calls[2]).toMatchObject({ transfer: { multipartThreshold: 2097152, partSize: 1048576 } });
    expect(await sdk.fetchCredentials()).toMatchObject({ secretId: "i" });
  });

  it("fails one registration on request", async () => {
    const sdk = scriptedTransferSdk();
    sdk.failNextRegistration(new Error("no"));
    await expect(sdk.registerDefaultTransferManager({ region: "ap-guangzhou" }, {})).rejects.toThrow("no");
    await expect(sdk.registerDefaultTransferManager({ region: "ap-guangzhou" }, {})).resolves.toBe(
      sdk.manager,
    );
  });

  it("passes a provider failure on as a credentials error", async () => {
    const sdk = scriptedTransferSdk();
    await sdk.initWithSessionCredential({
      fetchSessionCredentials: async () => {
        throw new Error("初始化Cos异常: x");
      },
    });
    await expect(sdk.fetchCredentials()).rejects.toMatchObject({
      kind: "credentials",
      message: "初始化Cos异常: x",
    });
  });
});

describe("scripted tasks", () => {
  it("records the engine's arguments and calls, and fires each callback by hand", async () => {
    const { manager } = scriptedTransferSdk();
    const rec = recorder();
    const task = await manager.upload("b", "user_1/m/a.jpg", "/storage/emulated/0/a.jpg", {
      ...rec.options,
      uploadId: "u-1",
      trafficLimit: 838860800,
    });
    expect(manager.tasks).toEqual([task]);
    expect(manager.taskFor("user_1/m/a.jpg", "upload")).toBe(task);
    expect([task.kind, task.bucket, task.localPath, task.uploadId, task.trafficLimit]).toEqual([
      "upload",
      "b",
      "/storage/emulated/0/a.jpg",
      "u-1",
      838860800,
    ]);
    expect(rec.events).toEqual([]);
    task.pause();
    task.resume();
    expect(task.calls).toEqual(["pause", "resume"]);
    expect(rec.events).toEqual([]);

    task.fireState("inProgress");
    task.fireInitMultipart("u-2");
    task.fireProgress(5, 10);
    const client = new CosClientError("network", "x");
    const service = new CosServiceError(500, "InternalError", "y");
    task.fireFailure(client, service);
    expect(rec.events).toEqual([
      { type: "state", state: "inProgress" },
      { type: "init", bucket: "b", key: "user_1/m/a.jpg", uploadId: "u-2" },
      { type: "progress", complete: 5, target: 10 },
      { type: "failure", clientError: client, serviceError: service },
    ]);
    expect(task.state).toBe("failed");
  });

  it("gives downloads no multipart initialisation", async () => {
    const { manager } = scriptedTransferSdk();
    const rec = recorder();
    const task = await manager.download("b", "k", "/storage/emulated/0/Download/k", rec.options);
    task.fireSuccess({ size: 3 });
    expect(rec.events).toEqual([{ type: "success", result: { bucket: "b", key: "k", size: 3, eTag: "" } }]);
    expect(() => task.fireInitMultipart("u")).toThrow();
  });
});
