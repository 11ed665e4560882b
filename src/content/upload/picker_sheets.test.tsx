// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHarness, type Harness } from "../../alerts/dialog_harness.testkit";
import { memoryPhoneFs } from "../../platform/fs/memory_phone_fs.testkit";
import { installPhoneFs, type PhoneFs } from "../../platform/fs/phone_fs";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { installMediaLibrary } from "../../platform/media/media_library";
import {
  scriptedAsset,
  scriptedMediaLibrary,
  type ScriptedMediaLibrary,
} from "../../platform/media/scripted_media_library.testkit";
import { dismissLoading, loadingOverlay, toasts } from "../../utils/extension";
import { showFileUploadSheet } from "./file_upload_sheet";
import { showMobileFileAssetSheet } from "./mobile_file_asset_sheet";
import { showMobileFileSheet } from "./mobile_file_sheet";

let app: Harness;
let lib: ScriptedMediaLibrary;
const now = Math.floor(Date.now() / 1000);

beforeEach(() => {
  installIconSet(scriptedIconSet());
  lib = scriptedMediaLibrary([
    scriptedAsset("a", now - 10),
    scriptedAsset("b", now - 20),
    scriptedAsset("c", now - 30),
  ]);
  installMediaLibrary(lib);
  app = mountHarness();
});

afterEach(() => {
  app.unmount();
  dismissLoading();
  toasts.clear();
});

const cells = () => [...app.host.querySelectorAll<HTMLElement>('[data-testid="asset-cell"]')];
const assetsShown = (el: Element) =>
  [...el.querySelectorAll("[data-asset]")].map((e) => e.getAttribute("data-asset"));

describe("the gallery sheet", () => {
  it("shows the day's assets with their checks; taps select, 全选 flips its label, the count follows", async () => {
    void app.run(() => showMobileFileAssetSheet(1));
    await vi.waitFor(() => expect(cells()).toHaveLength(3));
    expect(app.has("最近项目")).toBe(true);
    expect(app.has("今天")).toBe(true);
    expect(app.has("岚舟云盘上传文件")).toBe(true);
    expect(assetsShown(cells()[0])).toEqual([
      "assets/icons/default_image.png",
      "assets/icons/assets_view.png",
      "assets/icons/check_square_n.png",
    ]);
    await app.run(() => (cells()[1].firstElementChild as HTMLElement).click());
    expect(cells()[1].getAttribute("aria-selected")).toBe("true");
    expect(assetsShown(cells()[1])).toContain("assets/icons/check_square_y.png");
    expect(app.has("上传（1）")).toBe(true);
    await app.tap("全选");
    expect(app.has("取消全选")).toBe(true);
    expect(app.has("上传（3）")).toBe(true);
    expect(loadingOverlay.shown).toBe(false);
  });

  it("a failed first page leaves no overlay and shows the error", async () => {
    lib.failNextPage = new Error("读取失败");
    void app.run(() => showMobileFileAssetSheet(1));
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual(["Error: 读取失败"]));
    expect(loadingOverlay.shown).toBe(false);
    expect(cells()).toHaveLength(0);
  });
});

describe("the document sheet", () => {
  it("shows the empty state while the first folder is scanned, then the chips and rows", async () => {
    const fs = memoryPhoneFs();
    await fs.mkdirp("/storage/emulated/0/Download");
    await fs.writeFile("/storage/emulated/0/Download/报告.pdf", "%PDF");
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const slow: PhoneFs = { ...fs, exists: async (p) => (await held, fs.exists(p)) };
    installPhoneFs(slow);
    void app.run(() => showMobileFileSheet());
    await vi.waitFor(() => expect(app.has("此处是空文件")).toBe(true));
    expect(loadingOverlay.shown).toBe(true);
    release();
    await vi.waitFor(() => expect(app.has("PDF")).toBe(true));
    const tabs = [...app.host.querySelectorAll('[role="tab"]')];
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["全部", "true"],
      ["TXT", "false"],
      ["Word", "false"],
      ["PDF", "false"],
      ["Excel", "false"],
      ["PPT", "false"],
      ["Zip", "false"],
      ["其他", "false"],
    ]);
    await app.tap("PDF");
    expect(app.host.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe("PDF");
    const row = app.host.querySelector<HTMLElement>(
      '[data-testid="mobile-files-PDF"] [data-testid="mobile-file-row"]',
    );
    expect(row?.textContent).toContain("/storage/emulated/0/Download/报告.pdf");
    expect(assetsShown(row as HTMLElement)).toEqual([
      "assets/icons/type_pdf.png",
      "assets/icons/check_square_n.png",
    ]);
    await app.run(() => row?.click());
    expect(app.has("上传（1）")).toBe(true);
    expect(app.has("取消全选")).toBe(true);
  });
});

describe("the upload entry sheet", () => {
  it("shows its title, entries and notice, and its close icon closes it without a result", async () => {
    let closed!: Promise<boolean | undefined>;
    await app.run(() => {
      closed = showFileUploadSheet();
    });
    for (const text of ["添加文件", "上传文件", "本地图片", "视频", "文档", "新建文件夹"])
      expect(app.has(text)).toBe(true);
    expect(app.has("响应净网行动，严禁传播色情违法内容，否则封号")).toBe(true);
    await app.run(() => app.host.querySelector<HTMLElement>('[aria-label="关闭"]')?.click());
    expect(await await closed).toBeUndefined();
    expect(app.has("添加文件")).toBe(false);
  });
});
