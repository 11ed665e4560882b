// The account pages reached from the settings page as a person taps them, in the app as it
// ships, against the stand-in's demo account (13800138000, "岚舟用户", no avatar): the nickname,
// the avatar from a picture of the device, the phone number change, feedback with pictures, and
// the account deletion from the app bar's menu.
import type { Page } from "@playwright/test";
import { DEMO_MOBILE, expect, signedIn, test, type StandIn } from "./fixtures";

const NEW_MOBILE = "13700001111";

const tabBar = (page: Page) => page.getByRole("tablist").last();
const card = (page: Page) => page.getByTestId("member-user-card");
const settings = (page: Page) => page.locator('[data-route="/commonPage/settingPage"]');
const settingRow = (page: Page, title: string) =>
  settings(page).getByTestId("setting-row").filter({ hasText: title });

/** "会员" tab, then its settings icon; the card shows `nickname` on the way. */
async function openSettings(page: Page, nickname = "岚舟用户"): Promise<void> {
  await tabBar(page).getByText("会员").tap();
  await expect(card(page)).toContainText(nickname);
  await page.getByRole("button", { name: "设置" }).tap();
  await expect(settings(page).getByRole("heading", { name: "设置" })).toBeVisible();
}

/** Waits until the top page has slid in: the pages below it are hidden then. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-nav-kind="page"]:not([aria-hidden])')).toHaveCount(1);
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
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
  const sms = (await standIn.get(`/__test/sms?mobile=${mobile}&scene=login`)).body as { code: string };
  await page.keyboard.type(sms.code);
  await expect(tabBar(page).getByText("会员")).toBeVisible();
}

/** The old session is over: no token kept, and the sign-in page stays after a reload. */
async function signedOut(page: Page): Promise<void> {
  await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("sp:token"))).toBe('""');
  await page.reload();
  await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible();
  await expect(page.getByRole("tablist")).toHaveCount(0);
}

test.describe("account pages from the settings", () => {
  test("change the nickname: the settings row, the account card and the page opened again show it", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, { once: true });
    await openSettings(page);
    await expect(settingRow(page, "昵称")).toContainText("岚舟用户");
    await settingRow(page, "昵称").tap();
    const field = page.locator("input").first();
    await expect(field).toHaveValue("岚舟用户");
    await shot(page, "nickname");
    await page.getByLabel("清空").tap();
    await expect(field).toHaveValue("");
    await field.tap();
    await page.keyboard.type("小岚");
    await page.getByText("确定", { exact: true }).tap();
    await expect(page.getByText("修改成功")).toBeVisible();
    await expect(page.getByText("修改昵称")).toBeHidden();
    await expect(settingRow(page, "昵称")).toContainText("小岚");
    await settingRow(page, "昵称").tap();
    await expect(page.locator("input").first()).toHaveValue("小岚");
    await page.goBack();
    await expect(page.getByText("修改昵称")).toBeHidden();
    await page.goBack();
    await expect(settings(page)).toHaveCount(0);
    await expect(card(page)).toContainText("小岚");
    await expect(card(page)).not.toContainText("岚舟用户");
  });

  test("change the avatar from the settings row with a picture from the device", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, { once: true });
    await openSettings(page);
    const rowImage = settingRow(page, "头像").getByTestId("network-image");
    // The demo account has no avatar: the default picture stands in.
    await expect(rowImage).toHaveAttribute("data-status", "failed");
    const picture = await pngPicture(page, "me.png", "#185EF8");
    const chooser = page.waitForEvent("filechooser");
    await settingRow(page, "头像").tap();
    await allowPhotos(page);
    await (await chooser).setFiles(picture);
    await expect(page.getByText("修改成功")).toBeVisible();
    await expect(rowImage).toHaveAttribute("data-status", "loaded");
    const src = (await rowImage.locator("img").getAttribute("src")) ?? "";
    expect(src).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await page.request.get(src);
    expect(served.headers()["content-type"]).toBe("image/jpeg");
    await shot(page, "avatar");

    await page.goBack();
    await expect(settings(page)).toHaveCount(0);
    const cardImage = card(page).getByTestId("network-image");
    await expect(cardImage).toHaveAttribute("data-status", "loaded");
    await expect(cardImage.locator("img")).toHaveAttribute("src", src);
  });

  test.describe("a file that is no picture, chosen through the browser's chooser", () => {
    const notAPicture = { name: "笔记.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") };
    const cases: { name: string; open(page: Page): Promise<void>; left(page: Page): Promise<void> }[] = [
      {
        name: "for the avatar",
        open: (page) => settingRow(page, "头像").tap(),
        left: (page) =>
          expect(settingRow(page, "头像").getByTestId("network-image")).toHaveAttribute(
            "data-status",
            "failed",
          ),
      },
      {
        name: "for feedback",
        open: async (page) => {
          await settingRow(page, "建议反馈").tap();
          await page.getByLabel("添加图片").tap();
        },
        left: async (page) => {
          await expect(page.getByTestId("feedback-image")).toHaveCount(0);
          await expect(page.getByTestId("image-counter")).toHaveText("0/9");
        },
      },
    ];
    for (const c of cases) {
      test(`${c.name}: a Chinese message, nothing uploaded`, async ({ page, standIn }) => {
        await signedIn(page, standIn);
        await openSettings(page);
        const uploads: string[] = [];
        page.on("request", (r) => {
          if (r.url().endsWith("/v5/upload")) uploads.push(r.url());
        });
        const chooser = page.waitForEvent("filechooser");
        await c.open(page);
        await allowPhotos(page);
        await (await chooser).setFiles(notAPicture);
        await expect(page.getByText("所选文件不是可读取的图片，请换一张")).toBeVisible();
        await shot(page, `not-a-picture-${c.name.replace(/ /g, "-")}`);
        await expect(page.getByText(/Error/)).toHaveCount(0);
        await expect(page.getByRole("progressbar")).toHaveCount(0);
        await c.left(page);
        expect(uploads).toEqual([]);
      });
    }
  });

  test("change the phone number with the code, then sign in with the new number", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, { once: true });
    await openSettings(page);
    await expect(settingRow(page, "绑定手机号")).toContainText("138****8000");
    await settingRow(page, "绑定手机号").tap();
    await expect(page.getByText("您的手机号 138****8000")).toBeVisible();
    await shot(page, "phone");
    await page.getByText("更换手机号", { exact: true }).tap();
    const request = page.getByTestId("request-code");
    await page.getByPlaceholder("请输入新绑定手机号").tap();
    await page.keyboard.type(NEW_MOBILE.slice(0, 10));
    await expect(request).toHaveAttribute("data-active", "false");
    await page.keyboard.type(NEW_MOBILE.slice(10));
    await expect(request).toHaveAttribute("data-active", "true");
    await shot(page, "phone_input");
    await page.getByText("获取短信验证码").tap();
    await expect(page.getByText("137 0000 1111")).toBeVisible();
    await expect(page.getByText(/^重新获取\(\d+s\)$/)).toBeVisible();
    await shot(page, "phone_code");
    const sms = (await standIn.get(`/__test/sms?mobile=${NEW_MOBILE}&scene=change_mobile`)).body as {
      code: string;
    };
    await page.keyboard.type(sms.code);
    await expect(page.getByText("绑定成功").first()).toBeVisible();
    // The old session is over before the result page is left.
    expect(await page.evaluate(() => localStorage.getItem("sp:token"))).toBe('""');
    await shot(page, "phone_success");
    await page.getByText("确定", { exact: true }).tap();
    await signedOut(page);

    await signInBySms(page, standIn, NEW_MOBILE);
    await openSettings(page);
    await expect(settingRow(page, "绑定手机号")).toContainText("137****1111");
    await expect(settingRow(page, "昵称")).toContainText("岚舟用户");
  });

  test("send feedback with two pictures", async ({ page, standIn }) => {
    await signedIn(page, standIn, { once: true });
    await openSettings(page);
    await settingRow(page, "建议反馈").tap();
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
    await shot(page, "feedback");
    await page.getByText("提交", { exact: true }).tap();
    await expect(page.getByText("反馈成功")).toBeVisible();
    const { rows } = (await standIn.get("/__test/feedback")).body as {
      rows: { content: string; images: string }[];
    };
    expect(rows.map((r) => [r.content, r.images.split(",").length])).toEqual([["很好用👍", 2]]);
  });

  test("delete the account from the settings menu, then sign in with that number as a new user", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, { once: true });
    await openSettings(page);
    await settings(page).getByRole("button", { name: "更多" }).tap();
    await page.getByRole("menuitem", { name: "注销账号" }).tap();
    const next = page.getByTestId("log-off-next");
    await expect(next).toHaveAttribute("data-active", "false");
    await expect(page.getByText("请阅读并同意《岚舟账号注销协议》")).toBeVisible();
    await shot(page, "log_off");
    await page.getByLabel("未同意").tap();
    await page.getByText("下一步").tap();
    await expect(page.getByText("账号一经注销成功，将无法恢复")).toBeVisible();
    await page.getByText("确认注销", { exact: true }).tap();
    await expect(page.getByText("账号个人资产无法恢复提醒")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("log_off_dialog.png"), animations: "disabled" });
    await page.getByText("继续注销").tap();
    await expect(page.getByText("注销成功", { exact: true })).toBeVisible();
    await signedOut(page);

    await signInBySms(page, standIn, DEMO_MOBILE);
    await tabBar(page).getByText("会员").tap();
    await expect(card(page)).toContainText("用户8000");
    await expect(card(page)).not.toContainText("岚舟用户");
  });
});
