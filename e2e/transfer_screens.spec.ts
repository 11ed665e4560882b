// The Transfers tab as a person uses it, on the engine test build against the stand-in: files
// go into the phone storage and into the engine without the pickers; everything after that is
// taps on the "上传" and "下载" pages, checked on screen, in the store and on the device.
import { readFile } from "node:fs/promises";
import type { Download, Locator, Page } from "@playwright/test";
import { swipe } from "./touch";
import { expect, MiB, newest, phoneFile, test, upload, type StandIn } from "./transfer_fixtures";

const ioTab = (page: Page) => page.getByTestId("tab-io");
const ioPage = (page: Page, i: number) => ioTab(page).locator(`[data-pager-page="${i}"]`);
const rowsOf = (page: Page, i: number) => ioPage(page, i).getByTestId("io-row");
const rowNamed = (page: Page, i: number, name: string) => rowsOf(page, i).filter({ hasText: name });

/** Signs a fresh account in and opens the tab host, on the Home tab; answers the token. */
async function signIn(page: Page, standIn: StandIn, mobile: string): Promise<string> {
  const { token } = (await standIn.post("/__test/login", { mobile })) as { token: string };
  await page.addInitScript((t) => {
    localStorage.setItem("sp:isAgreement", "true");
    localStorage.setItem("sp:token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  return token;
}

/** `signIn`, then the Transfers tab. */
async function openTransfers(page: Page, standIn: StandIn, mobile: string): Promise<string> {
  const token = await signIn(page, standIn, mobile);
  await page.getByRole("tablist").last().getByText("传输").tap();
  await expect(ioTab(page).getByText("传输列表")).toBeVisible();
  return token;
}

async function toUploads(page: Page) {
  await ioTab(page).getByRole("tab", { name: "上传" }).tap();
  await expect(ioTab(page).getByTestId("io-indicator-slot")).toHaveAttribute("data-align", "0.000");
}

const filesTab = (page: Page) => page.locator('[data-tab-index="1"]');

/** Opens the Files tab and waits for the row of `name` in its list. */
async function filesRow(page: Page, name: string): Promise<Locator> {
  await page.getByRole("tablist").last().getByText("文件").tap();
  const row = filesTab(page).getByTestId("file-item").filter({ hasText: name }).first();
  await row.waitFor();
  return row;
}

/** Selects `row` on the Files tab and taps download, allowing the storage right; answers the browser's download. */
async function downloadRow(page: Page, row: Locator): Promise<Download> {
  await filesTab(page).getByLabel("更多").tap();
  await page.getByRole("menuitem", { name: "选择文件" }).tap();
  await row.tap();
  const saved = page.waitForEvent("download");
  await filesTab(page).getByTestId("file-option-download").tap();
  await page
    .getByRole("alertdialog", { name: "权限请求" })
    .getByRole("button", { name: "允许", exact: true })
    .tap();
  return saved;
}

async function setCount(page: Page, upload: boolean, n: number, shot?: string) {
  const p = ioPage(page, upload ? 1 : 0);
  await p.getByTestId("cos-count").tap();
  await expect(page.getByTestId("cos-count-sheet").getByText("选择同时下载文件数")).toBeVisible();
  if (shot) await page.screenshot({ path: test.info().outputPath(shot) });
  await page.getByTestId(`cos-count-${n}`).tap();
  await expect(p.getByTestId("cos-count")).toHaveText(`${upload ? "同时上传数：" : "同时下载数："}${n}`);
}

test.describe.configure({ mode: "serial" });

test("empty pages, the label strip and its indicator", async ({ page, standIn }) => {
  await openTransfers(page, standIn, "13700137101");
  const slot = ioTab(page).getByTestId("io-indicator-slot");
  await expect(slot).toHaveAttribute("data-align", "-1.000");
  await expect(ioPage(page, 0).getByText("暂无下载记录")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("downloads-empty.png") });
  await ioTab(page).getByRole("tab", { name: "解压" }).tap();
  await expect(slot).toHaveAttribute("data-align", "1.000");
  await expect(ioPage(page, 2).getByText("暂无解压记录")).toBeVisible();
  // the pages that left the view are gone
  await expect(ioPage(page, 0).getByText("暂无下载记录")).toHaveCount(0);
  await toUploads(page);
  await expect(ioPage(page, 1).getByText("暂无上传记录")).toBeVisible();
});

test("a slow swipe settles on the page that wins, with the indicator under its label", async ({
  page,
  standIn,
}) => {
  await openTransfers(page, standIn, "13700137108");
  const slot = ioTab(page).getByTestId("io-indicator-slot");
  // two thirds of the way to "上传": the pages go on to it
  await swipe(page, { x: 300, y: 500 }, 50);
  await expect(slot).toHaveAttribute("data-align", "0.000");
  await expect(ioPage(page, 1).getByText("暂无上传记录")).toBeVisible();
  // a fifth of the way back: the pages return to "上传"
  await swipe(page, { x: 100, y: 500 }, 175);
  await expect(slot).toHaveAttribute("data-align", "0.000");
  await swipe(page, { x: 60, y: 500 }, 300);
  await expect(slot).toHaveAttribute("data-align", "-1.000");
  await expect(ioPage(page, 0).getByText("暂无下载记录")).toBeVisible();
  await expect(ioPage(page, 1).getByText("暂无上传记录")).toHaveCount(0);
});

test("an upload paused and resumed on the page completes with the file's bytes", async ({
  page,
  standIn,
}) => {
  await openTransfers(page, standIn, "13700137102");
  await toUploads(page);
  const big = await phoneFile(page, "big.bin", 8 * MiB, 5);
  // the first parts in flight are held long enough for the pause to find the upload running
  await standIn.post("/__test/store/inject", { op: "part", times: 4, kind: "delay", ms: 3000 });
  await upload(page, big.path);
  const row = rowNamed(page, 1, "big.bin");
  await expect(row).toHaveAttribute("data-status", "1");
  await expect(row.getByText(/\/s$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("uploads-running.png") });
  await row.getByLabel("暂停").tap();
  await expect(row).toHaveAttribute("data-status", "2");
  // paused is listed under "全部" only; coming back draws the row afresh (its button's
  // double-tap guard keeps a quick second tap on pause from resuming)
  await ioPage(page, 1).getByRole("tab", { name: "进行中" }).tap();
  await expect(row).toHaveCount(0);
  await ioPage(page, 1).getByRole("tab", { name: "全部" }).tap();
  await row.getByLabel("继续").tap();
  await expect(row).toHaveAttribute("data-status", "3", { timeout: 30_000 });
  await expect(row.getByTestId("progress-track")).toHaveCount(0);
  expect(await standIn.storeMd5((await ossKey(page, "big.bin"))!)).toBe(big.md5);
});

test("an injected failure shows its text and the retry completes", async ({ page, standIn }) => {
  await openTransfers(page, standIn, "13700137107");
  await toUploads(page);
  const flaky = await phoneFile(page, "flaky.bin", 3 * MiB, 6);
  await standIn.post("/__test/store/inject", { op: "part", times: 1, kind: "delay", ms: 0 });
  await standIn.post("/__test/store/inject", { op: "part", times: 1, kind: "http500" });
  await upload(page, flaky.path);
  const failed = rowNamed(page, 1, "flaky.bin");
  await expect(failed.getByText("上传失败，点击重试")).toBeVisible();
  await ioPage(page, 1)
    .getByRole("tab", { name: /^失败任务/ })
    .tap();
  await expect(rowsOf(page, 1)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("uploads-failed.png") });
  await failed.getByLabel("重试").tap();
  // a completed record leaves the failed chip
  await expect(rowsOf(page, 1)).toHaveCount(0);
  await ioPage(page, 1)
    .getByRole("tab", { name: /^已完成/ })
    .tap();
  await expect(ioPage(page, 1).getByRole("tab", { name: /^已完成 ?·1$/ })).toBeVisible();
  await expect(rowNamed(page, 1, "flaky.bin")).toHaveAttribute("data-status", "3");
  // away and back: the page starts afresh on "全部"
  await ioTab(page).getByRole("tab", { name: "下载" }).tap();
  await expect(ioPage(page, 1).getByTestId("io-list")).toHaveCount(0);
  await toUploads(page);
  await expect(ioPage(page, 1).getByRole("tab", { name: "全部" })).toHaveAttribute("aria-selected", "true");
});

async function ossKey(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(async (n) => {
    const list = window.__engine.cos().uploadFileList;
    await list.idle();
    return list.value.find((r) => r.fileName === n)?.ossFileName;
  }, name);
}

test("a reload in the middle leaves the upload paused; its resume completes it", async ({
  page,
  standIn,
}) => {
  await openTransfers(page, standIn, "13700137103");
  const file = await phoneFile(page, "reload.bin", 8 * MiB, 7);
  await standIn.post("/__test/store/inject", { op: "part", times: 4, kind: "delay", ms: 3000 });
  await toUploads(page);
  await upload(page, file.path);
  const row = rowNamed(page, 1, "reload.bin");
  await expect(row).toHaveAttribute("data-status", "1");
  await page.reload();
  await page.getByRole("tablist").last().getByText("传输").tap();
  await toUploads(page);
  await expect(row).toHaveAttribute("data-status", "2");
  await row.getByLabel("继续").tap();
  await expect(row).toHaveAttribute("data-status", "3", { timeout: 30_000 });
  expect(await standIn.storeMd5((await ossKey(page, "reload.bin"))!)).toBe(file.md5);
});

test("a known file completes at once", async ({ page, standIn }) => {
  await openTransfers(page, standIn, "13700137104");
  await toUploads(page);
  const file = await phoneFile(page, "known.bin", 256 * 1024, 8);
  await upload(page, file.path);
  await expect(rowNamed(page, 1, "known.bin")).toHaveAttribute("data-status", "3");
  const before = await standIn.counters();
  await upload(page, file.path);
  await expect(rowNamed(page, 1, "known.bin").and(page.locator('[data-status="3"]'))).toHaveCount(2);
  const after = await standIn.counters();
  expect(after.requests.put + after.requests.part).toBe(before.requests.put + before.requests.part);
});

test("concurrency 1 queues the rest, 3 runs three; pause all stops every one", async ({ page, standIn }) => {
  await openTransfers(page, standIn, "13700137105");
  await toUploads(page);
  // a first record makes the header; the sheet sets the limit before the rest start
  const first = await phoneFile(page, "q0.bin", 64 * 1024, 20);
  await upload(page, first.path);
  await expect(rowNamed(page, 1, "q0.bin")).toHaveAttribute("data-status", "3");
  await setCount(page, true, 1, "count-sheet.png");
  // every transfer from here on is held: none ends before the test has seen it paused
  await standIn.post("/__test/store/inject", { op: "put", times: 100, kind: "delay", ms: 10_000 });
  await standIn.post("/__test/store/inject", { op: "part", times: 100, kind: "delay", ms: 10_000 });
  const files = [];
  for (let i = 1; i <= 4; i++) files.push(await phoneFile(page, `q${i}.bin`, 2 * MiB, 20 + i));
  for (const f of files) await upload(page, f.path);
  const status = (s: number) => ioPage(page, 1).locator(`[data-testid="io-row"][data-status="${s}"]`);
  await expect(status(1)).toHaveCount(1);
  await expect(status(5)).toHaveCount(3);
  await expect(
    ioPage(page, 1).getByTestId("status-icon").locator('[data-asset="assets/icons/io/io_wait.png"]'),
  ).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath("uploads-queued.png") });
  await ioPage(page, 1).getByTestId("pause-all").tap();
  await expect(status(2)).toHaveCount(4);
  await setCount(page, true, 3);
  for (const name of ["q1.bin", "q2.bin", "q3.bin", "q4.bin"])
    await rowNamed(page, 1, name).getByLabel("继续").tap();
  await expect(status(1)).toHaveCount(3);
  await expect(status(5)).toHaveCount(1);
  await ioPage(page, 1).getByTestId("pause-all").tap();
  await expect(status(2)).toHaveCount(4);
  await expect(status(1)).toHaveCount(0);
});

test("a demo file downloads with the bytes its record names", async ({ page, standIn }) => {
  // Not through the Transfers tab: a tab ignores a tap 500 ms or less after the last one it took,
  // and the tap back to it after the download could come inside that.
  await signIn(page, standIn, "13800138000");
  const row = await filesRow(page, "提取的资料.pdf");
  await expect(row).toContainText("2.2KB");
  const download = await downloadRow(page, row);
  expect(download.suggestedFilename()).toBe("提取的资料.pdf");
  expect((await readFile(await download.path())).length).toBe(2253);
  await page.getByRole("tablist").last().getByText("传输").tap();
  await ioTab(page).getByRole("tab", { name: "下载" }).tap();
  await expect(rowNamed(page, 0, "提取的资料.pdf")).toHaveAttribute("data-status", "3");
  await expect(ioPage(page, 0).getByText("下载失败")).toHaveCount(0);
});

test("a download from the Files tab completes on 下载 and reaches the device with its bytes", async ({
  page,
  standIn,
}) => {
  await openTransfers(page, standIn, "13700137106");
  const file = await phoneFile(page, "cloud.bin", 3 * MiB + 5, 9);
  await upload(page, file.path);
  await toUploads(page);
  await expect(rowNamed(page, 1, "cloud.bin")).toHaveAttribute("data-status", "3");
  // the Files tab loaded its list before the upload: a fresh start shows the new file
  await page.reload();
  const download = await downloadRow(page, await filesRow(page, "cloud.bin"));
  expect(download.suggestedFilename()).toBe("cloud.bin");
  const bytes = await readFile(await download.path());
  expect(bytes.length).toBe(3 * MiB + 5);
  const { createHash } = await import("node:crypto");
  expect(createHash("md5").update(bytes).digest("hex")).toBe(file.md5);
  await page.getByRole("tablist").last().getByText("传输").tap();
  await ioTab(page).getByRole("tab", { name: "下载" }).tap();
  await expect(rowNamed(page, 0, "cloud.bin")).toHaveAttribute("data-status", "3");
  await page.screenshot({ path: test.info().outputPath("downloads-done.png") });
  // a reload hands nothing over again
  let again = 0;
  page.on("download", () => again++);
  await page.reload();
  await page.getByRole("tablist").last().getByText("传输").tap();
  await expect(rowNamed(page, 0, "cloud.bin")).toHaveAttribute("data-status", "3");
  expect(again).toBe(0);
  const handed = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("sp:downloads_on_device") ?? "[]"),
  );
  const taskId = await rowNamed(page, 0, "cloud.bin").getAttribute("data-task");
  expect(handed).toEqual([taskId]);
});

test("a tab that ends in the middle of a download keeps the bytes on the phone; 继续 fetches only the rest", async ({
  page: first,
  standIn,
}) => {
  await openTransfers(first, standIn, "13700137107");
  const size = 16 * MiB;
  const file = await phoneFile(first, "reload.bin", size, 17);
  await upload(first, file.path);
  const cloud = await newest(first, "upload", (r) => r.status === 3);
  // the store sends half, then holds the rest long past the tab's end
  await standIn.post("/__test/store/inject", { op: "get", times: 1, kind: "delay", ms: 60_000 });
  await first.evaluate(async (id) => {
    await window.__engine.cos().downloadFile(id);
  }, cloud.fileId);
  const half = await newest(first, "download", (r) => (r.current ?? 0) >= size / 2);
  // the tab is closed: nothing of it gets to close a file
  const page = await first.context().newPage();
  await first.close();
  await page.goto("/");
  await page.getByRole("tablist").last().getByText("传输").tap();
  await ioTab(page).getByRole("tab", { name: "下载" }).tap();
  const row = rowNamed(page, 0, "reload.bin");
  await expect(row).toHaveAttribute("data-status", "2");
  const left = await newest(page, "download", (r) => r.taskId === half.taskId);
  const onPhone = await page.evaluate(
    async (p) => (await window.__engine.fs().stat(p)).size,
    left.localPath!,
  );
  expect(onPhone).toBeGreaterThanOrEqual(left.current!);
  expect(onPhone).toBeGreaterThanOrEqual(size / 2);
  await page.screenshot({ path: test.info().outputPath("download-after-reload.png") });
  await row.getByLabel("继续").tap();
  await expect(row).toHaveAttribute("data-status", "3");
  expect(await page.evaluate((p) => window.__engine.md5(p), left.localPath!)).toBe(file.md5);
  const counters = await standIn.counters();
  expect(counters.requests.get).toBe(2);
  // at most one write step of what had arrived is fetched again
  expect(counters.bytesOut.get).toBeLessThanOrEqual(size + MiB);
});
