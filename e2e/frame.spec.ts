import { expect, test } from "./fixtures";

test.describe("app frame", () => {
  test("opens at the launch route in the phone viewport with the beta title", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/launchPage$/);
    await expect(page).toHaveTitle("岚舟云盘beta");
    const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
    expect(size).toEqual([375, 812]);
  });

  test("scales a 16-unit font by the screen width", async ({ page }) => {
    await page.goto("/");
    const probe = () =>
      page.evaluate(() => {
        const el = document.createElement("span");
        el.style.fontSize = "calc(var(--u) * 16)";
        el.textContent = "x";
        document.body.append(el);
        const size = parseFloat(getComputedStyle(el).fontSize);
        el.remove();
        return size;
      });
    await expect.poll(probe).toBe(16);
    await page.setViewportSize({ width: 750, height: 1624 });
    await expect.poll(probe).toBe(32);
  });
});
