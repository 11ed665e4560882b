import type { Page } from "@playwright/test";
import { expect, signedIn, test } from "./fixtures";

const NEW_NUMBER = "13912345678";

/** Opens the phone page of an app whose consent was given at an earlier start. */
async function openPhonePage(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("sp:isAgreement", "true"));
  await page.goto("/");
}

async function typeNumber(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder("请输入手机号码").tap();
  await page.keyboard.type(phone);
}

/** The code the stand-in "sent" to the number. */
async function smsCode(
  standIn: { get(path: string): Promise<{ status: number; body: unknown }> },
  phone: string,
) {
  const r = await standIn.get(`/__test/sms?mobile=${phone}`);
  expect(r.status).toBe(200);
  return (r.body as { code: string }).code;
}

async function expectTabHost(page: Page): Promise<void> {
  const bar = page.getByRole("tablist");
  for (const title of ["口令", "文件", "传输", "会员"]) await expect(bar.getByText(title)).toBeVisible();
  await expect(page).toHaveURL(/\/commonPage$/);
}

/** From the phone page to the code page, ticking the agreement row first. */
async function requestCode(page: Page, phone: string): Promise<void> {
  await typeNumber(page, phone);
  await page.getByRole("checkbox").locator("[data-asset]").tap();
  await page.getByText("验证并登录").tap();
  await expect(page.getByText("输入6位验证码")).toBeVisible();
}

test.describe("sign-in by SMS code", () => {
  test("first start: consent, SMS sign-in to the tab host, and a reload stays signed in", async ({
    page,
    standIn,
  }) => {
    await page.goto("/");
    await expect(page.getByText("用户服务协议及隐私政策")).toBeVisible();
    await page.getByText("同意并登录").tap();
    await expect(page.getByText("请输入手机号登录")).toBeVisible();

    await typeNumber(page, NEW_NUMBER);
    // The agreement row is not ticked yet: the consent is asked before the code is sent.
    await page.getByText("验证并登录").tap();
    await page.getByText("同意并登录").tap();
    await expect(page.getByText("输入6位验证码")).toBeVisible();
    await expect(page.getByText("139 **** 5678")).toBeVisible();
    await expect(page.getByText(/^重新获取\(\d+s\)$/)).toBeVisible();

    await page.keyboard.type(await smsCode(standIn, NEW_NUMBER));
    await expectTabHost(page);
    await expect(page.getByText("登录成功")).toBeVisible();

    await page.reload();
    await expectTabHost(page);
    await expect(page.getByText("用户服务协议及隐私政策")).toHaveCount(0);
  });

  test("a short number is refused on the phone page", async ({ page }) => {
    await openPhonePage(page);
    await typeNumber(page, "1391234567");
    await page.getByText("验证并登录").tap();
    await expect(page.getByText("请输入正确的手机号")).toBeVisible();
    await expect(page.getByText("用户服务协议及隐私政策")).toHaveCount(0);
  });

  test("a wrong code shows the server's message under the field; a new code signs in", async ({
    page,
    standIn,
  }) => {
    await openPhonePage(page);
    await requestCode(page, NEW_NUMBER);
    const code = await smsCode(standIn, NEW_NUMBER);
    const wrong = code.slice(0, 5) + ((Number(code[5]) + 1) % 10);
    await page.keyboard.type(wrong);
    await expect(page.getByRole("alert")).toHaveText("验证码错误");
    await expect(page.getByText("输入6位验证码")).toBeVisible();

    await page.keyboard.press("Backspace");
    await page.keyboard.type(code[5]);
    await expectTabHost(page);
  });

  test("back from the code page within the lock: submitting again does nothing", async ({
    page,
    standIn,
  }) => {
    await openPhonePage(page);
    await requestCode(page, NEW_NUMBER);
    const sent = await smsCode(standIn, NEW_NUMBER);
    await page.getByRole("button", { name: "返回" }).tap();
    await expect(page.getByText("请输入手机号登录")).toBeVisible();
    await page.getByText("验证并登录").tap();
    await expect(page.getByText("输入6位验证码")).toHaveCount(0);
    expect(await smsCode(standIn, NEW_NUMBER)).toBe(sent);
  });

  test("a 990 reply to the sign-in shows the update dialog and signs nobody in", async ({
    page,
    standIn,
  }) => {
    await openPhonePage(page);
    await requestCode(page, NEW_NUMBER);
    await standIn.post("/__test/inject", {
      path: "/index/login",
      code: 990,
      msg: "请更新",
      data: { content: "修复若干问题", downloadurl: "https://example.com/app.apk", enforce: 0 },
    });
    await page.keyboard.type(await smsCode(standIn, NEW_NUMBER));
    await expect(page.getByText("修复若干问题")).toBeVisible();
    await page.getByText("取消").tap();
    await expect(page.getByText("输入6位验证码")).toBeVisible();
    await expect(page.getByText("登录成功")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("sp:token"))).toBeNull();
  });
});

test.describe("a signed-in user", () => {
  test.beforeEach(async ({ page, standIn }) => {
    await signedIn(page, standIn, { once: true });
    await expectTabHost(page);
  });

  test("a 980 reply returns to the sign-in page and forgets the token", async ({ page, standIn }) => {
    await standIn.post("/__test/inject", { path: "/user/get_vip", code: 980, msg: "登录已过期" });
    await page.reload();
    await expect(page.getByText("请输入手机号登录")).toBeVisible();
    await expect(page.getByText("登录已过期").first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("sp:token"))).toBe('""');
    await page.reload();
    await expect(page.getByText("请输入手机号登录")).toBeVisible();
  });

  test("a second back press within 2 s on the tab host closes the app", async ({ page }) => {
    await page.keyboard.press("Escape");
    await expect(page.getByText("再按一次，您就退出应用了哦~")).toBeVisible();
    await expectTabHost(page);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("app-closed")).toBeAttached();
  });

  test("switching tabs changes only the page shown", async ({ page }) => {
    const bar = page.getByRole("tablist");
    await bar.getByText("会员").tap();
    await expect(bar.getByRole("tab", { name: "会员" })).toHaveAttribute("aria-selected", "true");
    await expect(bar.getByRole("tab", { name: "口令" })).toHaveAttribute("aria-selected", "false");
  });
});

test.describe("one-key login", () => {
  test("through the simulated carrier page into the tab host", async ({ page }) => {
    await openPhonePage(page);
    await page.getByText("一键登录", { exact: true }).tap();
    await page.getByText("同意并登录").tap();
    const carrier = page.getByRole("dialog", { name: "一键登录授权页" });
    await expect(carrier.getByText("138****8000")).toBeVisible();
    // The two buttons have no text of their own: their pictures carry the words.
    for (const words of ["本机号码一键登录", "其他手机号登录"])
      await expect(carrier.getByRole("button", { name: words }).locator("svg text")).toHaveText(words);
    await page.screenshot({ path: test.info().outputPath("carrier.png") });
    await carrier.getByRole("button", { name: "本机号码一键登录" }).tap();
    await expect(carrier.getByText("请先阅读并勾选服务条款")).toBeVisible();
    await carrier.getByRole("checkbox", { name: "同意服务条款" }).tap();
    await carrier.getByRole("button", { name: "本机号码一键登录" }).tap();
    await expectTabHost(page);
    await expect(page.getByText("登录成功")).toBeVisible();
    await expect(carrier).toHaveCount(0);
  });

  test("its extra button leads back to SMS sign-in", async ({ page, standIn }) => {
    await openPhonePage(page);
    await page.getByRole("checkbox").locator("[data-asset]").tap();
    await page.getByText("一键登录", { exact: true }).tap();
    const carrier = page.getByRole("dialog", { name: "一键登录授权页" });
    await carrier.getByRole("button", { name: "其他手机号登录" }).tap();
    await expect(carrier).toHaveCount(0);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.getByText("未知异常，请使用其他登录方式")).toHaveCount(0);

    await typeNumber(page, NEW_NUMBER);
    await page.getByText("验证并登录").tap();
    await expect(page.getByText("输入6位验证码")).toBeVisible();
    await page.keyboard.type(await smsCode(standIn, NEW_NUMBER));
    await expectTabHost(page);
  });

  test("a carrier answer of 6001 shows its text and stays on the phone page", async ({ page }) => {
    await page.route("**/__carrier/token", (route) =>
      route.fulfill({ json: { code: 6001, msg: "此号码不支持认证" } }),
    );
    await openPhonePage(page);
    await page.getByRole("checkbox").locator("[data-asset]").tap();
    await page.getByText("一键登录", { exact: true }).tap();
    const carrier = page.getByRole("dialog", { name: "一键登录授权页" });
    await carrier.getByRole("checkbox", { name: "同意服务条款" }).tap();
    await carrier.getByRole("button", { name: "本机号码一键登录" }).tap();
    await expect(page.getByText("此手机号暂不支持一键登录，请使用其他登录方式")).toBeVisible();
    await expect(page.getByText("请输入手机号登录")).toBeVisible();
  });
});

test.describe("a 980 reply before anyone signed in", () => {
  const OTHER_NUMBER = "13700001111";
  const cases: { name: string; path: string; reach(page: Page): Promise<void> }[] = [
    {
      name: "to 验证并登录 on the phone page",
      path: "/index/send_sms",
      reach: async (page) => {
        await typeNumber(page, NEW_NUMBER);
        await page.getByRole("checkbox").locator("[data-asset]").tap();
        await page.getByText("验证并登录").tap();
      },
    },
    {
      name: "to the code on the code page",
      path: "/index/login",
      reach: async (page) => {
        await requestCode(page, NEW_NUMBER);
        await page.keyboard.type("123456");
      },
    },
  ];

  for (const c of cases) {
    test(`${c.name}: a fresh phone page that signs in`, async ({ page, standIn }) => {
      await openPhonePage(page);
      await standIn.post("/__test/inject", { path: c.path, code: 980, msg: "登录已过期" });
      await c.reach(page);
      await expect(page.getByText("登录已过期").first()).toBeVisible();
      await expect(page.getByText("请输入手机号登录")).toBeVisible();
      await expect(page.getByText("输入6位验证码")).toHaveCount(0);
      await expect(page.getByPlaceholder("请输入手机号码")).toHaveValue("");
      await expect(page.getByRole("checkbox")).toHaveAttribute("aria-checked", "false");

      await requestCode(page, OTHER_NUMBER);
      await expect(page.getByText("137 **** 1111")).toBeVisible();
      await page.keyboard.type(await smsCode(standIn, OTHER_NUMBER));
      await expectTabHost(page);
    });
  }
});

test.describe("a 1 MB server message", () => {
  // Just under the stand-in's 1 MiB body limit for the injection itself.
  const chinese = "服务器出错了，请稍后再试。".repeat(25_000);
  const unbroken = "x".repeat(1_000_000);

  /** The text's box: its lines by its line height, whether it runs on, and what the page holds. */
  async function measure(page: Page, text: ReturnType<Page["locator"]>) {
    return text.evaluate((el) => {
      // One line of the same text style, whatever its line height is.
      const probe = el.cloneNode() as HTMLElement;
      probe.textContent = "验";
      el.parentElement!.appendChild(probe);
      const lineHeight = probe.getBoundingClientRect().height;
      probe.remove();
      const rect = el.getBoundingClientRect();
      return {
        lines: rect.height / lineHeight,
        clamped: el.scrollHeight > el.clientHeight,
        text: el.textContent ?? "",
        right: rect.right,
        pageChars: document.documentElement.outerHTML.length,
      };
    });
  }

  function expectClamped(m: Awaited<ReturnType<typeof measure>>, lines: number): void {
    expect(m.lines).toBeGreaterThan(lines - 0.1);
    expect(m.lines).toBeLessThan(lines + 0.1);
    expect(m.clamped).toBe(true);
    expect(m.text.length).toBeLessThanOrEqual(500);
    expect(m.text.endsWith("…")).toBe(true);
    expect(m.right).toBeLessThanOrEqual(375);
    expect(m.pageChars).toBeLessThan(100_000);
  }

  test("as a toast: three lines ending in an ellipsis", async ({ page, standIn }, testInfo) => {
    // The toast stays while the clock is held, so it is measured however long that takes.
    await page.clock.install();
    await openPhonePage(page);
    await standIn.post("/__test/inject", { path: "/index/send_sms", code: 400, msg: chinese });
    await typeNumber(page, NEW_NUMBER);
    await page.getByRole("checkbox").locator("[data-asset]").tap();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByText("验证并登录").tap();
    const toast = page.getByRole("status");
    await expect(toast).toBeVisible();
    expectClamped(await measure(page, toast.locator("span")), 3);
    expect((await toast.boundingBox())!.height).toBeLessThan(100);
    await page.screenshot({ path: testInfo.outputPath("toast.png"), animations: "disabled" });
  });

  test("under the code field: two lines ending in an ellipsis", async ({ page, standIn }, testInfo) => {
    await openPhonePage(page);
    await requestCode(page, NEW_NUMBER);
    await standIn.post("/__test/inject", { path: "/index/login", code: 400, msg: unbroken });
    await page.keyboard.type("123456");
    const line = page.getByRole("alert");
    await expect(line).toBeVisible();
    expectClamped(await measure(page, line.locator("span")), 2);
    await expect(page.getByText(/^重新获取\(\d+s\)$/)).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath("error_line.png") });
  });
});
