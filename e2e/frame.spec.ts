import { expect, test } from "./fixtures";

test.describe("app frame", () => {
  test("opens at the launch route in the phone viewport with the beta title", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/launchPage$/);
    await expect(page).toHaveTitle("岚舟云盘beta");
    const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
    expect(size).toEqual([375, 812]);
  });

  test("scales the 16-unit app bar title by the screen width", async ({ page }) => {
    await page.goto("/");
    await page.getByText("用户协议", { exact: true }).tap();
    // The page lies above the dialog whose link opened it: its title is the last such text.
    const title = page.getByText("用户协议", { exact: true }).last();
    const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await expect(page.locator("iframe")).toBeVisible();
    await expect.poll(size).toBe(16);
    await page.setViewportSize({ width: 750, height: 1624 });
    await expect.poll(size).toBe(32);
  });
});
