// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../entitys/base_entity";
import { DiskDirEntity } from "../entitys/disk_dir_entity";
import { DiskFileEntity } from "../entitys/disk_file_entity";
import { installIconSet } from "../platform/icons/icon_set";
import { scriptedIconSet } from "../platform/icons/scripted_icons.testkit";
import { ApiNet, MyException } from "../utils/api_net";
import { dismissLoading, toasts } from "../utils/extension";
import { excludedIds, newDirId, showCommandTargetSheet } from "./command_target_sheet";
import { mountHarness, type Harness } from "./dialog_harness.testkit";

const file = (id: number | null, isDir: number) => Object.assign(new DiskFileEntity(), { id, isDir });
describe("excludedIds", () => {
  it.each([
    ["no items", [], ""],
    ["a file, then folder 8", [file(5, 0), file(8, 1)], "8"],
    ["folders 3 and 8", [file(3, 1), file(8, 1)], "3,8"],
    ["a folder without an id", [file(null, 1), file(4, 1)], "4"],
  ])("%s: %j", (_, items, text) => {
    expect(excludedIds(items)).toBe(text);
  });
});

describe("newDirId", () => {
  it.each([
    [{ dir_id: "31" }, 31],
    [{ dir_id: 31 }, 31],
    [{ dir_id: "3x" }, null],
    [{}, null],
    [null, null],
  ])("%j gives %s", (data, id) => {
    expect(newDirId(data)).toBe(id);
  });
});

type Answer = { code?: number; data?: unknown; error?: string };
const reply = (a: Answer) =>
  Object.assign(new BaseEntity<unknown>(), { code: a.code ?? 200, msg: "", data: a.data ?? null });

let app: Harness;
let request: MockInstance<typeof ApiNet.request>;
/** Answers by path, in order; a path with nothing queued waits until `release`. */
let queued: Record<string, Answer[]>;
let waiting: { path: string; data: unknown; resolve: (a: Answer) => void }[];

beforeEach(() => {
  installIconSet(scriptedIconSet());
  app = mountHarness();
  queued = {};
  waiting = [];
  request = vi.spyOn(ApiNet, "request").mockImplementation((path, data) => {
    const next = queued[path]?.shift();
    const settle = (a: Answer) =>
      a.error ? Promise.reject(new MyException(a.error)) : Promise.resolve(reply(a));
    if (next) return settle(next) as ReturnType<typeof ApiNet.request>;
    return new Promise((resolve, reject) => {
      waiting.push({ path, data, resolve: (a) => void settle(a).then(resolve, reject) });
    }) as ReturnType<typeof ApiNet.request>;
  });
});
afterEach(() => {
  app.unmount();
  dismissLoading();
  toasts.clear();
});

const queue = (path: string, ...answers: Answer[]) => (queued[path] ??= []).push(...answers);
const calls = () => request.mock.calls.map(([p, d]) => [p, d]);
const rowTitles = () =>
  [...app.host.querySelectorAll('[data-testid="command-target-row"]')].map(
    (r) => r.firstElementChild?.nextElementSibling?.nextElementSibling?.firstElementChild?.textContent,
  );
const crumbs = () => app.host.querySelector('[data-testid="command-target-path"]')!.textContent;
const toastTexts = () => toasts.map((t) => t.text);

async function open(dataList?: DiskFileEntity[]) {
  let result: DiskDirEntity | undefined | "pending" = "pending";
  await app.run(() => void showCommandTargetSheet({ dataList }).then((r) => (result = r)));
  await app.flush();
  return () => result;
}

async function typeAndConfirm(text: string) {
  await app.flush();
  await app.run(() => {
    const field = app.host.querySelector<HTMLInputElement>('[aria-label="新建文件夹"] input')!;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await app.tap("确定");
  await app.flush();
}

describe("showCommandTargetSheet", () => {
  it("lists the top level, excluding the folders being moved", async () => {
    queue("/disk/dir_list", {
      data: [
        { id: 1, title: "文档", createtime: "t" },
        { id: 2, title: "照片", createtime: "t" },
      ],
    });
    await open([file(5, 0), file(8, 1)]);
    expect(calls()).toEqual([["/disk/dir_list", { dir_id: 0, exc_id: "8" }]]);
    expect(app.has("移动到“岚舟云盘我的资源”")).toBe(true);
    expect(app.has("已选择2个文件")).toBe(true);
    expect(rowTitles()).toEqual(["文档", "照片"]);
    expect(crumbs()).toBe("岚舟云盘我的资源");
  });

  it("enters folders, asks again only for one without sub-folders, and the first crumb goes back without a request", async () => {
    queue(
      "/disk/dir_list",
      { data: [{ id: 1, title: "文档" }] },
      { data: [{ id: 11, title: "合同" }] },
      { data: [] },
    );
    await open();
    await app.tap("文档");
    await app.flush();
    expect(rowTitles()).toEqual(["合同"]);
    expect(crumbs()).toBe("岚舟云盘我的资源  /  文档");
    await app.tap("合同");
    await app.flush();
    expect(rowTitles()).toEqual([]);
    await app.tap("岚舟云盘我的资源  /  ");
    expect(crumbs()).toBe("岚舟云盘我的资源");
    await app.tap("文档");
    await app.flush();
    expect(calls().map(([, d]) => (d as { dir_id: number }).dir_id)).toEqual([0, 1, 11]);
    expect(rowTitles()).toEqual(["合同"]);
  });

  it("writes each reply into the folder it was asked for", async () => {
    queue("/disk/dir_list", {
      data: [
        { id: 1, title: "文档" },
        { id: 2, title: "照片" },
      ],
    });
    await open();
    await app.tap("文档");
    await app.tap("岚舟云盘我的资源  /  ");
    await app.tap("照片");
    const [forDocs, forPhotos] = waiting;
    await app.run(() => forPhotos.resolve({ data: [{ id: 21, title: "旅行" }] }));
    await app.run(() => forDocs.resolve({ data: [{ id: 11, title: "合同" }] }));
    await app.flush();
    expect(rowTitles()).toEqual(["旅行"]);
  });

  it("makes a new folder inside the current one and lists it with the present time", async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 6, 7, 8, 9), toFake: ["Date"] });
    queue("/disk/dir_list", { data: [{ id: 1, title: "文档" }] }, { data: [] });
    queue("/disk/add_dir", { data: { dir_id: "31" } });
    const result = await open();
    await app.tap("文档");
    await app.flush();
    await app.tap("新建文件夹");
    await typeAndConfirm("新的");
    vi.useRealTimers();
    expect(calls().at(-1)).toEqual(["/disk/add_dir", { pid: 1, name: "新的" }]);
    expect(rowTitles()).toEqual(["新的"]);
    expect(app.has("2026-05-06 07:08:09")).toBe(true);
    expect(toastTexts()).toEqual(["新建成功"]);
    await app.tap("移动到此");
    await app.flush();
    expect(result()).toMatchObject({ id: 1, title: "文档" });
  });

  it("a reply that does not name the new folder lists it by asking again, with one toast", async () => {
    queue("/disk/dir_list", { data: [] }, { data: [{ id: 40, title: "新的" }] });
    queue("/disk/add_dir", { data: { dir_id: null } });
    await open();
    await app.tap("新建文件夹");
    await typeAndConfirm("新的");
    await app.flush();
    expect(calls().at(-1)).toEqual(["/disk/dir_list", { dir_id: 0, exc_id: "" }]);
    expect(rowTitles()).toEqual(["新的"]);
    expect(toastTexts()).toEqual(["新建成功"]);
  });

  it.each([
    ["a 990 reply", { code: 990, data: { dir_id: "31" } }, []],
    ["a refusal", { error: "文件夹已存在" }, ["文件夹已存在"]],
  ])("%s adds nothing", async (_, answer, texts) => {
    queue("/disk/dir_list", { data: [] });
    queue("/disk/add_dir", answer);
    await open();
    await app.tap("新建文件夹");
    await typeAndConfirm("新的");
    expect(rowTitles()).toEqual([]);
    expect(toastTexts()).toEqual(texts);
  });

  it("at the top level it answers the top entry, which has no id", async () => {
    queue("/disk/dir_list", { data: [] });
    const result = await open();
    await app.tap("移动到此");
    await app.flush();
    expect(result()).toMatchObject({ id: null, title: "岚舟云盘我的资源" });
  });

  it("after a failed top-level load it asks for a folder and stays", async () => {
    queue("/disk/dir_list", { error: "网络错误" });
    const result = await open();
    await app.tap("移动到此");
    expect(toastTexts()).toEqual(["网络错误", "请选择文件夹"]);
    expect(result()).toBe("pending");
    await app.run(() => app.host.querySelector<HTMLElement>('[aria-label="关闭"]')!.click());
    await app.flush();
    expect(result()).toBeUndefined();
  });
});
