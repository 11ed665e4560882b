// The recycle bin page as a person taps it, against the stand-in's demo bin: 旧海报.png (deleted
// an hour ago), the folder 草稿 (3 days), the empty folder 空文件夹 (6 days), 安装日志.log (one day
// left) and 早已过期.txt (past its ten days). The page is opened from the account tab's icon.
import type { Page } from "@playwright/test";
import { dataOf, expect, holdNext, signedIn, test, titlesIn, type StandIn } from "./file_ops_fixtures";

interface BinEntry {
  id: number;
  name: string;
}

/**
 * Leaves the bin page open with its list loaded, since it waits for a row and not just the
 * heading. It returns the token so that tests can ask the server directly.
 */
async function openBin(page: Page, standIn: StandIn): Promise<string> {
  const token = await signedIn(page, standIn);
  await page.getByRole("tablist").last().getByText("会员").tap();
  await page.getByRole("button", { name: "回收站" }).tap();
  await expect(binPage(page).getByRole("heading", { name: "回收站" })).toBeVisible();
  await expect(rowOf(page, "旧海报.png")).toBeVisible();
  return token;
}

/** The bin page (the tab host stays under it, with its own panel and lists). */
const binPage = (page: Page) => page.locator('[data-route="/commonPage/recycleBinPage"]');
const rowOf = (page: Page, name: string) =>
  binPage(page).getByTestId("recycle-row").filter({ hasText: name });

async function binEntries(standIn: StandIn, token: string): Promise<BinEntry[]> {
  // Reads the first page of 25 entries only, which is enough for the handful in the demo bin.
  const reply = await standIn.v1(token, "/recycle/get_list", { page: 1, pagesize: 25 });
  return (reply.data as { list: BinEntry[] }).list;
}

const binNames = async (standIn: StandIn, token: string) =>
  (await binEntries(standIn, token)).map((e) => e.name);

test.describe("recycle bin", () => {
  test("lists the rows with their days left; a folder shows its time alone; the expired one is gone", async ({
    page,
    standIn,
  }) => {
    await openBin(page, standIn);
    // Deleted an hour ago, the file has 9 days and 23 hours of its ten days left and shows 10天: a
    // started day counts as a whole one.
    await expect(rowOf(page, "旧海报.png")).toContainText(/10天 · \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect(rowOf(page, "安装日志.log")).toContainText(/1天 · /);
    // Anchored at both ends, so a days part between the name and the time would fail the match.
    await expect(rowOf(page, "草稿")).toHaveText(/^草稿\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Five entries are seeded and the expired one is not listed, which leaves 4.
    await expect(binPage(page).getByTestId("recycle-row")).toHaveCount(4);
    await expect(rowOf(page, "早已过期.txt")).toHaveCount(0);
    await expect(binPage(page).getByText("没有更多数据了")).toBeVisible();
  });

  for (const [kind, name] of [
    ["a file", "旧海报.png"],
    ["a folder with its files", "草稿"],
    ["an empty folder", "空文件夹"],
  ] as const) {
    test(`restore ${kind}: the row leaves, the panel closes, the item is back at the top`, async ({
      page,
      standIn,
    }) => {
      const token = await openBin(page, standIn);
      // Looked up before the restore, because the entry and its id are no longer in the bin's list
      // afterwards.
      const entry = (await binEntries(standIn, token)).find((e) => e.name === name)!;
      await rowOf(page, name).tap();
      await expect(binPage(page).getByTestId("file-option-panel")).toHaveAttribute("data-out", "true");
      // Starts waiting before the tap and is awaited further down; a wait begun after the tap
      // could miss a request already sent.
      const sent = page.waitForRequest((r) => dataOf(r, "/recycle/reduction") !== null);
      await binPage(page).getByTestId("file-option-reduction").tap();
      await expect(rowOf(page, name)).toHaveCount(0);
      await expect(page.getByText("还原成功")).toHaveCount(1);
      await expect(binPage(page).getByTestId("file-option-panel")).toHaveAttribute("data-out", "false");
      // The ids go as a string even for a single entry: an entry with id 7 would be sent as "7",
      // not 7.
      expect(dataOf(await sent, "/recycle/reduction")).toEqual({ ids: String(entry.id) });
      expect(await binNames(standIn, token)).not.toContain(name);
      expect(await titlesIn(standIn, token)).toContain(name);
      // One of the four rows has left, so the other three must still be there.
      await expect(binPage(page).getByTestId("recycle-row")).toHaveCount(3);
    });
  }

  test("the page takes no taps while a restore runs", async ({ page, standIn }) => {
    await openBin(page, standIn);
    await rowOf(page, "旧海报.png").tap();
    // Armed before the tap, so the restore cannot finish until release is called and the busy
    // state can be examined at leisure.
    const held = await holdNext(page, "/recycle/reduction");
    await binPage(page).getByTestId("file-option-reduction").tap();
    await held.arrived;
    await expect(page.getByRole("progressbar", { name: "loading" })).toBeVisible();
    // force skips the check that the row can receive the tap. Without it Playwright would wait for
    // whatever covers the row to go away, and the tap would never be tried during the restore.
    await rowOf(page, "安装日志.log").tap({ force: true });
    await expect(rowOf(page, "安装日志.log")).toHaveAttribute("aria-selected", "false");
    held.release();
    await expect(rowOf(page, "旧海报.png")).toHaveCount(0);
    await expect(page.getByRole("progressbar", { name: "loading" })).toHaveCount(0);
    // Checked again after the restore, so a tap that was merely put off and carried out later
    // would be caught too.
    await expect(rowOf(page, "安装日志.log")).toHaveAttribute("aria-selected", "false");
  });

  test.describe("delete for good", () => {
    // Leaves the confirmation open with 安装日志.log selected; both tests below begin from that state
    // and only answer the question.
    test.beforeEach(async ({ page, standIn }) => {
      await openBin(page, standIn);
      await rowOf(page, "安装日志.log").tap();
      await binPage(page).getByTestId("file-option-deleteForever").tap();
      await expect(page.getByText("确定要删除这些文件吗？")).toBeVisible();
    });

    test("取消 keeps the row and sends nothing", async ({ page, standIn }) => {
      const sent: string[] = [];
      page.on("request", (r) => {
        if (dataOf(r, "/recycle/dels")) sent.push(r.url());
      });
      await page.getByText("取消", { exact: true }).tap();
      await expect(page.getByText("确定要删除这些文件吗？")).toHaveCount(0);
      // The row is still selected: cancelling closes the question but does not undo the choice
      // made before it.
      await expect(rowOf(page, "安装日志.log")).toHaveAttribute("aria-selected", "true");
      // The token openBin returned in beforeEach is not in reach here, so it is read back from the
      // page. signedIn stored it as JSON, which is why it is parsed before use.
      const token = (await page.evaluate(() => localStorage.getItem("sp:token"))) ?? "";
      expect(await binNames(standIn, JSON.parse(token) as string)).toContain("安装日志.log");
      // Read last, after a round trip to the server, so that a delete sent late by the page had
      // time to show.
      expect(sent).toEqual([]);
    });

    test("确定 removes the row after the server's success; it is gone from the bin", async ({
      page,
      standIn,
    }) => {
      await page.getByText("确定", { exact: true }).tap();
      await expect(rowOf(page, "安装日志.log")).toHaveCount(0);
      await expect(page.getByText("删除成功")).toBeVisible();
      await expect(rowOf(page, "旧海报.png")).toBeVisible();
      const token = (await page.evaluate(() => localStorage.getItem("sp:token"))) ?? "";
      const names = await binNames(standIn, JSON.parse(token) as string);
      expect(names).not.toContain("安装日志.log");
      // A neighbour that was not selected must survive, which tells deleting the selection apart
      // from emptying the bin.
      expect(names).toContain("旧海报.png");
    });
  });

  test("empty the bin: asked, confirmed, sent as all, reloaded empty", async ({ page, standIn }) => {
    const token = await openBin(page, standIn);
    await binPage(page).getByText("清空", { exact: true }).tap();
    await expect(page.getByText("确定要清空所有文件吗？")).toBeVisible();
    // Waiting starts only now, as the question alone must not send anything; the request belongs
    // to the tap on 确定.
    const sent = page.waitForRequest((r) => dataOf(r, "/recycle/dels") !== null);
    await page.getByText("确定", { exact: true }).tap();
    await expect(binPage(page).getByText("此处是空文件")).toBeVisible();
    await expect(page.getByText("已全部清除所有文件")).toBeVisible();
    // Emptying sends the word "all" in place of a list of ids, so the page need not know every
    // entry.
    expect(dataOf(await sent, "/recycle/dels")).toEqual({ ids: "all" });
    expect(await binNames(standIn, token)).toEqual([]);
  });
});
