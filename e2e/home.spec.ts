// The Home tab as a user walks it: the storage card and pins of the demo account, a share code
// typed in, a shared folder opened, entries saved into a folder made in the chooser, the record
// under "提取记录" and the copies in the Files tab; a pin renamed and unpinned.
import type { Page } from "@playwright/test";
import { dataOf, expect, signedIn, test, type StandIn } from "./fixtures";

/** Signed in, the Home tab drawn. */
async function onHome(page: Page, standIn: StandIn): Promise<void> {
  // Waiting for the storage card as well matters because signedIn returns once the tab bar shows,
  // which says nothing about the tab's content.
  await signedIn(page, standIn);
  await expect(page.getByText("储存空间")).toBeVisible();
}

/**
 * Keeps lookups inside the first tab's panel, so the same text or test id elsewhere in the page
 * cannot match.
 */
const home = (page: Page) => page.locator('[data-tab-index="0"]');

test("the Home tab of the demo account", async ({ page, standIn }, info) => {
  await onHome(page, standIn);
  await expect(home(page).getByText("岚舟用户")).toBeVisible();
  await expect(home(page).getByText("常用文件夹")).toBeVisible();
  // The standIn fixture resets the server before each test that uses it, so the count starts at 2
  // even after another test in the same worker has unpinned a folder.
  await expect(home(page).getByTestId("pin-card")).toHaveCount(2);
  await expect(home(page).getByText("没有找到提取记录~")).toBeVisible();
  await page.screenshot({ path: info.outputPath("home.png") });
});

/** Opens the share-code field, types the code and presses the keyboard's search key. */
async function submitCode(page: Page, code: string): Promise<void> {
  const field = home(page).getByTestId("command-field");
  const input = home(page).getByPlaceholder("输入口令获取文件");
  // A second call in one test can find the field still open, as with the two bad codes below. The
  // tap is skipped then, and fill replaces the old code instead of adding to it.
  if ((await field.getAttribute("data-expanded")) !== "true") {
    await field.tap();
    // The field takes the focus by itself once it has widened.
    await expect(input).toBeFocused();
  }
  await input.fill(code);
  await input.press("Enter");
}

/**
 * Locators are resolved anew at each use, so the same helper finds the open sheet and later
 * proves, with a count of 0, that it has gone.
 */
const sheetOf = (page: Page) => page.getByRole("dialog", { name: "提取文件" });
const rowOf = (page: Page, title: string) =>
  sheetOf(page).getByTestId("command-list-row").filter({ hasText: title });

test("a code's folder saved into a folder made in the chooser, then its record and the copies", async ({
  page,
  standIn,
}, info) => {
  await onHome(page, standIn);
  await submitCode(page, "AB12CD");
  const sheet = sheetOf(page);
  // Retries until the rows have loaded, so the checks and the screenshot after it do not run on a
  // half-drawn sheet.
  await expect(sheet.getByTestId("command-list-row")).toHaveCount(4);
  await expect(rowOf(page, "分享说明.txt").getByRole("checkbox")).toHaveAttribute("aria-checked", "false");
  await page.screenshot({ path: info.outputPath("sheet.png") });

  await rowOf(page, "旅行照片").tap();
  await expect(sheet.getByTestId("command-list-row")).toHaveCount(3);
  // A tap on a folder's row opens the folder, as it just did for 旅行照片, so 第一天 is picked by its
  // checkbox instead.
  await rowOf(page, "第一天").getByRole("checkbox").tap();
  await rowOf(page, "行程单.pdf").getByRole("checkbox").tap();
  await expect(sheet.getByText("已选择2个文件")).toBeVisible();
  await expect(sheet.getByText("岚舟云盘我的资源")).toBeVisible();

  await sheet.getByText("提取到：").tap();
  const chooser = page.getByRole("dialog", { name: "选择文件夹" });
  await expect(chooser.getByText("已选择2个文件")).toBeVisible();
  await chooser.getByText("新建文件夹", { exact: true }).tap();
  // This dialog and the chooser's button carry the same words; the role and name tell the dialog
  // apart from the button that opened it.
  const name = page.getByRole("dialog", { name: "新建文件夹" });
  await name.getByRole("textbox").fill("收到的文件");
  await name.getByText("确定", { exact: true }).tap();
  await chooser.getByText("收到的文件", { exact: true }).tap();
  await chooser.getByText("移动到此").tap();
  await expect(chooser).toHaveCount(0);
  // The sheet showed 岚舟云盘我的资源 as its target before; the chosen folder's name here proves that the
  // choice travelled back from the chooser.
  await expect(sheet.getByText("收到的文件")).toBeVisible();

  const saves: Record<string, unknown>[] = [];
  // Listens before the tap, since a listener hears only requests sent after it was added. dataOf
  // gives null for other calls, so only saves are collected.
  page.on("request", (r) => {
    const d = dataOf(r, "/disk_code/save");
    if (d) saves.push(d);
  });
  await sheet.getByText("转存（2）").tap();
  // Checked right after the tap, because this notice shows only while the save is running.
  await expect(page.getByText("正在保存中...")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(saves).toHaveLength(1);
  // The ids travel as a JSON string inside the data, hence the parse. The order is the order of
  // ticking, and is_dir is 1 for the folder and 0 for the file. The id numbers belong to the
  // server, so only their type is checked.
  expect(JSON.parse(saves[0].ids as string)).toEqual([
    { id: expect.any(Number), is_dir: 1, name: "第一天" },
    { id: expect.any(Number), is_dir: 0, name: "行程单.pdf" },
  ]);
  expect(saves[0].code).toBe("AB12CD");

  const record = home(page).getByTestId("record-row");
  await expect(record).toHaveCount(1);
  // The record is titled with the first entry's name and the total: 第一天 and 行程单.pdf give "第一天
  // 等2个文件".
  await expect(record.getByText("第一天 等2个文件")).toBeVisible();
  await page.screenshot({ path: info.outputPath("record.png") });

  // The Files tab loaded its list at sign-in; a new start shows the folder made since.
  await page.reload();
  // signedIn ran without `once`, so its init script wrote the token again on the reload and the
  // app comes up signed in.
  await page.getByRole("tablist").last().getByText("文件").tap();
  await page.getByTestId("file-list-all").getByText("收到的文件").tap();
  await expect(page.getByText("行程单.pdf")).toBeVisible();
  await page.getByText("第一天", { exact: true }).tap();
  // Only the folder 第一天 was ticked, not its files; finding them here shows that the copy takes in
  // the folder's contents.
  await expect(page.getByText("出发.jpg")).toBeVisible();
  await expect(page.getByText("机场.jpg")).toBeVisible();
});

test("a double tap on 转存 copies once, and the copy shows under 我提取的", async ({ page, standIn }) => {
  await onHome(page, standIn);
  await submitCode(page, "AB12CD");
  const saves: unknown[] = [];
  page.on("request", (r) => {
    if (dataOf(r, "/disk_code/save")) saves.push(r);
  });
  await rowOf(page, "读书笔记.docx").tap();
  // Both clicks go out with no wait between them, so the second lands while the first save is at
  // most just starting.
  await sheetOf(page).getByText("转存（1）").dblclick();
  await expect(sheetOf(page)).toHaveCount(0);
  await expect(home(page).getByTestId("record-row")).toHaveCount(1);
  // Read after the sheet has closed and the record is drawn, so a second save sent by then would
  // be counted.
  expect(saves).toHaveLength(1);

  await page.getByRole("tablist").last().getByText("文件").tap();
  await page.getByRole("tab", { name: "我提取的" }).tap();
  // A second copy could stand under the numbered name, which the plain name does not match.
  // Counting 读书笔记.docx alone would miss it, so both names are checked.
  const extracted = page.getByTestId("file-list-2");
  await expect(extracted.getByText("读书笔记.docx")).toHaveCount(1);
  await expect(extracted.getByText("读书笔记 (1).docx")).toHaveCount(0);
});

test("a refused and an expired code show their message and open no sheet", async ({ page, standIn }) => {
  await onHome(page, standIn);
  await submitCode(page, "NOPE42");
  await expect(page.getByText("口令不存在")).toBeVisible();
  await submitCode(page, "OLD789");
  await expect(page.getByText("口令已过期")).toBeVisible();
  // Checked after both messages have shown; asserted earlier, it could pass simply because no
  // reply had come yet.
  await expect(sheetOf(page)).toHaveCount(0);
  // The clear icon closes the field back into the button.
  await home(page).getByLabel("关闭口令").tap();
  await expect(home(page).getByText("口令取件")).toBeVisible();
});

test("a pin renamed from its long-press menu and unpinned through the dialog", async ({
  page,
  standIn,
}, info) => {
  await onHome(page, standIn);
  const card = home(page).getByTestId("pin-card").filter({ hasText: "我的相册" });
  const panel = card.getByTestId("pin-panel");
  // A finger goes down where the card rests: the frame may still be sliding in after the launch.
  await panel.hover();
  // The button stays down until the menu is visible, so the press is long enough whatever the
  // speed of the machine.
  await page.mouse.down();
  const menu = page.getByTestId("pin-menu");
  await expect(menu).toBeVisible();
  await page.mouse.up();
  await page.screenshot({ path: info.outputPath("pin-menu.png") });
  // The tap that ended the long press did not open the folder.
  await expect(page).toHaveURL(/\/commonPage$/);
  await menu.getByText("重命名").tap();
  const input = page.getByRole("dialog", { name: "重命名" });
  await expect(input.getByRole("textbox")).toHaveValue("我的相册");
  await input.getByRole("textbox").fill("旅行相册");
  await input.getByText("确定", { exact: true }).tap();
  await expect(page.getByText("重命名成功")).toBeVisible();
  // `card` filters by the old title and matches nothing after the rename, so the card needs a new
  // locator.
  const renamed = home(page).getByTestId("pin-card").filter({ hasText: "旅行相册" });
  await expect(renamed).toBeVisible();
  await expect(page).toHaveURL(/\/commonPage$/);

  const unpins: Record<string, unknown>[] = [];
  page.on("request", (r) => {
    const d = dataOf(r, "/disk/cancel_pin");
    if (d) unpins.push(d);
  });
  // The card's menu button opens the same pin-menu as the long press did, so both ways in are
  // covered by this test.
  await renamed.getByLabel("文件夹菜单").tap();
  await page.getByTestId("pin-menu").getByText("取消固定").tap();
  const dialog = page.getByRole("dialog", { name: "取消固定" });
  await expect(dialog.getByText("「旅行相册」")).toBeVisible();
  await page.screenshot({ path: info.outputPath("unpin-dialog.png") });
  await dialog.getByText("确认").tap();
  await expect(page.getByText("取消置顶成功")).toBeVisible();
  // Two pins less the one removed leaves 1.
  await expect(home(page).getByTestId("pin-card")).toHaveCount(1);
  // Compares the whole list and the whole body: a second request or an extra field in the data
  // would fail it.
  expect(unpins).toEqual([{ id: expect.any(Number), is_delete: 0 }]);
});

test("the + menu: 添加图片 closes the menu and opens the gallery picker", async ({ page, standIn }, info) => {
  await onHome(page, standIn);
  await home(page).getByLabel("添加").tap();
  const menu = page.getByTestId("add-menu");
  // Given an array, toHaveText checks the number of items and their order as well as their words.
  await expect(menu.getByRole("menuitem")).toHaveText(["添加图片", "添加视频", "添加文件"]);
  await page.screenshot({ path: info.outputPath("add-menu.png") });
  await menu.getByText("添加图片").tap();
  await expect(menu).toHaveCount(0);
  // The gallery's permission prompt comes up first and has to be answered before the picker is
  // checked.
  await page
    .getByRole("alertdialog", { name: "权限请求" })
    .getByRole("button", { name: "允许", exact: true })
    .tap();
  await expect(page.getByRole("dialog", { name: "最近项目" })).toBeVisible();
});

test("a pinned folder's card opens its folder page", async ({ page, standIn }) => {
  await onHome(page, standIn);
  // Taps the panel and not the card's menu button, which would open the pin-menu instead of the
  // folder.
  await home(page).getByTestId("pin-card").filter({ hasText: "2026年" }).getByTestId("pin-panel").tap();
  await expect(page).toHaveURL(/fileSubListPage/);
  await expect(page.getByText("年度总结.doc")).toBeVisible();
});
