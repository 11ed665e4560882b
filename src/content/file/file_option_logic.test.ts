import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../entitys/base_entity";
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { MemberEquityEntity, MemberEquityPinFolder } from "../../entitys/member_equity_entity";
import { ApiNet, MyException } from "../../utils/api_net";
import { registry } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { UserLogic } from "../user/user_logic";
import { FileOptionLogic, delDataOf, fileOptionLogic } from "./file_option_logic";
import { diskFile } from "./file_fixtures.testkit";

vi.mock("../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

function reply(code: number, data: unknown = null, msg = "ok"): BaseEntity<unknown> {
  return Object.assign(new BaseEntity<unknown>(), { code, msg, data });
}

let request: MockInstance<typeof ApiNet.request>;
let getUserVip: ReturnType<typeof vi.fn>;
let userLogic: UserLogic;
let logic: FileOptionLogic;

/** Every call so far, in order: requests, toasts, overlay steps and user reloads. */
const steps: string[] = [];

beforeEach(() => {
  steps.length = 0;
  request = vi.spyOn(ApiNet, "request").mockImplementation(async (path) => {
    steps.push(`request ${path}`);
    return reply(200);
  });
  vi.mocked(showShortToast).mockImplementation((t) => void steps.push(`toast ${t}`));
  vi.mocked(showLoading).mockImplementation(
    (o) => void steps.push(`loading${o?.blockTouches ? " blocking" : ""}`),
  );
  vi.mocked(dismissLoading).mockImplementation(() => void steps.push("dismiss"));
  userLogic = new UserLogic();
  getUserVip = vi.fn(async () => {
    steps.push("getUserVip");
    return true;
  });
  userLogic.getUserVip = getUserVip as unknown as UserLogic["getUserVip"];
  logic = new FileOptionLogic(() => userLogic);
});

afterEach(() => registry.reset());

const a = diskFile({ id: 7, isDir: 0, title: "a.txt" });
const b = diskFile({ id: 9, isDir: 1, title: "照片" });

describe("the getter", () => {
  it("registers one permanent FileOptionLogic", () => {
    const first = fileOptionLogic();
    registry.disposeRoute("any");
    expect(fileOptionLogic()).toBe(first);
    expect(registry.isPermanent(FileOptionLogic)).toBe(true);
  });
});

describe("request data", () => {
  it.each([
    ["one file", [a], '[{"id":7,"is_dir":0,"name":"a.txt"}]'],
    ["no id or isDir", [diskFile({ title: "x" })], '[{"id":null,"is_dir":null,"name":"x"}]'],
    [
      "a quote and a backslash",
      [diskFile({ id: 1, isDir: 0, title: 'a"\\b' })],
      '[{"id":1,"is_dir":0,"name":"a\\"\\\\b"}]',
    ],
  ])("del_data for %s", (_, list, text) => {
    expect(delDataOf(list as DiskFileEntity[])).toBe(text);
  });

  it.each([
    [
      "renameFolder",
      () => logic.renameFolder(3, 1, "新"),
      "/disk/rename_file",
      { id: 3, is_dir: 1, name: "新" },
    ],
    [
      "moveFile",
      () => logic.moveFile([diskFile({ id: 3 }), diskFile({ id: 9 })], 5),
      "/disk/move",
      { ids: "3,9", dir_id: 5 },
    ],
    ["moveFile without id", () => logic.moveFile([diskFile({})], 0), "/disk/move", { ids: "0", dir_id: 0 }],
    ["folderPin", () => logic.folderPin(4), "/disk/folder_pin", { dir_id: 4 }],
    ["cancelFolderPin", () => logic.cancelFolderPin(8, 0), "/disk/cancel_pin", { id: 8, is_delete: 0 }],
    ["renameFolderPin", () => logic.renameFolderPin(8, "图"), "/disk/rename_pin", { id: 8, title: "图" }],
    ["recycleDel all", () => logic.recycleDel(true, "1,2"), "/recycle/dels", { ids: "all" }],
    ["recycleDel ids", () => logic.recycleDel(false, "1,2"), "/recycle/dels", { ids: "1,2" }],
    ["recycleFile", () => logic.recycleFile("4"), "/recycle/reduction", { ids: "4" }],
  ])("%s sends its path and data", async (_, call, path, data) => {
    await call();
    expect(request).toHaveBeenCalledWith(path, data);
  });
});

describe("outcomes", () => {
  const ops: [string, () => Promise<boolean>, string][] = [
    ["renameFolder", () => logic.renameFolder(3, 0, "b"), "重命名成功"],
    ["deleteFile", () => logic.deleteFile([a]), "内容已删除，可在回收站中查看"],
    ["moveFile", () => logic.moveFile([a], 5), "移动成功"],
    ["folderPin", () => logic.folderPin(4), "置顶成功"],
    ["cancelFolderPin", () => logic.cancelFolderPin(8, 0), "取消置顶成功"],
    ["renameFolderPin", () => logic.renameFolderPin(8, "图"), "重命名成功"],
    ["recycleDel all", () => logic.recycleDel(true), "已全部清除所有文件"],
    ["recycleDel ids", () => logic.recycleDel(false, "1"), "删除成功"],
    ["recycleFile", () => logic.recycleFile("1"), "还原成功"],
  ];

  it.each(ops)("%s: blocking overlay, success text, true", async (_, call, text) => {
    await expect(call()).resolves.toBe(true);
    expect(steps[0]).toBe("loading blocking");
    expect(steps).toContain(`toast ${text}`);
    expect(steps.filter((s) => s === "dismiss").length).toBeGreaterThanOrEqual(1);
  });

  it.each(ops)("%s: a 990 reply is no success: no text, overlay gone, false", async (_, call) => {
    request.mockResolvedValue(reply(990));
    await expect(call()).resolves.toBe(false);
    expect(steps.filter((s) => s.startsWith("toast"))).toEqual([]);
    expect(steps.at(-1)).toBe("dismiss");
    expect(getUserVip).not.toHaveBeenCalled();
  });

  it.each(ops)("%s: a refusal shows the server's text, overlay gone, false", async (_, call) => {
    request.mockRejectedValue(new MyException("文件不存在"));
    await expect(call()).resolves.toBe(false);
    expect(steps.slice(-2)).toEqual(["dismiss", "toast 文件不存在"]);
  });

  it("deleteFile dismisses the overlay before its toast", async () => {
    await logic.deleteFile([a]);
    expect(steps).toEqual([
      "loading blocking",
      "request /disk/del_file",
      "dismiss",
      "toast 内容已删除，可在回收站中查看",
      "dismiss",
    ]);
  });

  it("folderPin returns only after the user record reloaded; renameFolderPin before", async () => {
    await logic.folderPin(4);
    expect(steps).toEqual([
      "loading blocking",
      "request /disk/folder_pin",
      "toast 置顶成功",
      "getUserVip",
      "dismiss",
    ]);
    steps.length = 0;
    let release!: () => void;
    getUserVip.mockImplementation(() => new Promise<boolean>((r) => (release = () => r(true))));
    await expect(logic.renameFolderPin(8, "图")).resolves.toBe(true);
    expect(getUserVip).toHaveBeenCalledTimes(2);
    release();
  });
});

describe("pinned folders", () => {
  beforeEach(() => {
    const record = new MemberEquityEntity();
    record.pinFolder = [Object.assign(new MemberEquityPinFolder(), { id: 1, dirId: 9, title: "照片" })];
    userLogic.memberEquity.value = record;
  });

  it.each([
    ["deleting it", () => logic.deleteFile([b])],
    ["moving it", () => logic.moveFile([b], 0)],
    ["renaming it", () => logic.renameFolder(9, 1, "新照片")],
  ])("%s reloads the user record before the overlay goes", async (_, call) => {
    await call();
    expect(steps.slice(-2)).toEqual(["getUserVip", "dismiss"]);
  });

  it.each([
    ["a file", () => logic.deleteFile([a])],
    ["another folder", () => logic.moveFile([diskFile({ id: 10, isDir: 1 })], 0)],
  ])("changing %s does not reload it", async (_, call) => {
    await call();
    expect(getUserVip).not.toHaveBeenCalled();
  });
});

describe("getFileDetail", () => {
  it("answers the record", async () => {
    const rec = diskFile({ id: 7, title: "a.txt" });
    request.mockResolvedValue(reply(200, rec));
    await expect(logic.getFileDetail(7)).resolves.toBe(rec);
    expect(request).toHaveBeenCalledWith("/disk/detail", { file_id: 7 }, DiskFileEntity);
  });

  it.each([
    ["no record", reply(200, null)],
    ["a 990 reply", reply(990, diskFile({ id: 7 }))],
  ])("answers nothing and shows no text for %s", async (_, r) => {
    request.mockResolvedValue(r);
    await expect(logic.getFileDetail(7)).resolves.toBeNull();
    expect(steps.filter((s) => s.startsWith("toast"))).toEqual([]);
    expect(steps.at(-1)).toBe("dismiss");
  });
});
