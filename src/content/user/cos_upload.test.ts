import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { TransferTaskStatus } from "../../database/transfer_task_status";
import { registry } from "../../utils/base_logic";
import { loadingOverlay, showLoading } from "../../utils/extension";
import { fileNameOf, uploadObjectKey } from "./cos_upload_intake";
import { makeRig, phoneFile } from "./cos_engine.testkit";

afterEach(() => registry.reset());

const { transferring, completed, failed } = TransferTaskStatus;

const md5Hex = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

describe("object keys", () => {
  it("are the user's prefix, the file's MD5 as a folder, then its name", () => {
    expect(uploadObjectKey(7, "0cc175b9c0f1b6a831c399e269772661", "photo.jpg")).toBe(
      "user_7/0cc175b9c0f1b6a831c399e269772661/photo.jpg",
    );
    expect(fileNameOf("/storage/emulated/0/DCIM/photo.jpg")).toBe("photo.jpg");
  });

  it("two different files of one name get two keys that both end in the name", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    await rig.fs.mkdirp("/storage/emulated/0/DCIM/a");
    await rig.fs.mkdirp("/storage/emulated/0/DCIM/b");
    await rig.fs.writeFile("/storage/emulated/0/DCIM/a/photo.jpg", "one");
    await rig.fs.writeFile("/storage/emulated/0/DCIM/b/photo.jpg", "two");
    await rig.engine.uploadFile(3, [
      { path: "/storage/emulated/0/DCIM/a/photo.jpg", id: "11" },
      { path: "/storage/emulated/0/DCIM/b/photo.jpg", id: "12" },
    ]);
    await rig.settle();
    const keys = rig.sdk.manager.tasks.map((t) => t.key);
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((k) => /^user_1\/[0-9a-f]{32}\/photo\.jpg$/.test(k))).toBe(true);
  });
});

describe("uploadFile", () => {
  it("announces each file with its name, folder, MD5 and size, and stores the record", async () => {
    const rig = await makeRig();
    const path = await phoneFile(rig.fs, "notes.txt", 1000);
    await rig.engine.uploadFile(9, [{ path, id: "0" }]);
    await rig.settle();
    const md5 = md5Hex(new Uint8Array(1000).fill(7));
    expect(rig.calls.find((c) => c.method === "/disk/pre_upload")?.data).toEqual({
      title: "notes.txt",
      dir_id: 9,
      hash: md5,
      size: 1000,
    });
    const [record] = await rig.tables.uploads.listOf(1);
    expect(record).toMatchObject({
      userId: 1,
      bucketName: "clouddisk-1250000000",
      startTime: rig.clock.now(),
      endTime: 0,
      localPath: path,
      ossFileName: `user_1/${md5}/notes.txt`,
      hashMd5: md5,
      fileName: "notes.txt",
      total: 1000,
      current: 0,
      uploadRecordPath: "/uploadRecord",
      mime: "text/plain",
      dirId: 9,
      speed: 0,
      thumb: "0",
      hasPasswd: 0,
      fileType: 100,
      fileId: 0,
      isLoading: 0,
      quick: 0,
      status: transferring,
    });
    expect(record.preUploadLogId).toMatch(/^log\d+$/);
    expect(record.taskId).toMatch(/^task_\d{13}_\d{1,6}$/);
    expect(rig.methods()).toEqual(["/files/sts_token", "/disk/pre_upload", "/disk/start_task"]);
    expect(rig.sdk.manager.tasks[0]).toMatchObject({
      localPath: path,
      trafficLimit: 838860800,
      uploadId: undefined,
    });
  });

  it("three files with the second empty: two records and one 文件异常 toast", async () => {
    const rig = await makeRig({ uploadCount: 3 });
    const items = [
      { path: await phoneFile(rig.fs, "a.txt", 10), id: "0" },
      { path: await phoneFile(rig.fs, "b.txt", 0), id: "0" },
      { path: await phoneFile(rig.fs, "c.txt", 10), id: "0" },
    ];
    await rig.engine.uploadFile(0, items);
    await rig.settle();
    expect((await rig.tables.uploads.listOf(1)).map((r) => r.fileName).sort()).toEqual(["a.txt", "c.txt"]);
    expect(rig.toastTexts()).toEqual(["b.txt 文件异常"]);
  });

  it("a missing file is reported like an empty one and the rest of the list goes on", async () => {
    const rig = await makeRig({ uploadCount: 2 });
    await rig.engine.uploadFile(0, [
      { path: "/storage/emulated/0/Documents/gone.txt", id: "0" },
      { path: await phoneFile(rig.fs, "here.txt", 10), id: "0" },
    ]);
    await rig.settle();
    expect(rig.toastTexts()).toEqual(["gone.txt 文件异常"]);
    expect((await rig.tables.uploads.listOf(1)).map((r) => r.fileName)).toEqual(["here.txt"]);
  });

  it("an empty last file dismisses the loading overlay", async () => {
    const rig = await makeRig();
    showLoading();
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "z.txt", 0), id: "0" }]);
    expect(loadingOverlay.shown).toBe(false);
  });

  it("is queued (5) when the running uploads fill the limit, and starts when a slot frees", async () => {
    const rig = await makeRig();
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "one.txt", 10), id: "0" }]);
    await rig.settle();
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "two.txt", 10), id: "0" }]);
    await rig.settle();
    const byName = async () =>
      Object.fromEntries((await rig.tables.uploads.listOf(1)).map((r) => [r.fileName, r.status]));
    expect(await byName()).toEqual({ "one.txt": 1, "two.txt": 5 });
    rig.sdk.manager.tasks[0].fireSuccess();
    await rig.settle();
    expect(await byName()).toEqual({ "one.txt": 3, "two.txt": 1 });
  });

  it("sends has_passwd 1 for an encrypted zip archive", async () => {
    const rig = await makeRig();
    const zip = new Uint8Array(64);
    zip.set([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x01, 0x00]);
    await rig.fs.mkdirp("/storage/emulated/0/Download");
    await rig.fs.writeFile("/storage/emulated/0/Download/secret.zip", zip);
    await rig.engine.uploadFile(0, [{ path: "/storage/emulated/0/Download/secret.zip", id: "0" }]);
    await rig.settle();
    rig.sdk.manager.tasks[0].fireSuccess();
    await rig.settle();
    expect(rig.calls.find((c) => c.method === "/disk/upload")?.data).toMatchObject({
      has_passwd: 1,
      mime: "application/zip",
    });
  });

  it("a failed pre-upload is a toast; the file goes on without log id and reports ''", async () => {
    const rig = await makeRig();
    rig.on("/disk/pre_upload", () => ({ code: 500, msg: "服务器繁忙" }));
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "a.txt", 10), id: "0" }]);
    await rig.settle();
    expect(rig.toastTexts()).toEqual(["服务器繁忙"]);
    const [record] = await rig.tables.uploads.listOf(1);
    expect(record.preUploadLogId).toBeUndefined();
    expect(record.quick).toBe(0);
    expect(rig.calls.find((c) => c.method === "/disk/start_task")?.data).toEqual({ log_id: "", type: 1 });
  });

  it("a failed start report is a toast and the transfer starts all the same", async () => {
    const rig = await makeRig();
    rig.on("/disk/start_task", () => ({ code: 400, msg: "任务不存在" }));
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "a.txt", 10), id: "0" }]);
    await rig.settle();
    expect(rig.toastTexts()).toEqual(["任务不存在"]);
    expect(rig.sdk.manager.tasks).toHaveLength(1);
  });
});

describe("instant upload", () => {
  it("pre_upload → done_task → upload, completed with its cloud id, never handed to the transfer layer", async () => {
    const rig = await makeRig();
    rig.on("/disk/pre_upload", () => ({
      data: { flag: 1, quick: 1, log_id: "L9", bucket: "", oss_name: "" },
    }));
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "same.pdf", 10), id: "0" }]);
    await rig.settle();
    expect(rig.methods()).toEqual([
      "/files/sts_token",
      "/disk/pre_upload",
      "/disk/done_task",
      "/disk/upload",
    ]);
    expect(rig.calls[2].data).toEqual({ log_id: "L9", type: 1 });
    expect(rig.sdk.manager.tasks).toHaveLength(0);
    const [record] = await rig.tables.uploads.listOf(1);
    expect(record).toMatchObject({
      status: completed,
      quick: 1,
      fileId: 700,
      fileType: 1,
      current: 0,
      endTime: 0,
    });
  });

  it("a failed registration leaves it failed; the retry repeats only the registration", async () => {
    const rig = await makeRig();
    rig.on("/disk/pre_upload", () => ({
      data: { flag: 1, quick: 1, log_id: "L9", bucket: "", oss_name: "" },
    }));
    let refuse = true;
    rig.on("/disk/upload", () =>
      refuse ? { code: 400, msg: "空间不足" } : { data: { id: 42, data_type: 1 } },
    );
    await rig.engine.uploadFile(0, [{ path: await phoneFile(rig.fs, "same.pdf", 10), id: "0" }]);
    await rig.settle();
    const [unregistered] = await rig.tables.uploads.listOf(1);
    expect(unregistered).toMatchObject({ status: failed, fileId: 0 });
    expect(rig.toastTexts()).toEqual(["空间不足"]);
    refuse = false;
    await rig.engine.reUpload(unregistered.taskId!);
    await rig.settle();
    expect((await rig.tables.uploads.listOf(1))[0]).toMatchObject({ status: completed, fileId: 42 });
    expect(rig.sdk.manager.tasks).toHaveLength(0);
    expect(rig.methods("/disk/start_task")).toHaveLength(0);
  });
});
