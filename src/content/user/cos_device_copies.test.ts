import { afterEach, describe, expect, it } from "vitest";
import { FileIoDownloadDataRM } from "../../database/file_io_data_rm";
import { TransferTaskStatus } from "../../database/transfer_task_status";
import { memoryPhoneFs } from "../../platform/fs/memory_phone_fs.testkit";
import { installPhoneFs } from "../../platform/fs/phone_fs";
import { memoryPreferences } from "../../platform/prefs/prefs";
import { installDeviceSave } from "../../platform/save/device_save";
import { scriptedDeviceSave } from "../../platform/save/scripted_device_save.testkit";
import { registry } from "../../utils/base_logic";
import { DeviceCopies } from "./cos_device_copies";
import { makeRig } from "./cos_engine.testkit";

afterEach(() => {
  registry.reset();
  installDeviceSave(null);
});

const record = (init: Partial<FileIoDownloadDataRM> = {}) =>
  new FileIoDownloadDataRM({
    taskId: "t1",
    localPath: "/storage/emulated/0/Download/a.txt",
    fileName: "a.txt",
    ...init,
  });

describe("device copies", () => {
  it("hands a stored file over once, also for a new engine over the same store", async () => {
    const fs = memoryPhoneFs();
    installPhoneFs(fs);
    await fs.mkdirp("/storage/emulated/0/Download");
    await fs.writeFile("/storage/emulated/0/Download/a.txt", "hello");
    const prefs = memoryPreferences();
    const save = scriptedDeviceSave();
    const first = new DeviceCopies(prefs, () => save);
    expect(await first.handOver(record())).toBe(true);
    expect(await first.handOver(record())).toBe(false);
    expect(await new DeviceCopies(prefs, () => save).handOver(record())).toBe(false);
    expect(save.saved.map((s) => s.name)).toEqual(["a.txt"]);
    expect(await save.saved[0].text).toBe("hello");
  });

  it.each([
    { what: "no hand-over installed", save: null, rec: record() },
    { what: "no task id", save: scriptedDeviceSave(), rec: record({ taskId: "" }) },
    {
      what: "no stored file",
      save: scriptedDeviceSave(),
      rec: record({ localPath: "/storage/emulated/0/gone.txt" }),
    },
  ])("hands nothing with $what", async ({ save, rec }) => {
    installPhoneFs(memoryPhoneFs());
    expect(await new DeviceCopies(memoryPreferences(), () => save).handOver(rec)).toBe(false);
    expect(save?.saved ?? []).toEqual([]);
  });
});

describe("a download that completes", () => {
  it("reaches the device with its bytes, under its local name, once", async () => {
    const save = scriptedDeviceSave();
    installDeviceSave(save);
    const rig = await makeRig();
    await rig.engine.downloadFile(1);
    await rig.settle();
    const task = rig.sdk.manager.tasks[0];
    await rig.fs.writeFile(task.localPath, "cloud bytes");
    expect(save.saved).toEqual([]);
    task.fireSuccess({ size: 11 });
    await rig.settle();
    const [stored] = await rig.tables.downloads.listOf(1);
    expect(stored.status).toBe(TransferTaskStatus.completed);
    expect(save.saved.map((s) => s.name)).toEqual([stored.fileName]);
    expect(await save.saved[0].text).toBe("cloud bytes");
    task.fireSuccess({ size: 11 });
    await rig.settle();
    expect(save.saved).toHaveLength(1);
  });
});
