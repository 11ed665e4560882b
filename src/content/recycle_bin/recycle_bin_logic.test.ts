import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../entitys/base_entity";
import { RecycleListEntity, type RecycleListList } from "../../entitys/recycle_list_entity";
import { ApiNet, MyException } from "../../utils/api_net";
import { registry } from "../../utils/base_logic";
import { showShortToast } from "../../utils/extension";
import { UserLogic } from "../user/user_logic";
import { FileOptionController, FileOptionMode, FileOptionType } from "../file/file_option";
import { FileOptionLogic } from "../file/file_option_logic";
import { recycleRow } from "../file/file_fixtures.testkit";
import { DELETE_SELECTED_QUESTION, EMPTY_BIN_QUESTION, RecycleBinLogic } from "./recycle_bin_logic";
import { recycleDetailLine } from "./recycle_bin_page";

vi.mock("../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

/** The bin on the server: rows in order; pages of it are listed, deletions and restores take rows out. */
let server: RecycleListList[];
/** The next reply code of a path, when a test wants another than 200. */
let override: Record<string, number | "fail">;
let request: MockInstance<typeof ApiNet.request>;
let confirm: ReturnType<typeof vi.fn<(content: string) => Promise<boolean | undefined>>>;
let panel: FileOptionController;
let logic: RecycleBinLogic;

function reply(code: number, data: unknown = null) {
  return Object.assign(new BaseEntity<unknown>(), { code, msg: "", data });
}

function binOf(n: number) {
  return Array.from({ length: n }, (_, i) => recycleRow({ id: i + 1, name: `f${i + 1}` }));
}

function page(p: number, size: number) {
  const e = new RecycleListEntity();
  // Copies: the client's rows are its own objects.
  e.list = server.slice((p - 1) * size, p * size).map((r) => Object.assign(recycleRow(), r));
  e.total = server.length;
  return e;
}

beforeEach(() => {
  vi.clearAllMocks();
  server = binOf(3);
  override = {};
  request = vi.spyOn(ApiNet, "request").mockImplementation(async (path, data = {}) => {
    const o = override[path];
    delete override[path];
    if (o === "fail") throw new MyException("服务器开小差了");
    if (o !== undefined) return reply(o) as never;
    const d = data as Record<string, string | number>;
    if (path === "/recycle/get_list") return reply(200, page(Number(d.page), Number(d.pagesize))) as never;
    if (path === "/recycle/dels" || path === "/recycle/reduction") {
      const ids = String(d.ids);
      server = ids === "all" ? [] : server.filter((r) => !ids.split(",").includes(String(r.id)));
    }
    return reply(200) as never;
  });
  confirm = vi.fn(async (_content: string): Promise<boolean | undefined> => true);
  const ops = new FileOptionLogic(() => new UserLogic());
  logic = new RecycleBinLogic({ ops: () => ops, confirm });
  panel = new FileOptionController({ hideBottomNavigationBar() {}, showBottomNavigationBar() {} });
  panel.setMode(FileOptionMode.recycle);
  logic.fileOptionController = panel;
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

const names = () => logic.recycleList.value.list.map((r) => r.name);
const paths = () => request.mock.calls.map(([p, d]) => [p, d]);
const toastsShown = () => vi.mocked(showShortToast).mock.calls.map(([t]) => t);

const refreshed = () => logic.onRefresh();

function select(name: string) {
  logic.toggleRow(logic.recycleList.value.list.find((r) => r.name === name)!);
}

describe("opening", () => {
  it("loads the first page 0.3 s after it opens", async () => {
    vi.useFakeTimers();
    registry.put(RecycleBinLogic, logic);
    await vi.advanceTimersByTimeAsync(299);
    expect(request).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual([["/recycle/get_list", { page: 1, pagesize: 25 }]]);
  });

  it("closed within 0.3 s, it loads nothing and touches no panel", async () => {
    vi.useFakeTimers();
    registry.put(RecycleBinLogic, logic);
    const hide = vi.spyOn(panel, "hide");
    registry.delete(RecycleBinLogic);
    await vi.advanceTimersByTimeAsync(1000);
    expect(request).not.toHaveBeenCalled();
    expect(hide).not.toHaveBeenCalled();
  });
});

describe("paging", () => {
  it("ends with no more data when the rows held reach the total", async () => {
    await refreshed();
    expect(names()).toEqual(["f1", "f2", "f3"]);
    expect(logic.refreshController.footerStatus).toBe("noMore");
  });

  it("skips no row after a row is deleted from the first page", async () => {
    server = binOf(30);
    await refreshed();
    expect(names()).toHaveLength(25);
    select("f3");
    await logic.recycleDel(false);
    expect(names()).toHaveLength(24);
    await logic.onLoading();
    await logic.onLoading();
    expect(names()).toEqual(
      binOf(30)
        .map((r) => r.name)
        .filter((n) => n !== "f3"),
    );
    expect(logic.refreshController.footerStatus).toBe("noMore");
  });

  it("a failed load keeps the rows and says why", async () => {
    await refreshed();
    override["/recycle/get_list"] = "fail";
    await refreshed();
    expect(names()).toEqual(["f1", "f2", "f3"]);
    expect(toastsShown()).toEqual(["服务器开小差了"]);
  });
});

describe("selection", () => {
  it("the first tap brings the panel out; deselecting the last row leaves it out with nothing to run", async () => {
    await refreshed();
    select("f1");
    expect(logic.selectMode.value).toBe(true);
    expect(panel.visible).toBe(true);
    expect(panel.canPerformOperation(FileOptionType.reduction)).toBe(true);
    select("f2");
    expect(panel.canPerformOperation(FileOptionType.deleteForever)).toBe(false);
    select("f3");
    expect(panel.totalSelected).toBe(true);
    for (const n of ["f1", "f2", "f3"]) select(n);
    expect(panel.visible).toBe(true);
    expect(panel.canPerformOperation(FileOptionType.reduction)).toBe(false);
    await refreshed();
    expect(panel.visible).toBe(false);
    expect(logic.selectMode.value).toBe(false);
  });
});

describe("empty the bin", () => {
  it("asks first; cancelled, nothing is sent", async () => {
    await refreshed();
    confirm.mockResolvedValue(false);
    await logic.recycleDel(true);
    expect(confirm).toHaveBeenCalledWith(EMPTY_BIN_QUESTION);
    expect(paths().filter(([p]) => p === "/recycle/dels")).toEqual([]);
    expect(names()).toEqual(["f1", "f2", "f3"]);
  });

  it("confirmed, it sends all, reloads the first page and closes the panel", async () => {
    await refreshed();
    select("f1");
    await logic.recycleDel(true);
    expect(paths().slice(-2)).toEqual([
      ["/recycle/dels", { ids: "all" }],
      ["/recycle/get_list", { page: 1, pagesize: 25 }],
    ]);
    expect(names()).toEqual([]);
    expect(panel.visible).toBe(false);
    expect(toastsShown()).toEqual(["已全部清除所有文件"]);
  });

  it("an empty bin still asks, sends and reloads", async () => {
    server = [];
    await refreshed();
    await logic.recycleDel(true);
    expect(paths().map(([p]) => p)).toEqual(["/recycle/get_list", "/recycle/dels", "/recycle/get_list"]);
  });
});

describe("restore and delete for good", () => {
  it.each([
    ["a file", recycleRow({ id: 1, name: "f1", fileType: 4 })],
    ["an empty folder", recycleRow({ id: 1, name: "f1", isDir: 1, fileType: 0, fileCount: 0 })],
  ])("restoring %s sends it, takes the row off and closes the panel", async (_, row) => {
    server = [row, recycleRow({ id: 2, name: "f2" })];
    await refreshed();
    select("f1");
    await logic.onFileOperation(FileOptionType.reduction);
    expect(names()).toEqual(["f2"]);
    expect(paths().at(-1)).toEqual(["/recycle/reduction", { ids: "1" }]);
    expect(panel.visible).toBe(false);
    expect(toastsShown()).toEqual(["还原成功"]);
  });

  it("delete for good asks, then takes the row off after the server's success", async () => {
    await refreshed();
    select("f2");
    await logic.recycleDel(false);
    expect(confirm).toHaveBeenCalledWith(DELETE_SELECTED_QUESTION);
    expect(paths().at(-1)).toEqual(["/recycle/dels", { ids: "2" }]);
    expect(names()).toEqual(["f1", "f3"]);
    expect(panel.visible).toBe(false);
  });

  it.each([
    ["restore", "/recycle/reduction", () => logic.recycleFile()],
    ["delete for good", "/recycle/dels", () => logic.recycleDel(false)],
  ])("%s answered 990 keeps the rows, the selection and the panel", async (_, path, run) => {
    await refreshed();
    select("f2");
    override[path] = 990;
    await run();
    expect(names()).toEqual(["f1", "f2", "f3"]);
    expect(logic.recycleList.value.list[1].selected).toBe(true);
    expect(panel.visible).toBe(true);
    expect(toastsShown()).toEqual([]);
  });
});

describe("rows", () => {
  it.each([
    [
      "a file",
      { isDir: 0, expireddays: 9, createtime: "2026-01-02 03:04:05" },
      ["9天", " · ", "2026-01-02 03:04:05"],
    ],
    ["a file on its last day", { isDir: 0, expireddays: 0, createtime: "t" }, ["0天", " · ", "t"]],
    ["a folder", { isDir: 1, expireddays: 9, createtime: "t" }, ["t"]],
  ])("the line under %s", (_, row, parts) => {
    expect(recycleDetailLine(row)).toEqual(parts);
  });
});
