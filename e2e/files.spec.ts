// The Files tab and the folder page as a user walks them: the three source lists, a folder and
// its sub-folder by breadcrumbs, and the sort sheet.
import type { Page } from "@playwright/test";
import { dataOf, expect, signedIn, test } from "./fixtures";

async function openFilesTab(page: Page): Promise<void> {
  await page.getByRole("tablist").last().getByText("文件").tap();
  await expect(page.getByText("搜索文件").first()).toBeVisible();
}

const filesList = (page: Page, source: string) => page.getByTestId(`file-list-${source || "all"}`);
const crumbs = (page: Page) => page.getByTestId("breadcrumbs");

test.describe("files, with the folder list answered by the test (the road of the UI)", () => {
  interface Row {
    id: number;
    title: string;
    is_dir: number;
    file_type: number;
    createtime: string;
    size: string;
  }
  const row = (id: number, title: string, isDir: number, fileType = isDir ? 0 : 4): Row => ({
    id,
    title,
    is_dir: isDir,
    file_type: fileType,
    createtime: `2026-01-0${(id % 9) + 1} 10:00`,
    size: isDir ? "" : "1.5KB",
  });
  // Folder id (and, at the top, source) -> rows.
  const tree: Record<string, Row[]> = {
    "0:": [row(10, "照片", 1), row(11, "文档", 1), row(12, "a说明.txt", 0)],
    "0:2": [row(30, "提取的合同.pdf", 0, 6)],
    "0:1": [row(40, "上传的视频.mp4", 0, 2)],
    "10": [row(20, "2025", 1), row(21, "海边.jpg", 0, 1)],
    "20": [row(22, "日出.jpg", 0, 1)],
  };

  async function stubFolders(page: Page): Promise<void> {
    await page.route("**/v1", async (route) => {
      const data = dataOf(route.request(), "/disk/index");
      if (!data) return route.fallback();
      const dir = Number(data.dir_id);
      let rows = [...((dir === 0 ? tree[`0:${String(data.source ?? "")}`] : tree[String(dir)]) ?? [])];
      if (data.orderby === "name") {
        // By code unit, so the expected order does not hang on the collation data at hand.
        rows.sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
        if (data.sort === "desc") rows = rows.reverse();
      }
      await route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ code: 200, msg: "", data: { list: rows, total: rows.length } }),
      });
    });
  }

  test.beforeEach(async ({ page, standIn }) => {
    await stubFolders(page);
    await signedIn(page, standIn);
    await openFilesTab(page);
  });

  test("the three source lists under their chips", async ({ page }) => {
    for (const chip of ["全部", "我提取的", "我上传的"])
      await expect(page.getByRole("tab", { name: chip })).toBeVisible();
    await expect(filesList(page, "").getByText("照片")).toBeVisible();
    await expect(filesList(page, "").getByText("1.5KB")).toBeVisible();

    // Across two pages: the pager lands on the tapped one.
    await page.getByRole("tab", { name: "我上传的" }).tap();
    await expect(filesList(page, "1").getByText("上传的视频.mp4")).toBeVisible();
    await expect(page.getByTestId("file-pager")).toHaveAttribute("data-page", "2");
    await expect(page.getByRole("tab", { name: "我上传的" })).toHaveAttribute("aria-selected", "true");
    await page.getByRole("tab", { name: "我提取的" }).tap();
    await expect(filesList(page, "2").getByText("提取的合同.pdf")).toBeVisible();
  });

  test("选择文件 shows check boxes and hides the bottom bar until a chip is tapped", async ({ page }) => {
    const bottomBar = page.locator("nav");
    await page.getByLabel("更多").tap();
    await page.getByRole("menuitem", { name: "选择文件" }).tap();
    await expect(page.getByRole("menu")).toHaveCount(0);
    const firstRow = filesList(page, "").getByTestId("file-item").first();
    await expect(firstRow.locator('[data-asset="assets/icons/check_square_n.png"]')).toBeVisible();
    await expect(bottomBar).toHaveAttribute("aria-hidden", "true");
    // In select mode a folder row selects instead of opening.
    await firstRow.tap();
    await expect(firstRow.locator('[data-asset="assets/icons/check_square_y.png"]')).toBeVisible();
    await expect(page).toHaveURL(/\/commonPage$/);

    await page.getByRole("tab", { name: "我提取的" }).tap();
    await expect(bottomBar).not.toHaveAttribute("aria-hidden", "true");
    await page.getByRole("tab", { name: "全部" }).tap();
    await expect(firstRow.locator("[data-asset^='assets/icons/check_square']")).toHaveCount(0);
  });

  test("the upload button opens the upload entry sheet", async ({ page }) => {
    await page.getByLabel("上传").tap();
    await expect(page.getByRole("dialog", { name: "添加文件" }).getByText("本地图片")).toBeVisible();
  });

  test("into a folder, into its sub-folder, and back by the first crumb", async ({ page }) => {
    await filesList(page, "").getByText("照片").tap();
    await expect(page).toHaveURL(/fileSubListPage/);
    await expect(crumbs(page).getByText("照片")).toBeVisible();
    await expect(page.getByText("海边.jpg")).toBeVisible();

    await page.getByText("2025").tap();
    await expect(page.getByText("日出.jpg")).toBeVisible();
    await expect(crumbs(page)).toHaveText("照片 / 2025");

    await crumbs(page).getByText("照片").tap();
    await expect(crumbs(page)).toHaveText("照片");
    await expect(page.getByText("海边.jpg")).toBeVisible();
    await page.getByText("海边.jpg").tap();
    await expect(page.getByText("暂不支持查看文件")).toBeVisible();

    await page.getByLabel("返回").tap();
    await expect(page.getByText("搜索文件").first()).toBeVisible();
    await expect(page).toHaveURL(/\/commonPage$/);
  });

  test("sorting by name, then flipping to ascending, reloads the list in that order", async ({ page }) => {
    await expect(filesList(page, "").getByTestId("file-item").first()).toContainText("照片");
    await page.getByTestId("sort-indicator").tap();
    const sheet = page.getByRole("dialog", { name: "排序设置" });
    await sheet.getByText("按文件名称").tap();
    await expect(sheet.getByText("降序排序")).toBeVisible();
    // The chosen row again flips the direction (a row takes one tap in 500 ms).
    await page.clock.fastForward(600);
    await sheet.getByText("按文件名称").tap();
    await expect(sheet.getByText("升序排序")).toBeVisible();
    const reload = page.waitForRequest((r) => dataOf(r, "/disk/index")?.orderby === "name");
    await sheet.getByText("确认").tap();
    expect(dataOf(await reload, "/disk/index")).toMatchObject({ page: 1, orderby: "name", sort: "asc" });
    await expect(page.getByTestId("sort-indicator")).toHaveText("文件名称");
    await expect(filesList(page, "").getByTestId("file-item").first()).toContainText("a说明.txt");
    await expect(filesList(page, "").getByTestId("file-item").last()).toContainText("照片");
  });
});

test.describe("files against the stand-in's folder list", () => {
  test("browse the folders made on the server, back by crumbs, and sort", async ({ page, standIn }) => {
    const token = await signedIn(page, standIn, { mobile: "13800001001" });
    const addDir = async (pid: number, name: string) => {
      const reply = await standIn.v1(token, "/disk/add_dir", { pid, name });
      return Number((reply.data as { dir_id: string }).dir_id);
    };
    const top = await addDir(0, "旅行");
    await addDir(top, "云南");
    await page.reload();
    await openFilesTab(page);
    await expect(page.getByRole("tab", { name: "我提取的" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "我上传的" })).toBeVisible();

    await filesList(page, "").getByText("旅行").tap();
    await expect(crumbs(page)).toHaveText("旅行");
    await page.getByText("云南").tap();
    await expect(crumbs(page)).toHaveText("旅行 / 云南");
    await crumbs(page).getByText("旅行").tap();
    await expect(crumbs(page)).toHaveText("旅行");
    await page.getByLabel("返回").tap();

    await page.getByTestId("sort-indicator").tap();
    await page.getByRole("dialog", { name: "排序设置" }).getByText("按文件大小").tap();
    const reload = page.waitForRequest((r) => dataOf(r, "/disk/index")?.orderby === "size");
    await page.getByRole("dialog", { name: "排序设置" }).getByText("确认").tap();
    await reload;
    await expect(page.getByTestId("sort-indicator")).toHaveText("文件大小");
    await expect(filesList(page, "").getByText("旅行")).toBeVisible();
  });
});
