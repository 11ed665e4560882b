import {
  DOWNLOADS,
  engineCall,
  expect,
  MiB,
  newest,
  openEngine,
  phoneFile,
  records,
  startEngine,
  test,
  upload,
} from "./transfer_fixtures";
import { TransferTaskStatus } from "../src/database/transfer_task_status";
import { DEFAULT_TRANSFER_CONFIG } from "../src/platform/cos/transfer_sdk";

const { completed: COMPLETED, paused: PAUSED, failed: FAILED } = TransferTaskStatus;
const IN_FLIGHT = DEFAULT_TRANSFER_CONFIG.partsInFlight;

test.describe.configure({ mode: "serial" });

test.describe("uploads", () => {
  test("a small and a multipart upload store exactly the file's bytes", async ({ page, standIn }) => {
    await openEngine(page, standIn);
    for (const [name, size, seed, parts] of [
      ["small.bin", 200 * 1024, 11, 0],
      ["big.bin", 5 * MiB + 123, 12, 6],
    ] as const) {
      const before = await standIn.counters();
      const file = await phoneFile(page, name, size, seed);
      await upload(page, file.path);
      const done = await newest(page, "upload", (r) => r.fileName === name && r.status === COMPLETED);
      expect(done.fileId).toBeGreaterThan(0);
      expect(done.ossFileName).toMatch(new RegExp(`^user_\\d+/${file.md5}/${name}$`));
      expect(await standIn.storeMd5(done.ossFileName!)).toBe(file.md5);
      const after = await standIn.counters();
      expect(after.requests.part - before.requests.part).toBe(parts);
      expect(after.requests.init - before.requests.init).toBe(parts > 0 ? 1 : 0);
    }
  });

  test("an instant upload sends no object bytes", async ({ page, standIn }) => {
    await openEngine(page, standIn);
    const file = await phoneFile(page, "twice.bin", 300 * 1024, 21);
    await upload(page, file.path);
    await newest(page, "upload", (r) => r.status === COMPLETED && r.quick === 0);
    const before = await standIn.counters();
    await upload(page, file.path);
    const instant = await newest(page, "upload", (r) => r.status === COMPLETED && r.quick === 1);
    expect(instant.fileId).toBeGreaterThan(0);
    const after = await standIn.counters();
    expect(after.bytesIn.put + after.bytesIn.part).toBe(before.bytesIn.put + before.bytesIn.part);
    expect(after.requests.put + after.requests.part).toBe(before.requests.put + before.requests.part);
  });

  test("pause and resume re-send at most the parts in flight", async ({ page, standIn }) => {
    await openEngine(page, standIn);
    // More parts than go out at once, so the pause lands with some still to send.
    const size = (IN_FLIGHT + 2) * MiB;
    const file = await phoneFile(page, "paused.bin", size, 31);
    await standIn.post("/__test/store/inject", { op: "part", times: 20, kind: "delay", ms: 250 });
    await upload(page, file.path);
    const running = await newest(page, "upload", (r) => (r.current ?? 0) >= 2 * MiB);
    await engineCall(page, "pauseUpload", running.taskId);
    const paused = await newest(page, "upload", (r) => r.status === PAUSED);
    expect(paused.current).toBeLessThan(size);
    await engineCall(page, "resumeUpload", running.taskId);
    await newest(page, "upload", (r) => r.status === COMPLETED);
    const counters = await standIn.counters();
    expect(counters.bytesIn.part).toBeLessThanOrEqual(size + IN_FLIGHT * MiB);
    expect(counters.requests.part).toBeLessThanOrEqual(size / MiB + IN_FLIGHT);
    expect(counters.requests.init).toBe(1);
    expect(await standIn.storeMd5(paused.ossFileName!)).toBe(file.md5);
  });

  test("a reload mid-upload pauses it; the resume goes on with the stored upload id", async ({
    page,
    standIn,
  }) => {
    const token = await openEngine(page, standIn);
    const size = (IN_FLIGHT + 2) * MiB;
    const file = await phoneFile(page, "reload.bin", size, 41);
    await standIn.post("/__test/store/inject", { op: "part", times: 20, kind: "delay", ms: 250 });
    await upload(page, file.path);
    const before = await newest(page, "upload", (r) => !!r.uploadId && (r.current ?? 0) >= 2 * MiB);
    await page.reload();
    await startEngine(page, token);
    const left = await newest(page, "upload", (r) => r.taskId === before.taskId);
    expect(left.status).toBe(PAUSED);
    expect(left.uploadId).toBe(before.uploadId);
    await engineCall(page, "resumeUpload", left.taskId);
    await newest(page, "upload", (r) => r.status === COMPLETED);
    const counters = await standIn.counters();
    expect(counters.requests.init).toBe(1);
    expect(counters.requests.listParts).toBeGreaterThanOrEqual(1);
    expect(counters.bytesIn.part).toBeLessThanOrEqual(size + IN_FLIGHT * MiB);
    expect(await standIn.storeMd5(left.ossFileName!)).toBe(file.md5);
  });

  test("credentials that expire mid-upload are renewed and the upload completes", async ({
    page,
    standIn,
  }) => {
    await openEngine(page, standIn);
    // The first parts in flight are let in and then held; the credentials expire while they
    // wait, so every later part goes out with the old ones.
    const parts = 2 * IN_FLIGHT;
    const file = await phoneFile(page, "expiring.bin", parts * MiB, 51);
    await standIn.post("/__test/store/inject", { op: "part", times: IN_FLIGHT, kind: "delay", ms: 5_000 });
    await upload(page, file.path);
    await expect.poll(async () => (await standIn.counters()).requests.part).toBe(IN_FLIGHT);
    await standIn.post("/__test/store/expire_credentials");
    const done = await newest(page, "upload", (r) => r.status === COMPLETED);
    const counters = await standIn.counters();
    // the later parts were refused with the old credentials and sent again with new ones
    expect(counters.requests.part).toBeGreaterThan(parts);
    expect(await standIn.storeMd5(done.ossFileName!)).toBe(file.md5);
  });

  test("an upload the store holds 20 s before reading it finishes late, without 上传异常", async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    await openEngine(page, standIn);
    const file = await phoneFile(page, "held.bin", MiB, 65);
    await standIn.post("/__test/store/inject", { op: "put", times: 1, kind: "delay", ms: 20_000 });
    await upload(page, file.path);
    const done = await newest(page, "upload", (r) => r.status === COMPLETED || r.status === FAILED, 60_000);
    expect(done.status).toBe(COMPLETED);
    await expect(page.getByText("上传异常")).toHaveCount(0);
    expect(await standIn.storeMd5(done.ossFileName!)).toBe(file.md5);
  });

  test("a part that fails fails the record; its retry sends only the missing parts", async ({
    page,
    standIn,
  }) => {
    await openEngine(page, standIn);
    const size = 4 * MiB;
    const file = await phoneFile(page, "flaky.bin", size, 61);
    // the first part to arrive goes up, the second fails and stops the others on their way
    await standIn.post("/__test/store/inject", { op: "part", times: 1, kind: "delay", ms: 0 });
    await standIn.post("/__test/store/inject", { op: "part", times: 1, kind: "http500" });
    await upload(page, file.path);
    const failed = await newest(page, "upload", (r) => r.status === FAILED);
    await expect(page.getByText("上传异常")).toBeVisible();
    await engineCall(page, "reUpload", failed.taskId);
    await newest(page, "upload", (r) => r.status === COMPLETED);
    const counters = await standIn.counters();
    expect(counters.requests.init).toBe(1);
    // the failed part and those stopped with it go again, nothing the store had stored
    expect(counters.bytesIn.part).toBeLessThanOrEqual(size + IN_FLIGHT * MiB);
    expect(await standIn.storeMd5(failed.ossFileName!)).toBe(file.md5);
  });
});

test.describe("downloads", () => {
  async function uploaded(page: Parameters<typeof upload>[0], name: string, size: number, seed: number) {
    const file = await phoneFile(page, name, size, seed);
    await upload(page, file.path);
    const done = await newest(page, "upload", (r) => r.fileName === name && r.status === COMPLETED);
    return { ...file, fileId: done.fileId, key: done.ossFileName! };
  }

  test("a download paused and resumed gives an identical file beside one of the same name", async ({
    page,
    standIn,
  }) => {
    await openEngine(page, standIn);
    const cloud = await uploaded(page, "movie.bin", 4 * MiB, 71);
    await page.evaluate(async (folder) => {
      const fs = window.__engine.fs();
      await fs.mkdirp(folder);
      await fs.writeFile(`${folder}/movie.bin`, "a file of my own");
    }, DOWNLOADS);
    await standIn.post("/__test/store/inject", { op: "get", times: 1, kind: "delay", ms: 3000 });
    await page.evaluate(async (id) => {
      await window.__engine.cos().downloadFile(id);
    }, cloud.fileId);
    const half = await newest(page, "download", (r) => (r.current ?? 0) >= MiB);
    expect(half.fileName).toBe("movie(1).bin");
    await engineCall(page, "pauseDownload", half.taskId);
    await newest(page, "download", (r) => r.status === PAUSED);
    await engineCall(page, "resumeDownload", half.taskId);
    const done = await newest(page, "download", (r) => r.status === COMPLETED);
    expect(done).toMatchObject({ localPath: `${DOWNLOADS}/movie(1).bin`, total: 4 * MiB, current: 4 * MiB });
    expect(await page.evaluate((p) => window.__engine.md5(p), done.localPath!)).toBe(cloud.md5);
    const own = await page.evaluate(
      async (p) => (await window.__engine.fs().getFile(p)).text(),
      `${DOWNLOADS}/movie.bin`,
    );
    expect(own).toBe("a file of my own");
    const counters = await standIn.counters();
    // the second read asked for the rest only
    expect(counters.requests.get).toBe(2);
    expect(counters.bytesOut.get).toBeLessThanOrEqual(5 * MiB);
  });

  for (const [title, name] of [
    ["../x", ".._x"],
    ["", "unknown"],
  ]) {
    test(`a title ${JSON.stringify(title)} lands inside the download folder as ${name}`, async ({
      page,
      standIn,
    }) => {
      await openEngine(page, standIn);
      const cloud = await uploaded(page, "source.bin", 64 * 1024, 81);
      await standIn.post("/__test/inject", {
        path: "/disk/detail",
        code: 200,
        msg: "ok",
        data: {
          id: cloud.fileId,
          title,
          is_dir: 0,
          bucket: "clouddisk-1250000000",
          path: cloud.key,
          has_pwd: 0,
          data_type: 1,
        },
      });
      await page.evaluate(async (id) => {
        await window.__engine.cos().downloadFile(id);
      }, cloud.fileId);
      const done = await newest(page, "download", (r) => r.status === COMPLETED);
      expect(done.localPath).toBe(`${DOWNLOADS}/${name}`);
      expect(await page.evaluate((p) => window.__engine.md5(p), done.localPath!)).toBe(cloud.md5);
      const listed = await page.evaluate(
        async (folder) => (await window.__engine.fs().list(folder)).map((e) => e.name),
        DOWNLOADS,
      );
      expect(listed).toContain(name);
      expect((await records(page, "download")).length).toBe(1);
    });
  }
});
