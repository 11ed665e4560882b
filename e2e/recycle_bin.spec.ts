// The recycle bin page as a person taps it. The bin's calls are scripted here (the stand-in's
// bin is not in this build of it); the page is opened through the test entry, as the account
// tab's recycle bin row will open it.
import type { Page } from "@playwright/test";
import { expect, signedIn, test, type BinRow } from "./file_ops_fixtures";

function row(id: number, name: string, fields: Partial<BinRow> = {}): BinRow {
  return {
    id,
    is_dir: 0,
    name,
    file_type: 4,
    file_count: 0,
    expireddays: 9,
    createtime: "2026-12-30 10:12:00",
    thumb: "",
    ...fields,
  };
}

async function openBin(page: Page): Promise<void> {
  await signedIn(page);
  await page.evaluate(() => window.__nav.pushNamed("/commonPage/recycleBinPage"));
  await expect(page.getByRole("heading", { name: "回收站" })).toBeVisible();
}

const rowOf = (page: Page, name: string) => page.getByTestId("recycle-row").filter({ hasText: name });

test.describe("recycle bin", () => {
  test("lists the rows with their days left; a folder shows its time alone", async ({ page, bin }) => {
    bin.rows = [row(1, "报告.docx", { expireddays: 3 }), row(2, "旅行照片", { is_dir: 1, file_type: 0 })];
    await openBin(page);
    await expect(rowOf(page, "报告.docx")).toContainText("3天 · 2026-12-30 10:12:00");
    await expect(rowOf(page, "旅行照片")).toHaveText(/旅行照片2026-12-30 10:12:00$/);
    await expect(page.getByText("没有更多数据了")).toBeVisible();
  });

  test("restore: the row leaves, the panel closes, one toast", async ({ page, bin }) => {
    bin.rows = [row(1, "报告.docx"), row(2, "合同.pdf", { file_type: 6 })];
    await openBin(page);
    await rowOf(page, "报告.docx").tap();
    await expect(page.getByTestId("file-option-panel")).toHaveAttribute("data-out", "true");
    await page.getByTestId("file-option-reduction").tap();
    await expect(rowOf(page, "报告.docx")).toHaveCount(0);
    await expect(page.getByText("还原成功")).toHaveCount(1);
    await expect(page.getByTestId("file-option-panel")).toHaveAttribute("data-out", "false");
    expect(bin.calls.at(-1)).toEqual({ method: "/recycle/reduction", data: { ids: "1" } });
  });

  test("an empty folder can be restored", async ({ page, bin }) => {
    bin.rows = [row(5, "空文件夹", { is_dir: 1, file_type: 0, file_count: 0 })];
    await openBin(page);
    await rowOf(page, "空文件夹").tap();
    await page.getByTestId("file-option-reduction").tap();
    await expect(page.getByText("此处是空文件")).toBeVisible();
    expect(bin.calls.at(-1)).toEqual({ method: "/recycle/reduction", data: { ids: "5" } });
  });

  test("the page takes no taps while a restore runs", async ({ page, bin }) => {
    bin.rows = [row(1, "报告.docx"), row(2, "合同.pdf")];
    await openBin(page);
    await rowOf(page, "报告.docx").tap();
    bin.hold();
    await page.getByTestId("file-option-reduction").tap();
    await expect(page.getByRole("progressbar", { name: "loading" })).toBeVisible();
    await expect.poll(() => bin.holding).toBe(true);
    await rowOf(page, "合同.pdf").tap({ force: true });
    await expect(rowOf(page, "合同.pdf")).toHaveAttribute("aria-selected", "false");
    bin.release();
    await expect(rowOf(page, "报告.docx")).toHaveCount(0);
    await expect(page.getByRole("progressbar", { name: "loading" })).toHaveCount(0);
  });

  test.describe("delete for good", () => {
    test.beforeEach(async ({ page, bin }) => {
      bin.rows = [row(1, "报告.docx"), row(2, "合同.pdf")];
      await openBin(page);
      await rowOf(page, "合同.pdf").tap();
      await page.getByTestId("file-option-deleteForever").tap();
      await expect(page.getByText("确定要删除这些文件吗？")).toBeVisible();
    });

    test("取消 keeps the row and sends nothing", async ({ page, bin }) => {
      await page.getByText("取消", { exact: true }).tap();
      await expect(page.getByText("确定要删除这些文件吗？")).toHaveCount(0);
      await expect(rowOf(page, "合同.pdf")).toHaveAttribute("aria-selected", "true");
      expect(bin.calls.map((c) => c.method)).toEqual(["/recycle/get_list"]);
    });

    test("确定 removes the row after the server's success", async ({ page, bin }) => {
      await page.getByText("确定", { exact: true }).tap();
      await expect(rowOf(page, "合同.pdf")).toHaveCount(0);
      await expect(page.getByText("删除成功")).toBeVisible();
      await expect(rowOf(page, "报告.docx")).toBeVisible();
      expect(bin.calls.at(-1)).toEqual({ method: "/recycle/dels", data: { ids: "2" } });
    });
  });

  test("empty the bin: asked, confirmed, sent as all, reloaded empty", async ({ page, bin }) => {
    bin.rows = [row(1, "报告.docx"), row(2, "合同.pdf")];
    await openBin(page);
    await page.getByText("清空", { exact: true }).tap();
    await expect(page.getByText("确定要清空所有文件吗？")).toBeVisible();
    await page.getByText("确定", { exact: true }).tap();
    await expect(page.getByText("此处是空文件")).toBeVisible();
    await expect(page.getByText("已全部清除所有文件")).toBeVisible();
    expect(bin.calls.map((c) => c.method)).toEqual([
      "/recycle/get_list",
      "/recycle/dels",
      "/recycle/get_list",
    ]);
  });
});
