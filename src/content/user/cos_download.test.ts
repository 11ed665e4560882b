import { afterEach, describe, expect, it } from "vitest";
import { FileIoDownloadDataRM } from "../../database/file_io_data_rm";
import { TransferTaskStatus } from "../../database/transfer_task_status";
import { registry } from "../../utils/base_logic";
import { cleanDownloadName, fitName } from "./cos_download_names";
import { DOWNLOAD_FOLDER } from "./cos_download_intake";
import { makeRig, type Rig } from "./cos_engine.testkit";

afterEach(() => registry.reset());

const { transferring, queued } = TransferTaskStatus;

function detailWith(rig: Rig, fields: Record<string, unknown>) {
  rig.on("/disk/detail", (d) => ({
    data: {
      id: d.file_id,
      title: "report.pdf",
      is_dir: 0,
      bucket: "clouddisk-1250000000",
      path: "user_1/abc/report.pdf",
      thumb: "http://127.0.0.1/t.png",
      has_pwd: 0,
      data_type: 1,
      ...fields,
    } as never,
  }));
}

const names = async (rig: Rig) => (await rig.tables.downloads.listOf(1)).map((r) => r.fileName).reverse();

describe("local names", () => {
  it.each([
    ["a:b?.txt", "a_b_.txt"],
    ['<x>|"y"*.doc', "_x___y__.doc"],
    ["../x", ".._x"],
    ["..\\..\\evil", ".._.._evil"],
    ["", "unknown"],
    [".", "unknown"],
    ["..", "unknown"],
    ["te\u0000st\u0007\n.txt", "test.txt"],
    ["\u0001", "unknown"],
  ])("%j is stored as %j", (title, name) => {
    expect(cleanDownloadName(title)).toBe(name);
  });

  it("caps a name at 255 bytes, keeping its extension and the number", () => {
    const long = "文".repeat(200);
    const name = fitName(long, "(12)", ".pdf");
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name.endsWith("(12).pdf")).toBe(true);
    expect(fitName("a".repeat(10), "", "." + "x".repeat(300)).length).toBe(255);
  });

  it("report.pdf three times: report.pdf, report(1).pdf, report(2).pdf, also after the files went", async () => {
    const rig = await makeRig({ downloadCount: 5 });
    await rig.engine.downloadFile(1);
    await rig.settle();
    await rig.engine.downloadFile(1);
    await rig.settle();
    await rig.fs.remove(`${DOWNLOAD_FOLDER}/report.pdf`);
    await rig.engine.downloadFile(1);
    await rig.settle();
    expect(await names(rig)).toEqual(["report.pdf", "report(1).pdf", "report(2).pdf"]);
  });

  it("two quick downloads never share a name", async () => {
    const rig = await makeRig({ downloadCount: 5 });
    await Promise.all([rig.engine.downloadFile(1), rig.engine.downloadFile(1), rig.engine.downloadFile(1)]);
    await rig.settle();
    expect((await names(rig)).sort()).toEqual(["report(1).pdf", "report(2).pdf", "report.pdf"]);
  });

  it.each([
    ["a file of that name in the folder", "report.pdf", "report(1).pdf", true, false],
    ["a name without a dot", "notes", "notes(1)", true, false],
    ["a name that begins with a dot", ".profile", "(1).profile", true, false],
    ["another user's record of that name", "report.pdf", "report(1).pdf", false, true],
  ])("%s gets a number", async (_n, title, expected, onDisk, otherUser) => {
    const rig = await makeRig();
    detailWith(rig, { title });
    if (onDisk) {
      await rig.fs.mkdirp(DOWNLOAD_FOLDER);
      await rig.fs.writeFile(`${DOWNLOAD_FOLDER}/${title}`, "mine");
    }
    if (otherUser) await rig.tables.downloads.add(new FileIoDownloadDataRM({ userId: 2, fileName: title }));
    await rig.engine.downloadFile(1);
    await rig.settle();
    expect(await names(rig)).toEqual([expected]);
  });

  it.each([
    ["../x", ".._x"],
    ["", "unknown"],
    ["..", "unknown"],
  ])("a title %j lands inside the download folder as %j", async (title, name) => {
    const rig = await makeRig();
    detailWith(rig, { title });
    await rig.engine.downloadFile(1);
    await rig.settle();
    const [record] = await rig.tables.downloads.listOf(1);
    expect(record.localPath).toBe(`${DOWNLOAD_FOLDER}/${name}`);
    expect(rig.sdk.manager.tasks[0].localPath).toBe(`${DOWNLOAD_FOLDER}/${name}`);
  });
});

describe("downloadFile", () => {
  it("makes the record from the cloud file and hands it to the transfer layer", async () => {
    const rig = await makeRig();
    detailWith(rig, { data_type: 3, has_pwd: 1 });
    expect(await rig.engine.downloadFile(55)).toBeUndefined();
    await rig.settle();
    expect(rig.calls.find((c) => c.method === "/disk/detail")?.data).toEqual({ file_id: 55 });
    const [record] = await rig.tables.downloads.listOf(1);
    expect(record).toMatchObject({
      userId: 1,
      bucketName: "clouddisk-1250000000",
      startTime: rig.clock.now(),
      endTime: rig.clock.now(),
      localPath: `${DOWNLOAD_FOLDER}/report.pdf`,
      ossFileName: "user_1/abc/report.pdf",
      fileName: "report.pdf",
      total: 1,
      current: 0,
      downloadRecordPath: `${DOWNLOAD_FOLDER}/downloadRecord`,
      dirId: 55,
      fileId: 55,
      fileType: 3,
      hasPasswd: 1,
      thumb: "http://127.0.0.1/t.png",
      status: transferring,
      isLoading: 0,
      quick: 0,
    });
    expect(record.hashMd5).toBeUndefined();
    expect(record.speed).toBeUndefined();
    expect(await rig.fs.exists(`${DOWNLOAD_FOLDER}/downloadRecord`)).toBe(true);
    expect(rig.sdk.manager.tasks[0]).toMatchObject({
      kind: "download",
      bucket: "clouddisk-1250000000",
      key: "user_1/abc/report.pdf",
      trafficLimit: 838860800,
    });
    // no server call at the start or the end of a download
    rig.sdk.manager.tasks[0].fireSuccess();
    await rig.settle();
    expect(rig.methods()).toEqual(["/files/sts_token", "/disk/detail"]);
  });

  it("a cloud file without id gives fileId 0 and no dirId", async () => {
    const rig = await makeRig();
    detailWith(rig, { id: null });
    await rig.engine.downloadFile(0);
    await rig.settle();
    const [record] = await rig.tables.downloads.listOf(1);
    expect(record.fileId).toBe(0);
    expect(record.dirId).toBeUndefined();
  });

  it.each([
    ["a failed request", { code: 400, msg: "文件已删除" }, "文件已删除"],
    ["a reply without data", { code: 200 }, "文件不存在"],
    ["a folder", { data: { id: 3, title: "照片", is_dir: 1 } }, "文件夹不支持下载"],
  ])("%s: toast, false and no record", async (_n, reply, toast) => {
    const rig = await makeRig();
    rig.on("/disk/detail", () => reply);
    expect(await rig.engine.downloadFile(3)).toBe(false);
    await rig.settle();
    expect(rig.toastTexts()).toEqual([toast]);
    expect(await rig.tables.downloads.listOf(1)).toHaveLength(0);
  });

  it("a download folder that cannot be made is a toast and false, not a thrown error", async () => {
    const rig = await makeRig();
    rig.fs.mkdirp = async () => {
      throw new Error("quota exceeded");
    };
    expect(await rig.engine.downloadFile(1)).toBe(false);
    expect(rig.toastTexts()).toEqual(["设置下载路径失败: Error: quota exceeded"]);
  });

  it("is queued when the running downloads fill the limit", async () => {
    const rig = await makeRig();
    await rig.engine.downloadFile(1);
    await rig.settle();
    await rig.engine.downloadFile(2);
    await rig.settle();
    expect((await rig.tables.downloads.listOf(1)).map((r) => r.status)).toEqual([queued, transferring]);
  });
});
