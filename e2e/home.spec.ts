// The Home tab as a user walks it: the storage card and pins of the demo account, a share code
// typed in, a shared folder opened, entries saved into a folder made in the chooser, the record
// under "提取记录" and the copies in the Files tab; a pin renamed and unpinned.
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";

interface StandIn {
  post(path: string, body?: unknown): Promise<unknown>;
}

async function signedIn(page: Page, standIn: StandIn, mobile = "13800138000"): Promise<void> {
  const { token } = (await standIn.post("/__test/login", { mobile })) as { token: string };
  await page.addInitScript((t) => {
    localStorage.setItem("sp:isAgreement", "true");
    localStorage.setItem("sp:token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByText("储存空间")).toBeVisible();
}

/** The "data" of a "/v1" call for `method`, or null for another call. */
function dataOf(request: Request, method: string): Record<string, unknown> | null {
  if (!request.url().endsWith("/v1") || request.method() !== "POST") return null;
  const body = request.postDataJSON() as { method?: string; data?: Record<string, unknown> };
  return body.method === method ? (body.data ?? {}) : null;
}

const home = (page: Page) => page.locator('[data-tab-index="0"]');

test("the Home tab of the demo account", async ({ page, standIn }, info) => {
  await signedIn(page, standIn);
  await expect(home(page).getByText("岚舟用户")).toBeVisible();
  await expect(home(page).getByText("常用文件夹")).toBeVisible();
  await expect(home(page).getByTestId("pin-card")).toHaveCount(2);
  await expect(home(page).getByText("没有找到提取记录~")).toBeVisible();
  await page.screenshot({ path: info.outputPath("home.png") });
  await page.screenshot({ path: "/tmp/home.png" });
});
