/*
 * Checks the app frame in a real browser: the launch route, title and viewport, how text scales
 * with the screen width, and the handover from the static splash to the launch page. The last test
 * holds back two requests, the entry script and then the version call, so that each stage stays on
 * screen long enough for a screenshot.
 */
import { expect, test } from "./fixtures";
import { holdNext } from "./file_ops_fixtures";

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
    // Twice the first width, so the factor is 750 / 375 = 2 and the 16 px title must become 32 px.
    await page.setViewportSize({ width: 750, height: 1624 });
    await expect.poll(size).toBe(32);
  });

  test("the page's first look is the launch picture, and the launch page takes it over unchanged", async ({
    page,
  }) => {
    // The entry script waits until the first look has been seen; the launch page then stays
    // while its version check is out.
    let releaseScript!: () => void;
    const scriptHeld = new Promise<void>((r) => (releaseScript = r));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    const version = await holdNext(page, "/index/version");
    // The default would wait for the load event, which the held entry script keeps from firing;
    // "commit" returns once the document starts to arrive.
    await page.goto("/", { waitUntil: "commit" });
    const firstLook = page.getByTestId("static-splash");
    await expect(firstLook).toBeVisible();
    const before = await page.screenshot({ path: test.info().outputPath("first-look.png") });
    releaseScript();
    await version.arrived;
    await expect(firstLook).toHaveCount(0);
    await expect(
      page.locator('[data-route="/launchPage"] [data-asset="assets/images/launch.png"]'),
    ).toBeVisible();
    const after = await page.screenshot({ path: test.info().outputPath("launch-page.png") });
    // Compares the PNG files byte for byte, so a single differing pixel fails the test.
    expect(after.equals(before)).toBe(true);
    version.release();
  });
});
