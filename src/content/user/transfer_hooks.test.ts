import { afterEach, describe, expect, it } from "vitest";
import { registry } from "../../utils/base_logic";
import { makeRig, STS_DATA } from "./cos_engine.testkit";
import { bindTransferPlatform, pauseUserTransfers, transferPlatformReady } from "./transfer_hooks";

afterEach(() => {
  bindTransferPlatform(null);
  registry.reset();
});

describe("the transfer platform's install", () => {
  it("runs once for every caller, and again after a failure", async () => {
    let calls = 0;
    bindTransferPlatform(async () => {
      calls += 1;
      if (calls === 1) throw new Error("chunk failed");
    });
    const first = [transferPlatformReady(), transferPlatformReady()];
    for (const p of first) await expect(p).rejects.toThrow("chunk failed");
    await transferPlatformReady();
    await transferPlatformReady();
    expect(calls).toBe(2);
  });

  it("ends before the engine's set-up asks the server for its store", async () => {
    const log: string[] = [];
    bindTransferPlatform(async () => {
      log.push("install");
      await new Promise((r) => setTimeout(r, 0));
      log.push("installed");
    });
    const rig = await makeRig({ start: false });
    rig.on("/files/sts_token", async () => {
      log.push("store address");
      return { data: STS_DATA };
    });
    await rig.engine.initSdk();
    expect(log).toEqual(["install", "installed", "store address"]);
    expect(rig.engine._transferManager).not.toBeNull();
  });
});

describe("pauseUserTransfers", () => {
  it("pauses the signed-out user's running uploads through the loaded engine", async () => {
    const rig = await makeRig();
    const paused: string[] = [];
    rig.engine.pauseUserTransfers = async (id: number) => void paused.push(`user ${id}`);
    await pauseUserTransfers(1);
    expect(paused).toEqual(["user 1"]);
  });
});
