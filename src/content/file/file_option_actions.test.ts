import { beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../entitys/base_entity";
import { DiskDirEntity } from "../../entitys/disk_dir_entity";
import { ApiNet } from "../../utils/api_net";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { UserLogic } from "../user/user_logic";
import { FileOptionType, runFileAction } from "./file_option";
import { cloudFileActions, type CloudActionDeps } from "./file_option_actions";
import { applyOutcome } from "./file_operation_outcome";
import { FileOptionLogic } from "./file_option_logic";
import { diskFile } from "./file_fixtures.testkit";

vi.mock("../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

function reply(code: number, data: unknown = null): BaseEntity<unknown> {
  return Object.assign(new BaseEntity<unknown>(), { code, msg: "", data });
}

let request: MockInstance<typeof ApiNet.request>;
let deps: CloudActionDeps;

beforeEach(() => {
  vi.clearAllMocks();
  request = vi.spyOn(ApiNet, "request").mockResolvedValue(reply(200));
  const logic = new FileOptionLogic(() => new UserLogic());
  deps = {
    logic: () => logic,
    confirmDelete: vi.fn(async () => 1 as const),
    chooseFolder: vi.fn(async () => Object.assign(new DiskDirEntity(), { id: 5, title: "目标" })),
    askName: vi.fn(async () => "新名字"),
    showDetail: vi.fn(async () => undefined),
    storageGranted: vi.fn(async () => true),
    download: vi.fn(async () => undefined),
  };
});

const rowsOf = () => [
  diskFile({ id: 1, isDir: 0, title: "a.txt" }),
  diskFile({ id: 2, isDir: 1, title: "照片" }),
  diskFile({ id: 3, isDir: 0, title: "c.txt" }),
];

/** Runs `type` on the row with id 2 of a fresh list; answers the list afterwards and whether the panel closes. */
async function runOn(type: (typeof FileOptionType)[keyof typeof FileOptionType]) {
  const rows = rowsOf();
  // The panel hands over a copy; the host matches rows by id, not by object.
  const outcome = await runFileAction(cloudFileActions(deps), type, [
    diskFile({ id: 2, isDir: 1, title: "照片" }),
  ]);
  const { rows: after, closes } = applyOutcome(rows, outcome!);
  return { rows: after.map((r) => `${r.id}:${r.title}`), closes };
}

describe("the Files tab's operations", () => {
  it.each([
    ["delete", FileOptionType.delete, ["1:a.txt", "3:c.txt"]],
    ["move", FileOptionType.move, ["1:a.txt", "3:c.txt"]],
    ["rename", FileOptionType.rename, ["1:a.txt", "2:新名字", "3:c.txt"]],
  ])("%s done: the list changes by id and the panel closes", async (_, type, rows) => {
    expect(await runOn(type)).toEqual({ rows, closes: true });
  });

  it.each([
    ["delete", FileOptionType.delete],
    ["move", FileOptionType.move],
    ["rename", FileOptionType.rename],
  ])("%s answered 990 changes nothing and keeps the panel", async (_, type) => {
    request.mockResolvedValue(reply(990));
    expect(await runOn(type)).toEqual({ rows: ["1:a.txt", "2:照片", "3:c.txt"], closes: false });
    expect(showShortToast).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a cancelled delete dialog",
      FileOptionType.delete,
      () => vi.mocked(deps.confirmDelete).mockResolvedValue(0),
    ],
    [
      "a delete dialog closed by back",
      FileOptionType.delete,
      () => vi.mocked(deps.confirmDelete).mockResolvedValue(undefined),
    ],
    [
      "a closed folder chooser",
      FileOptionType.move,
      () => vi.mocked(deps.chooseFolder).mockResolvedValue(undefined),
    ],
    ["a cancelled name", FileOptionType.rename, () => vi.mocked(deps.askName).mockResolvedValue(undefined)],
  ])("%s sends nothing", async (_, type, arrange) => {
    arrange();
    expect(await runOn(type)).toEqual({ rows: ["1:a.txt", "2:照片", "3:c.txt"], closes: false });
    expect(request).not.toHaveBeenCalled();
  });

  it("move sends the chosen folder's id, 0 at the top level", async () => {
    await runOn(FileOptionType.move);
    expect(request).toHaveBeenLastCalledWith("/disk/move", { ids: "2", dir_id: 5 });
    vi.mocked(deps.chooseFolder).mockResolvedValue(new DiskDirEntity());
    await runOn(FileOptionType.move);
    expect(request).toHaveBeenLastCalledWith("/disk/move", { ids: "2", dir_id: 0 });
  });

  it("detail writes the name the sheet renamed to; a sheet closed without it changes nothing", async () => {
    request.mockResolvedValue(reply(200, diskFile({ id: 2, title: "照片" })));
    expect((await runOn(FileOptionType.detail)).rows).toEqual(["1:a.txt", "2:照片", "3:c.txt"]);
    vi.mocked(deps.showDetail).mockResolvedValue("相册");
    expect(await runOn(FileOptionType.detail)).toEqual({
      rows: ["1:a.txt", "2:相册", "3:c.txt"],
      closes: true,
    });
  });

  it("pin closes the panel without waiting for the request", async () => {
    request.mockImplementation(() => new Promise(() => {}));
    expect(await runOn(FileOptionType.top)).toEqual({ rows: ["1:a.txt", "2:照片", "3:c.txt"], closes: true });
    expect(request).toHaveBeenCalledWith("/disk/folder_pin", { dir_id: 2 });
  });

  it("a download that cannot start says why and the overlay goes", async () => {
    vi.mocked(deps.download).mockRejectedValue(new Error("设置下载路径失败: 无权限"));
    expect((await runOn(FileOptionType.download)).closes).toBe(true);
    expect(showShortToast).toHaveBeenCalledWith("Error: 设置下载路径失败: 无权限");
    expect(showLoading).toHaveBeenCalledWith({ blockTouches: true });
    expect(dismissLoading).toHaveBeenCalledTimes(1);
  });

  it("a download without the storage permission does nothing", async () => {
    vi.mocked(deps.storageGranted).mockResolvedValue(false);
    expect((await runOn(FileOptionType.download)).closes).toBe(false);
    expect(deps.download).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });
});
