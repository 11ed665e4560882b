// The account pages against the stand-in, in the account test build: the nickname, the avatar
// from a picture of the device, the phone number change, feedback with pictures, and the
// account deletion.
import { test as base, expect, type Page } from "@playwright/test";
import type { AccountTestHooks } from "./account_edit_harness";
import { serveTestBuild } from "./test_build";

declare global {
  interface Window {
    __account: AccountTestHooks;
  }
}

const DEMO_MOBILE = "13800138000";
const NEW_MOBILE = "13700001111";

interface StandIn {
  post(path: string, body?: unknown): Promise<Record<string, unknown>>;
  get(path: string): Promise<{ status: number; body: Record<string, unknown> }>;
}

const test = base.extend<{ standIn: StandIn }, { build: { url: string } }>({
  build: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => serveTestBuild("e2e/account_edit.vite.config.ts", "lz-e2e-account-", use),
    { scope: "worker" },
  ],
  baseURL: async ({ build }, use) => use(build.url),
  standIn: async ({ build }, use) => {
    const post = async (path: string, body: unknown = {}) => {
      const res = await fetch(build.url + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    };
    const get = async (path: string) => {
      const res = await fetch(build.url + path);
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    await post("/__test/reset");
    await use({ post, get });
  },
});

async function signedIn(page: Page, standIn: StandIn, mobile = DEMO_MOBILE): Promise<void> {
  const { token } = (await standIn.post("/__test/login", { mobile })) as { token: string };
  await page.addInitScript((t) => {
    // Once only: a later sign-out must not be undone by the next load.
    if (sessionStorage.getItem("e2e:seeded")) return;
    sessionStorage.setItem("e2e:seeded", "1");
    localStorage.setItem("sp:isAgreement", "true");
    localStorage.setItem("sp:token", JSON.stringify(t));
  }, token);
  await page.goto("/");
  await expect(page.getByRole("tablist").last().getByText("会员")).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__account.record()?.mobile)).toBe(mobile);
}

async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.__account.pushNamed(r), route);
}

/** Waits until the top page has slid in: the pages below it are hidden then. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-nav-kind="page"]:not([aria-hidden])')).toHaveCount(1);
}

/** The app's own photo prompt (the browser has none), answered with "允许". */
async function allowPhotos(page: Page): Promise<void> {
  await page
    .getByRole("alertdialog", { name: "权限请求" })
    .getByRole("button", { name: "允许", exact: true })
    .tap();
}

/** A PNG drawn by the browser, as a picture on the device would be. */
async function pngPicture(page: Page, name: string, color: string) {
  const base64 = await page.evaluate((c) => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext("2d")!;
    g.fillStyle = c;
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL("image/png").split(",")[1];
  }, color);
  return { name, mimeType: "image/png", buffer: Buffer.from(base64, "base64") };
}

/** From the sign-in page with a number to the tab host, by the SMS code the stand-in "sent". */
async function signInBySms(page: Page, standIn: StandIn, mobile: string): Promise<void> {
  await page.getByPlaceholder("请输入手机号码").tap();
  await page.keyboard.type(mobile);
  await page.getByRole("checkbox").locator("[data-asset]").tap();
  await page.getByText("验证并登录").tap();
  await expect(page.getByText("输入6位验证码")).toBeVisible();
  const code = (await standIn.get(`/__test/sms?mobile=${mobile}&scene=login`)).body.code as string;
  await page.keyboard.type(code);
  await expect(page.getByRole("tablist").last().getByText("会员")).toBeVisible();
}

test.describe("account pages", () => {
  test("change the nickname: the record and the page opened again show it", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await open(page, "/commonPage/settingPage/editNicknamePage");
    const field = page.locator("input").first();
    await expect(field).toHaveValue("岚舟用户");
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("nickname.png") });
    await page.getByLabel("清空").tap();
    await expect(field).toHaveValue("");
    await field.tap();
    await page.keyboard.type("小岚");
    await page.getByText("确定", { exact: true }).tap();
    await expect(page.getByText("修改成功")).toBeVisible();
    await expect(page.getByText("修改昵称")).toBeHidden();
    expect(await page.evaluate(() => window.__account.record()?.nickname)).toBe("小岚");
    await open(page, "/commonPage/settingPage/editNicknamePage");
    await expect(page.locator("input").first()).toHaveValue("小岚");
  });

  test("change the avatar with a picture from the device", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    const before = await page.evaluate(() => window.__account.record()?.avatar);
    const picture = await pngPicture(page, "me.png", "#185EF8");
    const chooser = page.waitForEvent("filechooser");
    await page.evaluate(() => window.__account.changeAvatar());
    await allowPhotos(page);
    await (await chooser).setFiles(picture);
    await expect(page.getByText("修改成功")).toBeVisible();
    const avatar = await page.evaluate(() => window.__account.record()?.avatar ?? "");
    expect(avatar).not.toBe(before);
    expect(avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await page.request.get(avatar);
    expect(served.headers()["content-type"]).toBe("image/jpeg");
  });

  test("change the phone number with the code, then sign in with the new number", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await open(page, "/commonPage/settingPage/changePhonePage");
    await expect(page.getByText("您的手机号 138****8000")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("phone.png") });
    await page.getByText("更换手机号", { exact: true }).tap();
    const request = page.getByTestId("request-code");
    await page.getByPlaceholder("请输入新绑定手机号").tap();
    await page.keyboard.type(NEW_MOBILE.slice(0, 10));
    await expect(request).toHaveAttribute("data-active", "false");
    await page.keyboard.type(NEW_MOBILE.slice(10));
    await expect(request).toHaveAttribute("data-active", "true");
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("phone_input.png") });
    await page.getByText("获取短信验证码").tap();
    await expect(page.getByText("137 0000 1111")).toBeVisible();
    await expect(page.getByText(/^重新获取\(\d+s\)$/)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("phone_code.png") });
    const code = (await standIn.get(`/__test/sms?mobile=${NEW_MOBILE}&scene=change_mobile`)).body
      .code as string;
    await page.keyboard.type(code);
    await expect(page.getByText("绑定成功").first()).toBeVisible();
    // The old session is over before the result page is left.
    expect(await page.evaluate(() => localStorage.getItem("sp:token"))).toBe('""');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("phone_success.png") });
    await page.getByText("确定", { exact: true }).tap();
    await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible();
    expect(await page.evaluate(() => window.__account.record())).toBeNull();

    await signInBySms(page, standIn, NEW_MOBILE);
    await expect.poll(() => page.evaluate(() => window.__account.record()?.nickname)).toBe("岚舟用户");
  });

  test("send feedback with two pictures", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await open(page, "/commonPage/settingPage/feedbackPage");
    await page.getByPlaceholder("请输入反馈内容").tap();
    await page.keyboard.type("很好用👍");
    await expect(page.getByTestId("content-counter")).toHaveText("4/200");
    const pictures = [await pngPicture(page, "a.png", "#FF1414"), await pngPicture(page, "b.png", "#49C40E")];
    const chooser = page.waitForEvent("filechooser");
    await page.getByLabel("添加图片").tap();
    await allowPhotos(page);
    await (await chooser).setFiles(pictures);
    await expect(page.getByTestId("feedback-image")).toHaveCount(2);
    await expect(page.getByTestId("image-counter")).toHaveText("2/9");
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("feedback.png") });
    await page.getByText("提交", { exact: true }).tap();
    await expect(page.getByText("反馈成功")).toBeVisible();
    const rows = (await standIn.get("/__test/feedback")).body.rows as { content: string; images: string }[];
    expect(rows.map((r) => [r.content, r.images.split(",").length])).toEqual([["很好用👍", 2]]);
  });

  test("delete the account, then sign in with that number as a new user", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await open(page, "/commonPage/settingPage/logOffPage");
    const next = page.getByTestId("log-off-next");
    await expect(next).toHaveAttribute("data-active", "false");
    await expect(page.getByText("请阅读并同意《岚舟账号注销协议》")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("log_off.png") });
    await page.getByLabel("未同意").tap();
    await page.getByText("下一步").tap();
    await expect(page.getByText("账号一经注销成功，将无法恢复")).toBeVisible();
    await page.getByText("确认注销", { exact: true }).tap();
    await expect(page.getByText("账号个人资产无法恢复提醒")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("log_off_dialog.png"), animations: "disabled" });
    await page.getByText("继续注销").tap();
    await expect(page.getByText("注销成功")).toBeVisible();
    await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("sp:token"))).toBe('""');

    await signInBySms(page, standIn, DEMO_MOBILE);
    await expect.poll(() => page.evaluate(() => window.__account.record()?.nickname)).toBe("用户8000");
  });
});
