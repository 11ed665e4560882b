import { expect, test } from "./fixtures";

const CONSENT = "用户服务协议及隐私政策";

test.describe("dialogs, pages and the back key", () => {
  test("a page over a dialog over the launch page closes in order, and back on the consent closes the app", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByText(CONSENT)).toBeVisible();

    await page.getByText("隐私政策", { exact: true }).tap();
    await expect(page.locator("iframe")).toBeVisible();
    await expect(page).toHaveURL(/\/commonPage\/webViewPage$/);

    await page.keyboard.press("Escape");
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(page.getByText(CONSENT)).toBeVisible();

    await page.getByText("用户协议", { exact: true }).tap();
    await expect(page.locator("iframe")).toBeVisible();
    await page.goBack();
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(page.getByText(CONSENT)).toBeVisible();

    // The consent takes no barrier tap, but the back key still closes it: a refusal.
    await page.mouse.click(10, 10);
    await expect(page.getByText(CONSENT)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("app-closed")).toBeVisible();
  });
});

test.describe("start-up failures", () => {
  test("a failed version check shows its error as a toast and the launch page stays", async ({
    page,
    standIn,
  }) => {
    await standIn.post("/__test/inject", { path: "/index/version", times: 1, http: 500 });
    await page.goto("/");
    await expect(page.getByText("Exception: 网络请求错误 code=500")).toBeVisible();
    await page.waitForTimeout(800);
    await expect(page.getByText(CONSENT)).toHaveCount(0);
    await expect(page).toHaveURL(/\/launchPage$/);
  });
});

test.describe("in-app web view", () => {
  test("refuses an address that is not http or https and loads nothing", async ({ page, standIn }) => {
    await standIn.post("/__test/inject", {
      path: "/index/common",
      times: 1,
      code: 200,
      msg: "",
      data: { agreement: { privacy: "javascript:alert(document.cookie)", reg: "data:text/html,<b>x</b>" } },
    });
    await page.goto("/");
    await page.getByText("隐私政策", { exact: true }).tap();
    await expect(page.getByText("无法打开此链接")).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await page.getByText("用户协议", { exact: true }).tap();
    await expect(page.getByText("无法打开此链接")).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
  });
});
