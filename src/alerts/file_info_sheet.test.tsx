// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiskFileEntity } from "../entitys/disk_file_entity";
import { installIconSet } from "../platform/icons/icon_set";
import { scriptedIconSet } from "../platform/icons/scripted_icons.testkit";
import { mountHarness, type Harness } from "./dialog_harness.testkit";
import { fileInfoLines, showFileInfoSheet, type RenameRequest } from "./file_info_sheet";

let app: Harness;
beforeEach(() => {
  installIconSet(scriptedIconSet());
  app = mountHarness();
});
afterEach(() => app.unmount());

const entity = (fields: Partial<DiskFileEntity>) => Object.assign(new DiskFileEntity(), fields);

async function open(e: DiskFileEntity, rename: RenameRequest) {
  let result: string | undefined | "pending" = "pending";
  await app.run(() => void showFileInfoSheet(e, rename).then((r) => (result = r)));
  return () => result;
}

function input(): HTMLInputElement {
  return app.host.querySelector("input")!;
}

async function typeName(text: string) {
  await app.run(() => {
    const field = input();
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

const tapRename = () => app.run(() => app.host.querySelector<HTMLElement>('[aria-label="重命名"]')!.click());

describe("the detail lines", () => {
  it.each([
    [
      "a folder",
      entity({
        title: "照片",
        filePath: "/我的资源",
        fileCount: 12,
        size: "3MB",
        createtime: "c",
        updatetime: "u",
      }),
      ["照片", "/我的资源", "12", "3MB", "c", "u"],
    ],
    [
      "an item without count or place",
      entity({ title: "a.txt", size: "1KB" }),
      ["a.txt", "", "", "1KB", "", ""],
    ],
  ])("%s", (_, e, values) => {
    const lines = fileInfoLines(e);
    expect(lines.map(([l]) => l)).toEqual([
      "文件名：",
      "位置：",
      "数量：",
      "大小：",
      "云端创建时间：",
      "最后更新时间：",
    ]);
    expect(lines.map(([, v]) => v)).toEqual(values);
  });
});

describe("showFileInfoSheet", () => {
  it("the close icon returns nothing", async () => {
    const result = await open(entity({ id: 1, title: "a.txt" }), vi.fn());
    expect(app.has("文件详情")).toBe(true);
    await app.run(() => app.host.querySelector<HTMLElement>('[aria-label="关闭"]')!.click());
    await app.flush();
    expect(result()).toBeUndefined();
  });

  it("a rename the server takes closes the sheet with the new name", async () => {
    const rename = vi.fn(async () => true);
    const result = await open(entity({ id: 4, isDir: 1, title: "照片" }), rename);
    await tapRename();
    expect(input().value).toBe("照片");
    await typeName("相册");
    await app.tap("确定");
    await app.flush();
    expect(rename).toHaveBeenCalledWith(4, 1, "相册");
    expect(result()).toBe("相册");
  });

  it("a cancelled name sends nothing and leaves the sheet open", async () => {
    const rename = vi.fn(async () => true);
    const result = await open(entity({ title: "照片" }), rename);
    await tapRename();
    await app.tap("取消");
    await app.flush();
    expect(rename).not.toHaveBeenCalled();
    expect(result()).toBe("pending");
    expect(app.has("文件详情")).toBe(true);
  });

  it("a refused rename leaves the sheet open with the old name", async () => {
    const rename = vi.fn(async () => false);
    const result = await open(entity({ title: "照片" }), rename);
    await tapRename();
    await typeName("相册");
    await app.tap("确定");
    await app.flush();
    expect(rename).toHaveBeenCalledWith(0, 0, "相册");
    expect(result()).toBe("pending");
    expect(app.has("照片")).toBe(true);
  });
});
