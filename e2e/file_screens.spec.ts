// The Files tab, the folder page and their sheets where a person reaches their edges, against the
// stand-in's demo tree: the last rows under the operation panel, the folder chooser's path, the
// path row of a deep folder, the list after a sort, and the detail sheet's bottom.
import type { Locator, Page } from "@playwright/test";
import { dataOf, expect, signedIn, test } from "./file_ops_fixtures";

const filesTab = (page: Page) => page.locator('[data-tab-index="1"]');
const topList = (page: Page) => filesTab(page).getByTestId("file-list-all");
const rowOf = (scope: Locator, name: string) => scope.getByTestId("file-item").filter({ hasText: name });
const crumbList = (page: Page) => page.getByTestId("crumb-list");

async function openFilesTab(page: Page): Promise<void> {
  await page.getByRole("tablist").last().getByText("文件").tap();
  await expect(rowOf(topList(page), "头像.jpg")).toBeAttached();
}

async function selectMode(page: Page): Promise<void> {
  await filesTab(page).getByLabel("更多").tap();
  await page.getByRole("menuitem", { name: "选择文件" }).tap();
  await expect(filesTab(page).getByTestId("file-option-panel")).toHaveAttribute("data-out", "true");
}

/** Scrolls the refresh list inside `scope` with the wheel, as far as `dy` or its end. */
async function scrollList(page: Page, scope: Locator, dy: number): Promise<void> {
  const list = scope.getByTestId("refresh-list");
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.wheel(0, dy);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
}

/** The element a tap at the centre of `target` lands on is `target` or inside it. */
function hitAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** Whether `inner`'s box lies within `outer`'s box (1 px of rounding either way). */
async function within(inner: Locator, outer: Locator): Promise<boolean> {
  if ((await inner.count()) === 0) return false;
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  if (!a || !b) return false;
  return (
    a.x >= b.x - 1 &&
    a.x + a.width <= b.x + b.width + 1 &&
    a.y >= b.y - 1 &&
    a.y + a.height <= b.y + b.height + 1
  );
}

test.describe("the Files tab and the folder page at their edges", () => {
  test("select mode: the last row and the footer stay above the panel, and a tap on the row selects it", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openFilesTab(page);
    await selectMode(page);
    const list = topList(page);
    await scrollList(page, list, 5000);
    const footer = list.getByTestId("refresh-footer");
    const last = list.getByTestId("file-item").last();
    await expect(footer).toHaveText("没有更多数据了");
    await expect.poll(() => hitAtCentre(footer)).toBe(true);
    await expect.poll(() => hitAtCentre(last)).toBe(true);
    await page.screenshot({ path: test.info().outputPath("select-mode-end.png") });

    const box = (await last.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(filesTab(page).getByText("已选择1项")).toBeVisible();
    await expect(last.locator('[data-asset="assets/icons/check_square_y.png"]')).toBeVisible();
  });

  test("the folder chooser's path keeps the spaces around its slash", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await openFilesTab(page);
    await selectMode(page);
    await rowOf(topList(page), "头像.jpg").tap();
    await filesTab(page).getByTestId("file-option-move").tap();
    const sheet = page.getByRole("dialog", { name: "选择文件夹" });
    await sheet.getByTestId("command-target-row").filter({ hasText: "工作文档" }).tap();
    await expect(sheet.getByText("移动到“工作文档”")).toBeVisible();
    const path = sheet.getByTestId("command-target-path");
    // Each entry as drawn (the entries are boxes of their own, so the row's text breaks between them).
    const drawn = () => path.evaluate((el) => [...el.children].map((c) => (c as HTMLElement).innerText));
    await expect.poll(drawn).toEqual(["岚舟云盘我的资源  /  ", "工作文档"]);
    await page.screenshot({ path: test.info().outputPath("chooser-path.png") });
  });

  test("eight levels down, the path row ends on the current folder, also after going up a level", async ({
    page,
    standIn,
  }) => {
    const token = await signedIn(page, standIn);
    const names = [
      "第二层的文件夹",
      "第三层的文件夹",
      "第四层的文件夹",
      "第五层的文件夹",
      "第六层的文件夹",
      "第七层的文件夹",
      "第八层的文件夹",
    ];
    const top = await standIn.v1(token, "/disk/index", {
      dir_id: 0,
      page: 1,
      pagesize: 100,
      orderby: "",
      sort: "desc",
      source: "",
    });
    let pid = (top.data as { list: { id: number; title: string }[] }).list.find(
      (i) => i.title === "工作文档",
    )!.id;
    for (const name of names) {
      const made = await standIn.v1(token, "/disk/add_dir", { pid, name });
      pid = Number((made.data as { dir_id: string }).dir_id);
    }
    await openFilesTab(page);
    await rowOf(topList(page), "工作文档").tap();
    const current = (name: string) => crumbList(page).getByText(name, { exact: true });
    for (const name of names) {
      await page.getByTestId("folder-level").last().getByText(name, { exact: true }).tap();
      await expect(current(name)).toBeAttached();
      await expect.poll(() => within(current(name), crumbList(page))).toBe(true);
    }
    await page.screenshot({ path: test.info().outputPath("depth-8.png") });
    await expect(page.getByTestId("crumb-0")).toHaveAttribute("data-chip", "true");

    // Up a level by the crumb before the last: it ends the row; up to the top, the first crumb
    // leaves its chip, as the row it was scrolled with is gone.
    await current("第七层的文件夹").tap();
    await expect(current("第八层的文件夹")).toHaveCount(0);
    await expect.poll(() => within(current("第七层的文件夹"), crumbList(page))).toBe(true);
    await page.getByTestId("crumb-0").tap();
    await expect(crumbList(page)).toHaveCount(0);
    await expect(page.getByTestId("crumb-0")).not.toHaveAttribute("data-chip", "true");
  });

  const sortCases = [
    {
      where: "the Files tab",
      open: async () => {},
      list: (page: Page) => topList(page),
      sort: (page: Page) => page.getByTestId("sort-indicator"),
      dy: 5000,
    },
    {
      where: "a folder level",
      open: async (page: Page) => {
        await rowOf(topList(page), "手机相册").tap();
        await expect(page.getByTestId("folder-level").getByTestId("file-item").first()).toBeVisible();
      },
      list: (page: Page) => page.getByTestId("folder-level"),
      sort: (page: Page) => page.getByTestId("level-sort"),
      dy: 600,
    },
  ];
  for (const c of sortCases) {
    test(`after a sort, ${c.where} starts at its first row`, async ({ page, standIn }) => {
      await signedIn(page, standIn);
      await openFilesTab(page);
      await c.open(page);
      const list = c.list(page);
      await scrollList(page, list, c.dy);
      const first = list.locator('[data-testid="virtual-rows"] > [data-index="0"]');
      await expect.poll(() => within(first, list.getByTestId("refresh-list"))).toBe(false);

      await c.sort(page).tap();
      const sheet = page.getByRole("dialog", { name: "排序设置" });
      await sheet.getByText("按文件名称").tap();
      const reload = page.waitForResponse((r) => dataOf(r.request(), "/disk/index")?.orderby === "name");
      await sheet.getByText("确认").tap();
      await reload;
      await expect(sheet).toHaveCount(0);
      await expect.poll(() => within(first, list.getByTestId("refresh-list"))).toBe(true);
      await expect(first).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath("sorted.png") });
    });
  }

  for (const inset of [0, 34]) {
    test(`the detail sheet's last line stays above the bottom edge and its inset (${inset})`, async ({
      page,
      standIn,
    }) => {
      // The screen's bottom inset (a gesture bar), as the phone reports it before the app starts.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { bottom: inset } });
      await signedIn(page, standIn);
      await openFilesTab(page);
      await selectMode(page);
      await rowOf(topList(page), "头像.jpg").tap();
      await filesTab(page).getByTestId("file-option-detail").tap();
      const sheet = page.getByRole("dialog", { name: "文件详情" });
      await expect(sheet.getByText("头像.jpg")).toBeVisible();
      // Risen all the way.
      const bottomOf = async () => {
        const b = (await sheet.boundingBox())!;
        return Math.round(b.y + b.height);
      };
      await expect.poll(bottomOf).toBe(812);
      const box = (await sheet.boundingBox())!;
      expect(box.height).toBeCloseTo(216 + inset, 0);
      const title = (await sheet.getByText("文件详情").boundingBox())!;
      const last = (await sheet.getByTestId("file-info-line").last().boundingBox())!;
      // As far above the inset as the title is below the top edge, at least.
      expect(812 - inset - (last.y + last.height)).toBeGreaterThanOrEqual(title.y - box.y);
      await page.screenshot({ path: test.info().outputPath(`detail-${inset}.png`) });
    });
  }
});
