// File search as a person walks it, against the stand-in's demo account: the search bar, the
// query, the type tabs of the results, the recent queries after going back, and paging.
import type { Page } from "@playwright/test";
import { dataOf, expect, signedIn, test, type StandIn } from "./fixtures";

/** Signed in, on the Files tab. */
async function onFilesTab(page: Page, standIn: StandIn): Promise<void> {
  await signedIn(page, standIn);
  await page.getByRole("tablist").last().getByText("文件").tap();
  await expect(page.locator('[data-tab-index="1"]').getByTestId("file-search-bar")).toBeVisible();
}

// Pages below the top stay mounted but hidden; the role query sees only the shown field.
const field = (page: Page) => page.getByRole("textbox", { name: "搜索文件" });
const records = (page: Page) => page.getByTestId("search-record");
const results = (page: Page, type: string) => page.getByTestId(`search-result-${type}`);

async function openSearch(page: Page): Promise<void> {
  // The bar takes one tap in 500 ms.
  await page.clock.fastForward(600);
  await page.locator('[data-tab-index="1"]').getByTestId("file-search-bar").tap();
  await expect(page).toHaveURL(/fileSearchPage$/);
  await expect(field(page)).toBeFocused();
}

async function search(page: Page, word: string): Promise<void> {
  await field(page).fill(word);
  await field(page).press("Enter");
  await expect(page).toHaveURL(/fileSearchResultPage$/);
}

test.describe("file search", () => {
  test("search, the type tabs, back to the Files tab, and the history kept for the next search", async ({
    page,
    standIn,
  }, testInfo) => {
    await onFilesTab(page, standIn);
    await openSearch(page);
    await expect(page.getByText("搜索历史")).toBeVisible();
    await expect(records(page)).toHaveCount(0);

    const hotkey = page.waitForRequest((r) => dataOf(r, "/disk/hotkey") !== null);
    const first = page.waitForRequest((r) => dataOf(r, "/disk/search") !== null);
    await search(page, "会议");
    await hotkey;
    expect(dataOf(await first, "/disk/search")).toEqual({
      type: "all",
      page: 1,
      pagesize: 25,
      word: "会议",
      sort: "desc",
      orderby: "",
    });
    // The type tabs come from "/disk/hotkey".
    for (const tab of ["全部", "图片", "视频", "音频", "文档", "压缩包", "文件夹", "其他"])
      await expect(page.getByRole("tab", { name: tab })).toBeVisible();
    await expect(page.getByRole("tab", { name: "全部" })).toHaveAttribute("aria-selected", "true");
    await expect(results(page, "all").getByText("会议录音.m4a")).toBeVisible();
    await expect(results(page, "all").getByText("会议纪要.txt")).toBeVisible();
    await expect(results(page, "all").getByText("文件搜索结果（2）")).toBeVisible();

    const audio = page.waitForRequest((r) => dataOf(r, "/disk/search")?.type === "3");
    await page.getByRole("tab", { name: "音频" }).tap();
    expect(dataOf(await audio, "/disk/search")).toMatchObject({ type: "3", word: "会议", page: 1 });
    await expect(results(page, "3").getByText("会议录音.m4a")).toBeVisible();
    await expect(results(page, "3").getByText("文件搜索结果（1）")).toBeVisible();
    await expect(results(page, "3").getByText("会议纪要.txt")).toHaveCount(0);

    // Back on the first tab its rows are shown again without a new search.
    const searches: Record<string, unknown>[] = [];
    page.on("request", (r) => {
      const d = dataOf(r, "/disk/search");
      if (d) searches.push(d);
    });
    await page.getByRole("tab", { name: "全部" }).tap();
    // The Files tab underneath has a pager too; the result page is drawn after it.
    await expect(page.getByTestId("file-pager").last()).toHaveAttribute("data-page", "0");
    await expect(page.getByRole("tab", { name: "全部" })).toHaveAttribute("aria-selected", "true");
    await expect(results(page, "all").getByText("会议纪要.txt")).toBeVisible();

    // Its own order: the sort sheet's choice reloads this tab only.
    const sorted = page.waitForRequest((r) => dataOf(r, "/disk/search")?.orderby === "name");
    await results(page, "all").getByTestId("search-sort").tap();
    const sheet = page.getByRole("dialog", { name: "排序设置" });
    await sheet.getByText("按文件名称").tap();
    await sheet.getByText("确认").tap();
    expect(dataOf(await sorted, "/disk/search")).toMatchObject({ type: "all", page: 1, orderby: "name" });
    await expect(results(page, "all").getByTestId("search-sort")).toHaveText("文件名称");
    expect(searches.map((d) => d.type)).toEqual(["all"]);

    // Back from the results returns to the Files tab, not to the search page.
    await page.getByLabel("返回").tap();
    await expect(page).toHaveURL(/\/commonPage$/);

    await openSearch(page);
    await expect(records(page)).toHaveText(["会议"]);
    await search(page, "IMG");
    await page.getByLabel("返回").tap();
    await openSearch(page);
    await expect(records(page)).toHaveText(["IMG", "会议"]);
    await page.screenshot({ path: testInfo.outputPath("search_page.png") });

    // A chip searches its query again and moves it to the front.
    await records(page).getByText("会议").tap();
    await expect(results(page, "all").getByText("会议纪要.txt")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("result_page.png") });
    await page.getByLabel("返回").tap();
    await openSearch(page);
    await expect(records(page)).toHaveText(["会议", "IMG"]);
  });

  test("from the results, a new search replaces them; back still returns to the Files tab", async ({
    page,
    standIn,
  }) => {
    await onFilesTab(page, standIn);
    await openSearch(page);
    await search(page, "会议");
    await expect(results(page, "all").getByText("会议纪要.txt")).toBeVisible();
    await page.getByTestId("search-query-box").tap();
    await expect(page).toHaveURL(/fileSearchPage$/);
    await expect(field(page)).toHaveValue("会议");
    await search(page, "合同");
    await expect(results(page, "all").getByText("合同扫描件.pdf")).toBeVisible();
    await expect(results(page, "all").getByText("会议纪要.txt")).toHaveCount(0);

    // The clear icon opens the search page with an empty field.
    await page.getByLabel("清除").tap();
    await expect(page).toHaveURL(/fileSearchPage$/);
    await expect(field(page)).toHaveValue("");
    await search(page, "合同");
    await page.getByLabel("返回").tap();
    await expect(page).toHaveURL(/\/commonPage$/);
  });

  test("without the type tabs the result page shows the empty state and searches nothing", async ({
    page,
    standIn,
  }) => {
    await standIn.post("/__test/inject", { path: "/disk/hotkey", code: 400, msg: "暂时无法搜索" });
    await onFilesTab(page, standIn);
    let searched = 0;
    page.on("request", (r) => {
      if (dataOf(r, "/disk/search")) searched += 1;
    });
    await openSearch(page);
    await search(page, "会议");
    await expect(page.getByText("暂时无法搜索")).toBeVisible();
    await expect(page.getByText("此处是空文件")).toBeVisible();
    await expect(page.getByRole("tab")).toHaveCount(0);
    expect(searched).toBe(0);
  });

  test("many results load 25 a page as the list scrolls", async ({ page, standIn }) => {
    await onFilesTab(page, standIn);
    await openSearch(page);
    await search(page, "IMG");
    const all = results(page, "all");
    await expect(all.getByText("文件搜索结果（25）")).toBeVisible();
    const more = page.waitForRequest((r) => dataOf(r, "/disk/search")?.page === 2);
    await all.getByTestId("file-item").last().scrollIntoViewIfNeeded();
    await all.getByTestId("file-item").first().hover();
    await page.mouse.wheel(0, 5000);
    expect(dataOf(await more, "/disk/search")).toMatchObject({ page: 2, pagesize: 25, word: "IMG" });
    await expect(all.getByText("文件搜索结果（50）")).toBeVisible();
  });

  test("an empty field searches nothing; spaces are searched and kept; 清空 empties the history", async ({
    page,
    standIn,
  }) => {
    await onFilesTab(page, standIn);
    await openSearch(page);
    await page.getByText("搜索", { exact: true }).last().tap();
    await expect(page).toHaveURL(/fileSearchPage$/);
    await field(page).fill("  ");
    await expect(page.getByLabel("清除")).toHaveCount(0);
    await field(page).press("Enter");
    await expect(page).toHaveURL(/fileSearchResultPage$/);
    await page.getByLabel("返回").tap();
    await openSearch(page);
    await expect(records(page)).toHaveCount(1);

    await page.getByText("清空", { exact: true }).tap();
    await expect(page.getByText("确定清空搜索历史吗？")).toBeVisible();
    await page.getByText("确认", { exact: true }).tap();
    await expect(records(page)).toHaveCount(0);
  });
});
