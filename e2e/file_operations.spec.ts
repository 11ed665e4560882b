// The Files tab's operation panel as a person taps it, against the stand-in's demo tree: select a
// row, then rename, move (making a folder in the chooser), pin, delete and restore from the bin
// (opened from the account tab), and download. Each ends checked where it lands: the list, the
// stand-in, the Home tab's pinned folders (drawn from the user record the app holds), the
// Transfers tab's download list.
import type { Page } from "@playwright/test";
import {
  dataOf,
  expect,
  folderItems,
  holdNext,
  signedIn,
  test,
  titlesIn,
  type StandIn,
} from "./file_ops_fixtures";

const filesTab = (page: Page) => page.locator('[data-tab-index="1"]');
const listOf = (page: Page, source: string) => filesTab(page).getByTestId(`file-list-${source || "all"}`);
const rowOf = (page: Page, name: string, source = "") =>
  listOf(page, source).getByTestId("file-item").filter({ hasText: name });
const cell = (page: Page, key: string) => filesTab(page).getByTestId(`file-option-${key}`);
const panel = (page: Page) => filesTab(page).getByTestId("file-option-panel");
const bottomBar = (page: Page) => page.locator("nav");
const tabBar = (page: Page) => page.getByRole("tablist").last();
/** The Home tab's card of a pinned folder. */
const pinCard = (page: Page, name: string) =>
  page.locator('[data-tab-index="0"]').getByTestId("pin-card").filter({ hasText: name });

/** The Home tab is the current one; its pin cards show the pinned folders of the user record. */
async function expectHome(page: Page): Promise<void> {
  await expect(tabBar(page).getByRole("tab", { name: "口令" })).toHaveAttribute("aria-selected", "true");
  await expect(page.locator('[data-tab-index="0"]').getByText("常用文件夹")).toBeVisible();
}

/**
 * Taps back to the Home tab. A tab ignores a tap 500 ms or less after the last one it took, and a
 * quick operation comes back inside that: a test starting on Home (where the app opens) looks at
 * it with `expectHome`, never taps it.
 */
async function homeTab(page: Page): Promise<void> {
  await tabBar(page).getByText("口令").tap();
  await expectHome(page);
}

const idOf = async (standIn: StandIn, token: string, dirId: number, title: string) =>
  (await folderItems(standIn, token, dirId)).find((i) => i.title === title)?.id;

/** Opens the Files tab, turns select mode on through the "more" menu and selects the row. */
async function select(page: Page, name: string, chip = "全部", source = ""): Promise<void> {
  await tabBar(page).getByText("文件").tap();
  if (chip !== "全部") await filesTab(page).getByRole("tab", { name: chip }).tap();
  await expect(rowOf(page, name, source)).toBeVisible();
  await filesTab(page).getByLabel("更多").tap();
  await page.getByRole("menuitem", { name: "选择文件" }).tap();
  await expect(panel(page)).toHaveAttribute("data-out", "true");
  await expect(filesTab(page).getByText("已选择0项")).toBeVisible();
  await expect(bottomBar(page)).toHaveAttribute("aria-hidden", "true");
  await rowOf(page, name, source).tap();
  await expect(filesTab(page).getByText("已选择1项")).toBeVisible();
}

async function expectPanelClosed(page: Page): Promise<void> {
  await expect(panel(page)).toHaveAttribute("data-out", "false");
  await expect(bottomBar(page)).not.toHaveAttribute("aria-hidden", "true");
}

test.describe("the Files tab's operation panel", () => {
  test("one folder selected: every single-item cell is on, share and unzip never", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await select(page, "音乐");
    for (const key of ["download", "rename", "delete", "move", "detail", "top"])
      await expect(cell(page, key)).toHaveAttribute("data-enabled", "true");
    for (const key of ["share", "unzip"])
      await expect(cell(page, key)).toHaveAttribute("data-enabled", "false");
    await filesTab(page).getByLabel("关闭").tap();
    await expectPanelClosed(page);
    await expect(rowOf(page, "音乐").locator("[data-asset^='assets/icons/check_square']")).toHaveCount(0);
  });

  test("rename: the sheet starts with the title; the row and the server take the new one", async ({
    page,
    standIn,
  }) => {
    const token = await signedIn(page, standIn);
    await select(page, "音乐");
    await cell(page, "rename").tap();
    const sheet = page.getByRole("dialog", { name: "重命名" });
    await expect(sheet.getByRole("textbox")).toHaveValue("音乐");
    await sheet.getByRole("textbox").fill("音乐收藏");
    await sheet.getByText("确定", { exact: true }).tap();
    await expect(page.getByText("重命名成功")).toBeVisible();
    await expect(rowOf(page, "音乐收藏")).toBeVisible();
    await expectPanelClosed(page);
    const titles = await titlesIn(standIn, token);
    expect(titles).toContain("音乐收藏");
    expect(titles).not.toContain("音乐");
  });

  test("rename refused (a taken name): the old title stays and the panel stays out", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await select(page, "音乐");
    await cell(page, "rename").tap();
    const sheet = page.getByRole("dialog", { name: "重命名" });
    await sheet.getByRole("textbox").fill("视频");
    await sheet.getByText("确定", { exact: true }).tap();
    await expect(page.getByText("已存在同名文件夹")).toBeVisible();
    await expect(rowOf(page, "音乐")).toBeVisible();
    await expect(panel(page)).toHaveAttribute("data-out", "true");
    await expect(filesTab(page).getByText("已选择1项")).toBeVisible();
    await expect(page.getByText("重命名成功")).toHaveCount(0);
  });

  test("detail: the sheet shows the server's record; a rename there retitles the row", async ({
    page,
    standIn,
  }) => {
    const token = await signedIn(page, standIn);
    await select(page, "头像.jpg", "我上传的", "1");
    await cell(page, "detail").tap();
    const sheet = page.getByRole("dialog", { name: "文件详情" });
    await expect(sheet.getByTestId("file-info-line").first()).toHaveText(/文件名：头像\.jpg/);
    await expect(sheet.getByText("420B")).toBeVisible();
    await sheet.getByLabel("重命名").tap();
    const input = page.getByRole("dialog", { name: "重命名" });
    await expect(input.getByRole("textbox")).toHaveValue("头像.jpg");
    await input.getByRole("textbox").fill("证件照.jpg");
    await input.getByText("确定", { exact: true }).tap();
    await expect(page.getByText("重命名成功")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(rowOf(page, "证件照.jpg", "1")).toBeVisible();
    await expectPanelClosed(page);
    expect(await titlesIn(standIn, token)).toContain("证件照.jpg");
  });

  test("the tab takes no taps while a request runs", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await select(page, "音乐");
    await cell(page, "rename").tap();
    const sheet = page.getByRole("dialog", { name: "重命名" });
    await sheet.getByRole("textbox").fill("音乐收藏");
    const held = await holdNext(page, "/disk/rename_file");
    await sheet.getByText("确定", { exact: true }).tap();
    await held.arrived;
    await expect(page.getByRole("progressbar", { name: "loading" })).toBeVisible();
    await rowOf(page, "视频").tap({ force: true });
    await expect(rowOf(page, "视频").locator('[data-asset="assets/icons/check_square_n.png"]')).toBeVisible();
    await expect(filesTab(page).getByText("已选择1项")).toBeVisible();
    held.release();
    await expect(rowOf(page, "音乐收藏")).toBeVisible();
    await expect(page.getByRole("progressbar", { name: "loading" })).toHaveCount(0);
    await expectPanelClosed(page);
  });

  test("move: into a folder made in the chooser; the row leaves and the server has it there", async ({
    page,
    standIn,
  }) => {
    const token = await signedIn(page, standIn);
    const work = (await idOf(standIn, token, 0, "工作文档"))!;
    await select(page, "音乐");
    await cell(page, "move").tap();
    const chooser = page.getByRole("dialog", { name: "选择文件夹" });
    await expect(chooser.getByText("已选择1个文件")).toBeVisible();
    await chooser.getByText("工作文档", { exact: true }).tap();
    await expect(chooser.getByText("移动到“工作文档”")).toBeVisible();
    await chooser.getByText("新建文件夹", { exact: true }).tap();
    const name = page.getByRole("dialog", { name: "新建文件夹" });
    await name.getByRole("textbox").fill("归档");
    await name.getByText("确定", { exact: true }).tap();
    await expect(page.getByText("新建成功")).toBeVisible();
    await chooser.getByText("归档", { exact: true }).tap();
    await expect(chooser.getByText("移动到“归档”")).toBeVisible();
    await chooser.getByText("移动到此").tap();
    await expect(page.getByText("移动成功")).toBeVisible();
    await expect(chooser).toHaveCount(0);
    await expect(rowOf(page, "音乐")).toHaveCount(0);
    await expectPanelClosed(page);
    const archive = (await idOf(standIn, token, work, "归档"))!;
    expect(await titlesIn(standIn, token, archive)).toEqual(["音乐"]);
  });

  test("pin: the server pins the folder and the Home tab shows its card", async ({ page, standIn }) => {
    const token = await signedIn(page, standIn);
    const music = (await idOf(standIn, token, 0, "音乐"))!;
    await expectHome(page);
    await expect(pinCard(page, "2026年")).toBeVisible();
    await expect(pinCard(page, "音乐")).toHaveCount(0);
    await select(page, "音乐");
    await cell(page, "top").tap();
    await expectPanelClosed(page);
    await expect(page.getByText("置顶成功")).toBeVisible();
    await homeTab(page);
    await expect(pinCard(page, "音乐")).toBeVisible();
    const vip = await standIn.v1(token, "/user/get_vip");
    const pins = (vip.data as { pin_folder: { dir_id: number }[] }).pin_folder.map((p) => p.dir_id);
    expect(pins).toContain(music);
  });

  test("delete a pinned folder: it leaves the list and the pins, waits in the bin, and comes back", async ({
    page,
    standIn,
  }) => {
    const token = await signedIn(page, standIn);
    await expectHome(page);
    await expect(pinCard(page, "我的相册")).toBeVisible();
    await select(page, "我的相册");
    await cell(page, "delete").tap();
    const dialog = page.getByRole("dialog", { name: "删除文件" });
    await dialog.getByText("确认删除").tap();
    await expect(page.getByText("内容已删除，可在回收站中查看")).toBeVisible();
    await expect(rowOf(page, "我的相册")).toHaveCount(0);
    await expectPanelClosed(page);
    // The pin went with the folder; the app reloaded the user record.
    await homeTab(page);
    await expect(pinCard(page, "我的相册")).toHaveCount(0);
    await expect(pinCard(page, "2026年")).toBeVisible();

    await tabBar(page).getByText("会员").tap();
    await page.getByRole("button", { name: "回收站" }).tap();
    const bin = page.locator('[data-route="/commonPage/recycleBinPage"]');
    await expect(bin.getByRole("heading", { name: "回收站" })).toBeVisible();
    const binRow = bin.getByTestId("recycle-row").filter({ hasText: "我的相册" });
    await binRow.tap();
    await bin.getByTestId("file-option-reduction").tap();
    await expect(page.getByText("还原成功")).toBeVisible();
    await expect(binRow).toHaveCount(0);
    expect(await titlesIn(standIn, token)).toContain("我的相册");
    await page.reload();
    await tabBar(page).getByText("文件").tap();
    await expect(rowOf(page, "我的相册")).toBeVisible();
  });

  test("download: after the storage permission the file is on the Transfers tab's list", async ({
    page,
    standIn,
  }) => {
    const token = await signedIn(page, standIn);
    const avatar = (await idOf(standIn, token, 0, "头像.jpg"))!;
    await select(page, "头像.jpg", "我上传的", "1");
    await expect(cell(page, "top")).toHaveAttribute("data-enabled", "false");
    const detail = page.waitForRequest((r) => dataOf(r, "/disk/detail") !== null);
    await cell(page, "download").tap();
    await page
      .getByRole("alertdialog", { name: "权限请求" })
      .getByRole("button", { name: "允许", exact: true })
      .tap();
    expect(dataOf(await detail, "/disk/detail")).toEqual({ file_id: avatar });
    await expectPanelClosed(page);
    await tabBar(page).getByText("传输").tap();
    const downloads = page.getByTestId("tab-io").locator('[data-pager-page="0"]').getByTestId("io-row");
    await expect(downloads).toHaveCount(1);
    await expect(downloads).toContainText("头像.jpg");
  });
});
