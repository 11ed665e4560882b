// The account tab and the settings as a person taps them, against the stand-in's demo account
// (13800138000, "岚舟用户").
import type { Page } from "@playwright/test";
import { dataOf, expect, holdNext, signedIn, test } from "./file_ops_fixtures";

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole("tablist").last().getByText("会员").tap();
  await expect(page.getByTestId("member-user-card")).toContainText("岚舟用户");
}

async function openSettings(page: Page): Promise<void> {
  await openAccountTab(page);
  await page.getByRole("button", { name: "设置" }).tap();
  await expect(settings(page).getByRole("heading", { name: "设置" })).toBeVisible();
}

const settings = (page: Page) => page.locator('[data-route="/commonPage/settingPage"]');
/** A screenshot once the top page has slid into place (the page below it is hidden then). */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-nav-kind="page"]:not([aria-hidden])')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe("account tab and settings", () => {
  test("the tab shows the user card; its icons open the recycle bin, the service centre and the settings", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, { once: true });
    await openAccountTab(page);
    await shot(page, "account-tab");

    await page.getByRole("button", { name: "回收站" }).tap();
    const bin = page.locator('[data-route="/commonPage/recycleBinPage"]');
    await expect(bin.getByRole("heading", { name: "回收站" })).toBeVisible();
    await bin.getByTestId("recycle-row").first().tap();
    await expect(page.getByRole("tablist").last()).toBeHidden();
    await page.goBack();
    await expect(bin).toHaveCount(0);
    await expect(page.getByRole("tablist").last().getByText("会员")).toBeVisible();

    await page.getByRole("button", { name: "客服中心" }).tap();
    await expect(page.getByRole("heading", { name: "客服中心" })).toBeVisible();
    await page.getByText("在线咨询客服").tap();
    await expect(page.getByText("暂未开放")).toBeVisible();
    await shot(page, "service");
    await page.getByText("热门问题", { exact: true }).tap();
    await expect(page.getByRole("heading", { name: "热门问题" })).toBeVisible();
    await expect(page.locator("iframe")).toHaveAttribute("src", /\/web\/faq\.html$/);
    await page.goBack();
    await page.goBack();

    await page.getByRole("button", { name: "设置" }).tap();
    await expect(settings(page).getByText("138****8000")).toBeVisible();
    await expect(settings(page).getByText("岚舟用户")).toBeVisible();
    await shot(page, "settings");
    await settings(page).getByRole("button", { name: "更多" }).tap();
    await shot(page, "settings-menu");
    await page.getByRole("menuitem", { name: "注销账号" }).tap();
    await expect(page).toHaveURL(/\/commonPage\/settingPage\/logOffPage$/);
  });

  test("a pull-down reloads the card from the user record", async ({ page, standIn }) => {
    await signedIn(page, standIn, { once: true });
    await openAccountTab(page);
    await standIn.post("/__test/inject", {
      path: "/user/get_vip",
      code: 200,
      data: { id: 1, nickname: "改过的名字", avatar: "", mobile: "13800138000" },
    });
    const box = (await page.getByTestId("member-user-card").boundingBox())!;
    await page.mouse.move(box.x + 150, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, box.y + 300, { steps: 12 });
    await page.mouse.up();
    await expect(page.getByTestId("member-user-card")).toHaveText("改过的名字");
    await expect(page.getByTestId("tab-member").getByTestId("refresh-header")).toHaveAttribute(
      "data-status",
      "idle",
    );
  });

  test("About shows the version, and 检测更新 answers that the app is current", async ({ page, standIn }) => {
    await signedIn(page, standIn, { once: true });
    await openSettings(page);
    await settings(page).getByText("关于", { exact: true }).tap();
    const about = page.locator('[data-route="/commonPage/settingPage/aboutPage"]');
    await expect(about.getByTestId("about-version")).toHaveText("V 1.0.0(1)beta");
    await expect(about.getByText("APP备案编号:演示ICP备00000000号-1A")).toBeVisible();
    await expect(about.getByText("400-000-0000")).toBeVisible();
    await shot(page, "about");
    await about.getByText("检测更新").tap();
    await expect(page.getByText("当前已是最新版本")).toBeVisible();
  });

  test("检测更新 tapped twice while its check is out sends one version request and shows one toast", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, { once: true });
    await openSettings(page);
    await settings(page).getByText("关于", { exact: true }).tap();
    const about = page.locator('[data-route="/commonPage/settingPage/aboutPage"]');
    await expect(about.getByTestId("about-version")).toBeVisible();
    const checks: unknown[] = [];
    page.on("request", (r) => {
      const data = dataOf(r, "/index/version");
      if (data) checks.push(data);
    });
    const held = await holdNext(page, "/index/version");
    const tap = async () => {
      await about.getByText("检测更新").tap();
      return page.evaluate(() => Date.now());
    };
    // A button takes one tap per half second: the next tap comes after that, as a person's would.
    const pastDebounce = (t: number) => page.waitForFunction((at) => Date.now() > at + 600, t);
    await pastDebounce(await tap());
    await held.arrived;
    const second = await tap();
    held.release();
    await expect(page.getByText("当前已是最新版本")).toBeVisible();
    expect(checks).toHaveLength(1);
    await pastDebounce(second);
    await expect(page.getByText("当前已是最新版本")).toHaveCount(1);
    // Once answered, the next tap checks again.
    await tap();
    await expect.poll(() => checks.length).toBe(2);
  });

  test("notifications switched off stay off after a reload", async ({ page, standIn }) => {
    await signedIn(page, standIn, { once: true });
    await openSettings(page);
    const sms = settings(page).getByLabel("消息通知").getByRole("switch");
    const interest = settings(page).getByLabel("个性化推荐").getByRole("switch");
    await expect(sms).toHaveAttribute("aria-checked", "true");
    await sms.tap();
    await expect(sms).toHaveAttribute("aria-checked", "false");

    await page.reload();
    await expect(page.getByRole("tablist").last().getByText("会员")).toBeVisible();
    await openSettings(page);
    await expect(sms).toHaveAttribute("aria-checked", "false");
    await expect(interest).toHaveAttribute("aria-checked", "true");
  });

  test("sign-out: 取消 keeps the session; 确定 lands on the sign-in page, which a reload keeps", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, { once: true });
    await openSettings(page);
    const question = page.getByText("退出登录后，无法再上传文件、提取文件、分享文件、确认要退出？");
    await settings(page).getByText("退出登录").tap();
    await expect(question).toBeVisible();
    await page.getByText("取消", { exact: true }).tap();
    await expect(question).toHaveCount(0);
    await expect(settings(page)).toBeVisible();

    // The button takes one tap in 500 ms.
    await page.clock.fastForward(600);
    await settings(page).getByText("退出登录").tap();
    await page.getByText("确定", { exact: true }).tap();
    await expect(page.getByText("请输入手机号登录")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("sp:token"))).toBe('""');

    await page.reload();
    await expect(page.getByText("请输入手机号登录")).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveCount(0);
  });
});
