// The pickers as a user walks them: pictures and a video added from the device into the phone,
// picked in the gallery into a folder chosen in the chooser and found in that cloud folder; and
// documents added from the device, sorted by category and uploaded.
import type { Page } from "@playwright/test";
import { expect, signedIn, test, titlesIn, type StandIn } from "./fixtures";

/**
 * A fixed folder, unlike the per-test output path used in the other specs, so a new run overwrites
 * the earlier pictures.
 */
const SHOTS = "test-results/pickers";

/**
 * Looks a folder's id up by title among the folders directly under the top one; with equal titles
 * the first wins. It throws when there is none, because an undefined id passed on to titlesIn
 * would fall back to its default 0 and quietly list the top folder.
 */
async function folderId(standIn: StandIn, token: string, title: string): Promise<number> {
  const reply = await standIn.v1(token, "/disk/dir_list", { dir_id: 0, exc_id: "" });
  const found = (reply.data as { id: number; title: string }[]).find((d) => d.title === title);
  if (!found) throw new Error(`no folder ${title}`);
  return found.id;
}

/** A picture and a short WebM made in the page, so the files are real ones the browser decodes. */
async function deviceFiles(page: Page) {
  // Runs in the page, which has the canvas and the recorder. Only serialisable values come back,
  // so the bytes return as plain number arrays and are turned into Buffers on the Node side.
  const made = await page.evaluate(async () => {
    const png = async (colour: string) => {
      const canvas = new OffscreenCanvas(320, 240);
      const c = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      c.fillStyle = colour;
      c.fillRect(0, 0, 320, 240);
      return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    };
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 120;
    const c = canvas.getContext("2d") as CanvasRenderingContext2D;
    const stream = canvas.captureStream(20);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // Set before the recording starts, so the stop event cannot be missed. The recorder hands over
    // its last data before that event, and `chunks` is complete only once this promise resolves.
    const stopped = new Promise((r) => (recorder.onstop = r));
    // Asks for a chunk about every 100 ms; without the interval data would come only at the stop,
    // and the loop below could not see any progress.
    recorder.start(100);
    // Frames until the recorder has handed over some data, then a few more.
    for (let i = 0; i < 40 && chunks.length < 3; i++) {
      // Even rounds paint white and odd ones blue, so the canvas changes each time and the stream
      // has a new frame to record. The loop ends at the third chunk or after 40 rounds, which at
      // 50 ms or more each means at least 2 s.
      c.fillStyle = i % 2 ? "#185EF8" : "#FFFFFF";
      c.fillRect(0, 0, 160, 120);
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 50));
    }
    recorder.stop();
    await stopped;
    const video = new Uint8Array(await new Blob(chunks).arrayBuffer());
    return { red: [...(await png("#FF0000"))], green: [...(await png("#00AA00"))], video: [...video] };
  });
  return [
    { name: "红.png", mimeType: "image/png", buffer: Buffer.from(made.red) },
    { name: "绿.png", mimeType: "image/png", buffer: Buffer.from(made.green) },
    { name: "片段.webm", mimeType: "video/webm", buffer: Buffer.from(made.video) },
  ];
}

/** Opens the upload entry sheet from the Files tab and taps one of its entries. */
async function uploadEntry(page: Page, entry: string, shot?: string): Promise<void> {
  // Goes to the Files tab first, so a call works from another tab too. The tab bar must be within
  // reach: from a folder's page the caller has to go back before calling.
  await page.getByRole("tablist").last().getByText("文件").tap();
  await page.getByLabel("上传").tap();
  const sheet = page.getByRole("dialog", { name: "添加文件" });
  await expect(sheet).toBeVisible();
  if (shot) {
    // Waits until no animation is running, so the picture shows the sheet at rest and not on its
    // way in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: shot });
  }
  await sheet.getByText(entry, { exact: true }).tap();
}

/** Grants what the permission prompt asks. */
async function allowPrompt(page: Page): Promise<void> {
  // Call it only where a prompt is due: the tap waits for the dialog and fails the test if none
  // comes. Once granted, later entries in the same test skip it.
  await page
    .getByRole("alertdialog", { name: "权限请求" })
    .getByRole("button", { name: "允许", exact: true })
    .tap();
}

async function addFromDevice(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // Starts waiting before the tap that raises the event, and does not await yet. Awaiting here
  // would hang, since the tap would never be reached; waiting only after the tap could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("从本机添加").tap();
  await (await chooser).setFiles(files);
}

async function chooseFolder(page: Page, sheet: string, title: string): Promise<void> {
  await page.getByRole("dialog", { name: sheet }).getByText("岚舟云盘上传文件").tap();
  const chooser = page.getByRole("dialog", { name: "选择文件夹" });
  await chooser.getByText(title, { exact: true }).tap();
  // The path must show the chosen folder before the choice is confirmed; otherwise the next tap
  // could confirm the folder that was current before.
  await expect(chooser.getByTestId("command-target-path")).toContainText(title);
  await chooser.getByText("移动到此").tap();
  await expect(page.getByRole("dialog", { name: sheet }).getByText(title, { exact: true })).toBeVisible();
}

test("pictures and a video from the device, picked in the gallery into a chosen folder", async ({
  page,
  standIn,
}) => {
  const token = await signedIn(page, standIn);
  const files = await deviceFiles(page);
  await uploadEntry(page, "本地图片", `${SHOTS}/upload-sheet.png`);
  const gallery = page.getByRole("dialog", { name: "最近项目" });
  await allowPrompt(page);
  await expect(gallery).toBeVisible();
  await addFromDevice(page, files);
  const cells = gallery.getByTestId("asset-cell");
  // Three files went in but two cells show: opened for pictures, the gallery leaves the video out.
  // It turns up further down, when the sheet is opened for videos.
  await expect(cells).toHaveCount(2);
  await expect(gallery.getByText("今天")).toBeVisible();
  // The thumbnails are drawn pictures, not the default icon.
  await expect(gallery.locator("[data-testid=asset-cell] img")).toHaveCount(2);
  // The preview mark inside the cell opens the picture large, while a tap on the cell itself
  // selects it, as the taps after the preview do.
  await gallery.getByLabel("绿.png").getByLabel("预览").tap();
  const preview = page.getByRole("dialog", { name: "预览" });
  await expect(preview.getByRole("img", { name: "绿.png" })).toBeVisible();
  await preview.getByLabel("关闭预览").tap();
  await expect(preview).toHaveCount(0);
  await gallery.getByLabel("绿.png").tap();
  await gallery.getByLabel("红.png").tap();
  await expect(gallery.getByLabel("红.png")).toHaveAttribute("aria-selected", "true");
  await chooseFolder(page, "最近项目", "我的相册");
  await page.screenshot({ path: `${SHOTS}/gallery.png` });
  // Matches the button with whatever count it carries, here the number of selected files.
  await gallery.getByText(/^上传（\d+）$/).tap();
  await expect(gallery).toHaveCount(0);

  // The two complete on the Transfers tab's "上传" page and show in the folder's page.
  await page.getByRole("tablist").last().getByText("传输").tap();
  const io = page.getByTestId("tab-io");
  await io.getByRole("tab", { name: "上传" }).tap();
  const uploads = io.locator('[data-pager-page="1"]');
  // Status "3" is what a finished row carries. Uploads go on after the gallery has closed, hence
  // the long wait of up to 20 s for each row.
  for (const name of ["绿.png", "红.png"]) {
    await expect(uploads.getByTestId("io-row").filter({ hasText: name })).toHaveAttribute(
      "data-status",
      "3",
      {
        timeout: 20_000,
      },
    );
  }
  await expect(uploads.getByRole("tab", { name: /^已完成 ?·2$/ })).toBeVisible();
  await page.getByRole("tablist").last().getByText("文件").tap();
  await page.getByTestId("file-list-all").getByTestId("file-item").filter({ hasText: "我的相册" }).tap();
  await expect(page).toHaveURL(/fileSubListPage/);
  // The name is matched only at its start, so whatever else the row's button reads out after the
  // title does not matter.
  for (const name of ["绿.png", "红.png"])
    await expect(page.getByRole("button", { name: new RegExp(`^${name}`) })).toBeVisible();
  // Leaves the folder's page, because the next uploadEntry needs the tab bar and the upload button
  // of the Files tab.
  await page.getByLabel("返回").tap();
  const album = await folderId(standIn, token, "我的相册");
  // Asks the server itself, so the pictures are known to be stored and not just drawn.
  // arrayContaining ignores order and lets the folder hold other files.
  expect(await titlesIn(standIn, token, album)).toEqual(expect.arrayContaining(["绿.png", "红.png"]));

  // No allowPrompt follows: the photo permission granted at the start of this test still holds.
  await uploadEntry(page, "视频");
  await expect(gallery.getByTestId("asset-cell")).toHaveCount(1);
  await gallery.getByLabel("片段.webm").tap();
  await chooseFolder(page, "最近项目", "我的相册");
  await gallery.getByText(/^上传（\d+）$/).tap();
  await expect.poll(() => titlesIn(standIn, token, album), { timeout: 20_000 }).toContain("片段.webm");
});

test("a picture whose upload the store holds 20 s before reading it completes late, without 上传异常", async ({
  page,
  standIn,
}) => {
  // The store holds the request for 20 s and the row is then given up to 60 s to finish, so the
  // test needs a limit above both together.
  test.setTimeout(90_000);
  const token = await signedIn(page, standIn);
  const [red] = await deviceFiles(page);
  await uploadEntry(page, "本地图片");
  await allowPrompt(page);
  const gallery = page.getByRole("dialog", { name: "最近项目" });
  await addFromDevice(page, [red]);
  await gallery.getByLabel("红.png").tap();
  // Set before the upload starts, so it is the first put that gets delayed. With `times: 1` a
  // repeated put would not be held.
  await standIn.post("/__test/store/inject", { op: "put", times: 1, kind: "delay", ms: 20_000 });
  await gallery.getByText(/^上传（\d+）$/).tap();
  await page.getByRole("tablist").last().getByText("传输").tap();
  const io = page.getByTestId("tab-io");
  await io.getByRole("tab", { name: "上传" }).tap();
  const row = io.locator('[data-pager-page="1"]').getByTestId("io-row").filter({ hasText: "红.png" });
  // The store has the request in hand and holds it: the row stays transferring meanwhile.
  const puts = async () =>
    ((await standIn.get("/__test/store/counters")).body as { requests: { put: number } }).requests.put;
  // Waits until the put has reached the store; from then on status "1" on the row means a transfer
  // that is being held, not one still waiting to start.
  await expect.poll(puts).toBe(1);
  await expect(row).toHaveAttribute("data-status", "1");
  await expect(row).toHaveAttribute("data-status", "3", { timeout: 60_000 });
  await expect(page.getByText("上传异常")).toHaveCount(0);
  // Still one put at the end: the delayed request itself completed, and the app did not give up on
  // it and send another.
  expect(await puts()).toBe(1);
  // No folder was chosen in this test, so the picture lands in the top folder, which titlesIn
  // lists by default.
  expect(await titlesIn(standIn, token)).toContain("红.png");
});

test("documents from the device by category, uploaded to the top folder", async ({ page, standIn }) => {
  const token = await signedIn(page, standIn);
  await uploadEntry(page, "文档");
  await allowPrompt(page);
  const sheet = page.getByRole("dialog", { name: "选择文件上传" });
  await expect(sheet.getByRole("tab", { name: "全部" })).toBeVisible();
  // All the files carry the same general type, so it gives the sheet nothing to sort by and the
  // extension in the name has to decide.
  const doc = (name: string, text: string) => ({
    name,
    mimeType: "application/octet-stream",
    buffer: Buffer.from(text),
  });
  await addFromDevice(page, [
    doc("季度报告.pdf", "%PDF-1.4 report"),
    doc("合同.docx", "contract"),
    doc("笔记.txt", "notes"),
    doc("安装包.apk", "apk"),
    doc("照片.jpg", "not a document"),
  ]);
  const rows = (tab: string) => sheet.getByTestId(`mobile-files-${tab}`).getByTestId("mobile-file-row");
  // Five files go in and four rows show: 照片.jpg is left out because a picture is not a document
  // here.
  await expect(rows("全部")).toHaveCount(4);
  await sheet.getByRole("tab", { name: "PDF" }).tap();
  await expect(rows("PDF")).toHaveCount(1);
  // The row shows a phone-style download path, although the file was handed over by the browser's
  // file chooser.
  await expect(rows("PDF")).toContainText("/storage/emulated/0/Download/季度报告.pdf");
  await expect(rows("PDF").locator("[data-asset='assets/icons/type_pdf.png']")).toHaveCount(1);
  await rows("PDF").first().tap();
  await sheet.getByRole("tab", { name: "其他" }).tap();
  await expect(rows("其他")).toContainText("安装包.apk");
  await sheet.getByRole("tab", { name: "Word" }).tap();
  // The PDF was ticked on another category's tab. Both files are found on the server later, so a
  // selection outlives a change of tab.
  await rows("Word").first().tap();
  await page.screenshot({ path: `${SHOTS}/documents.png` });
  await sheet.getByText(/^上传（\d+）$/).tap();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => titlesIn(standIn, token), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(["季度报告.pdf", "合同.docx"]));
  // Checked once the two ticked files have arrived: 笔记.txt was listed in the sheet but never
  // ticked, so it must not be uploaded.
  expect(await titlesIn(standIn, token)).not.toContain("笔记.txt");
});

test("the entry sheet: a new cloud folder, and documents refused without the files permission", async ({
  page,
  standIn,
}) => {
  const token = await signedIn(page, standIn);
  await uploadEntry(page, "新建文件夹");
  const input = page.getByRole("dialog", { name: "新建文件夹" });
  await input.getByRole("textbox").fill("旅行照片");
  await input.getByText("确定").tap();
  await expect(page.getByText("新建成功")).toBeVisible();
  await expect(page.getByRole("dialog", { name: "添加文件" })).toHaveCount(0);
  expect(await titlesIn(standIn, token)).toContain("旅行照片");

  await uploadEntry(page, "文档");
  // The entry sheet has to be gone before the prompt is answered, so that refusing does not leave
  // the user in front of it.
  await expect(page.getByRole("dialog", { name: "添加文件" })).toHaveCount(0);
  await page
    .getByRole("alertdialog", { name: "权限请求" })
    .getByRole("button", { name: "拒绝", exact: true })
    .tap();
  // After a refusal the user gets a message, and the document picker must not open behind it.
  await expect(page.getByText("请先授予权限")).toBeVisible();
  await expect(page.getByRole("dialog", { name: "选择文件上传" })).toHaveCount(0);
});

test("the gallery with the photo permission refused: the settings open, the sheet stays empty and free", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  await uploadEntry(page, "本地图片");
  await page
    .getByRole("alertdialog", { name: "权限请求" })
    .getByRole("button", { name: "拒绝", exact: true })
    .tap();
  const settings = page.getByTestId("permission-settings");
  await expect(settings).toBeVisible();
  // Closes the settings without granting anything, so the gallery goes on with the permission
  // still refused.
  await settings.getByText("完成").tap();
  const gallery = page.getByRole("dialog", { name: "最近项目" });
  await expect(gallery).toBeVisible();
  // Comes before the count of cells on purpose: a gallery still loading has no cells either, so an
  // empty one means something only after the indicator has gone.
  await expect(page.getByLabel("loading")).toHaveCount(0);
  await expect(gallery.getByTestId("asset-cell")).toHaveCount(0);
  await gallery.getByLabel("关闭").tap();
  await expect(gallery).toHaveCount(0);
});

/** The share of dark pixels in a box of the screen: the loading box is black at 75 %. */
async function darkShare(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // The picture is taken on the Node side but decoded in the page, where a canvas can read its
  // pixels. It crosses over as base64 text, since evaluate takes only serialisable arguments.
  const png = (await page.screenshot({ clip: box })).toString("base64");
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    g.drawImage(bitmap, 0, 0);
    const d = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let dark = 0;
    // Each pixel takes four bytes, and the alpha is ignored. White sums to 765 and is light; black
    // at 75 % over white leaves about 64 per channel, a sum near 192, and counts as dark.
    for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 300) dark++;
    return dark / (d.length / 4);
  }, png);
}

test("the photo prompt stands above the gallery's loading indicator while it asks", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  await uploadEntry(page, "本地图片");
  const prompt = page.getByRole("alertdialog", { name: "权限请求" });
  const loading = page.getByRole("progressbar", { name: "loading" });
  await expect(prompt).toBeVisible();
  await expect(loading).toBeVisible();
  const question = prompt.getByText("允许“岚舟云盘”访问设备上的照片和视频吗？");
  // Both were seen visible first, because boundingBox gives null for an element that is not laid
  // out. The overlap check below makes sure that the pixel test means something: boxes lying apart
  // would say nothing about which is on top.
  const [text, spinner] = [await question.boundingBox(), await loading.boundingBox()];
  if (!text || !spinner) throw new Error("prompt or indicator not laid out");
  // Both sit in the middle of the screen: the one drawn last is the one seen.
  expect(spinner.y < text.y + text.height && text.y < spinner.y + spinner.height).toBe(true);
  await page.screenshot({ path: `${SHOTS}/photo-prompt.png` });
  // With the loading box on top, nearly all of its area would be dark and the share close to 1.
  // Below 0.3 the light prompt covers it, with room left for the strokes of its text.
  expect(await darkShare(page, spinner)).toBeLessThan(0.3);
  await prompt.getByRole("button", { name: "允许", exact: true }).tap();
  await expect(page.getByRole("dialog", { name: "最近项目" })).toBeVisible();
  await expect(loading).toHaveCount(0);
});

test("a second tab opened before the files permission was granted opens the picker once the first granted it", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  // A page of the same context shares localStorage, so it starts signed in with the first page's
  // token, although signedIn's init script belongs to the first page only.
  const second = await page.context().newPage();
  await second.goto("/");
  await expect(second.getByRole("tablist").last().getByText("文件")).toBeVisible();

  // The person switches between the two tabs: the one in front is the one tapped.
  await page.bringToFront();
  await uploadEntry(page, "文档");
  await allowPrompt(page);
  await expect(page.getByRole("dialog", { name: "选择文件上传" })).toBeVisible();

  await second.bringToFront();
  // No allowPrompt here: the second page has to notice the grant given in the first without being
  // reloaded.
  await uploadEntry(second, "文档");
  await expect(second.getByRole("dialog", { name: "选择文件上传" })).toBeVisible();
  // Read after the picker is visible, so these zeros mean that no prompt came up, not that it had
  // yet to appear.
  await expect(second.getByText("开启相册权限")).toHaveCount(0);
  await expect(second.getByRole("alertdialog", { name: "权限请求" })).toHaveCount(0);
  await second.close();
});
