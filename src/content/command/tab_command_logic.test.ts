import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseEntity, BaseListEntity } from "../../entitys/base_entity";
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import {
  MemberEquityEntity,
  MemberEquityPinFolder,
  MemberEquityVipInfo,
  MemberEquityVipInfoNum,
} from "../../entitys/member_equity_entity";
import type { JsonObject } from "../../generated/json/base/json_value";
import { ApiNet, MyException } from "../../utils/api_net";
import { registry } from "../../utils/base_logic";
import { showShortToast } from "../../utils/extension";
import { UserLogic, user } from "../user/user_logic";
import { greetingFor, TabCommandLogic, tabCommandLogic, type TabCommandDeps } from "./tab_command_logic";

vi.mock("../../utils/extension", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../utils/extension")>()),
  showShortToast: vi.fn(),
}));

function reply<T>(code: number, data: T | null = null, msg = "ok"): BaseEntity<T> {
  return Object.assign(new BaseEntity<T>(), { code, msg, data });
}

function page(from: number, n: number, total: number): BaseEntity<BaseListEntity> {
  const list = new BaseListEntity();
  list.list = Array.from({ length: n }, (_, i) => ({ id: from + i, title: `r${from + i}` }) as JsonObject);
  list.total = total;
  return reply(200, list);
}

function entry(fields: Partial<DiskFileEntity>): DiskFileEntity {
  return Object.assign(new DiskFileEntity(), fields);
}

interface Call {
  path: string;
  data: JsonObject;
  settle: (r: BaseEntity<unknown> | Error) => void;
}

/** Every request waits until the test settles it. */
let calls: Call[];
beforeEach(() => {
  calls = [];
  vi.mocked(showShortToast).mockClear();
  vi.spyOn(ApiNet, "request").mockImplementation(
    (path, data = {}) =>
      new Promise((resolve, reject) => {
        calls.push({
          path,
          data,
          settle: (r) => (r instanceof Error ? reject(r) : resolve(r as never)),
        });
      }),
  );
});

afterEach(() => registry.reset());

const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const of = (path: string) => calls.filter((c) => c.path === path);

function make(deps: Partial<TabCommandDeps> = {}): TabCommandLogic {
  const logic = new TabCommandLogic({
    now: () => new Date(2026, 0, 1, 9, 0),
    openSheet: vi.fn(async () => undefined),
    openPicker: vi.fn(async () => undefined),
    userRecord: () => null,
    reloadUser: vi.fn(async () => true),
    ...deps,
  });
  return registry.put(TabCommandLogic, logic);
}

const rows = (logic: TabCommandLogic) => (logic.records.value.subs ?? []).map((r) => r.id);

describe("greeting", () => {
  it.each([
    [4, 59, "晚上好"],
    [5, 0, "早上好"],
    [11, 59, "早上好"],
    [12, 0, "下午好"],
    [17, 59, "下午好"],
    [18, 0, "晚上好"],
    [0, 0, "晚上好"],
    [23, 59, "晚上好"],
  ])("%i:%i greets with %s", (h, m, text) => {
    expect(greetingFor(h)).toBe(text);
    expect(make({ now: () => new Date(2026, 5, 1, h, m) }).greeting.value).toBe(text);
  });

  it("stays as it was while the controller lives", () => {
    let hour = 9;
    const logic = make({ now: () => new Date(2026, 5, 1, hour, 0) });
    hour = 20;
    logic.onRefresh();
    expect(logic.greeting.value).toBe("早上好");
  });
});

describe("extraction records", () => {
  it("pages 30 records as 25 and 5, then has no more", async () => {
    const logic = make();
    expect(of("/disk_code/logs")[0].data).toEqual({ page: 1, pagesize: 25 });
    of("/disk_code/logs")[0].settle(page(1, 25, 30));
    await flush();
    expect(rows(logic)).toHaveLength(25);
    expect(logic.refreshController.footerStatus).toBe("idle");
    logic.onLoading();
    expect(of("/disk_code/logs")[1].data).toEqual({ page: 2, pagesize: 25 });
    of("/disk_code/logs")[1].settle(page(26, 5, 30));
    await flush();
    expect(rows(logic)).toHaveLength(30);
    expect(logic.refreshController.footerStatus).toBe("noMore");
  });

  it("keeps the rows and asks the same page again after a failed load-more", async () => {
    const logic = make();
    of("/disk_code/logs")[0].settle(page(1, 25, 60));
    await flush();
    logic.onLoading();
    of("/disk_code/logs")[1].settle(new MyException("网络错误"));
    await flush();
    expect(vi.mocked(showShortToast)).toHaveBeenCalledWith("网络错误");
    expect(rows(logic)).toHaveLength(25);
    expect(logic.refreshController.footerStatus).toBe("failed");
    logic.onLoading();
    expect(of("/disk_code/logs")[2].data).toEqual({ page: 2, pagesize: 25 });
  });

  it("drops a load-more reply that a refresh overtook", async () => {
    const logic = make();
    of("/disk_code/logs")[0].settle(page(1, 25, 60));
    await flush();
    logic.onLoading();
    logic.onRefresh();
    const [, more, refresh] = of("/disk_code/logs");
    refresh.settle(page(100, 3, 3));
    await flush();
    more.settle(page(26, 25, 60));
    await flush();
    expect(rows(logic)).toEqual([100, 101, 102]);
  });

  it("shows an empty list after an empty first page", async () => {
    const logic = make();
    of("/disk_code/logs")[0].settle(page(1, 0, 0));
    await flush();
    expect(logic.records.value.subs).toEqual([]);
    expect(logic.refreshController.footerStatus).toBe("noMore");
  });
});

describe("share code files", () => {
  it("sends the code as typed, fills the files and waits for the sheet", async () => {
    let closeSheet = () => {};
    let homeOfSheet: (() => unknown) | null = null;
    const openSheet = vi.fn((home: () => unknown) => {
      homeOfSheet = home;
      return new Promise<unknown>((r) => (closeSheet = () => r(undefined)));
    });
    const logic = make({ openSheet: openSheet as unknown as TabCommandDeps["openSheet"] });
    logic.commandCode.value = "  ";
    const done = logic.getCommandFiles();
    const views = of("/disk_code/views");
    expect(views[0].data).toEqual({ code: "  ", dir_id: 0 });
    views[0].settle(reply(200, [entry({ id: 7, title: "a" })]));
    await flush();
    expect(logic.commandFiles.value.map((e) => e.id)).toEqual([7]);
    expect(openSheet).toHaveBeenCalledTimes(1);
    expect(homeOfSheet!()).toBe(logic);
    // A second submit while the sheet is open sends nothing and opens nothing.
    expect(await logic.getCommandFiles()).toBe(false);
    expect(of("/disk_code/views")).toHaveLength(1);
    closeSheet();
    expect(await done).toBe(true);
    void logic.getCommandFiles();
    expect(of("/disk_code/views")).toHaveLength(2);
  });

  it("opens one sheet for two quick submits", async () => {
    const openSheet = vi.fn(async () => undefined);
    const logic = make({ openSheet });
    logic.commandCode.value = "AB12CD";
    const first = logic.getCommandFiles();
    const second = logic.getCommandFiles();
    expect(of("/disk_code/views")).toHaveLength(1);
    of("/disk_code/views")[0].settle(reply(200, []));
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(openSheet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a refusal", new MyException("口令不存在"), "口令不存在"],
    ["the update notice", reply(990), null],
  ])("keeps the files and opens no sheet after %s", async (_name, answer, toast) => {
    const openSheet = vi.fn(async () => undefined);
    const logic = make({ openSheet });
    logic.commandFiles.value = [entry({ id: 1 })];
    const done = logic.getCommandFiles();
    of("/disk_code/views")[0].settle(answer);
    expect(await done).toBe(false);
    expect(logic.commandFiles.value.map((e) => e.id)).toEqual([1]);
    expect(openSheet).not.toHaveBeenCalled();
    if (toast) expect(vi.mocked(showShortToast)).toHaveBeenCalledWith(toast);
    else expect(vi.mocked(showShortToast)).not.toHaveBeenCalled();
    // The next submit goes out.
    void logic.getCommandFiles();
    expect(of("/disk_code/views")).toHaveLength(2);
  });

  it("fills a shared folder's subs and tells the file list's readers", async () => {
    const logic = make();
    logic.commandCode.value = "AB12CD";
    const folder = entry({ id: 8, isDir: 1 });
    let seen = 0;
    const { reaction } = await import("mobx");
    const stop = reaction(
      () => logic.commandFiles.value,
      () => seen++,
      { equals: () => false },
    );
    const done = logic.getCommandFiles({ file: folder });
    expect(of("/disk_code/views")[0].data).toEqual({ code: "AB12CD", dir_id: 8 });
    of("/disk_code/views")[0].settle(reply(200, [entry({ id: 81 })]));
    expect(await done).toBe(true);
    stop();
    expect(folder.subs?.map((e) => e.id)).toEqual([81]);
    expect(seen).toBe(1);
  });
});

describe("pinned folder menu", () => {
  const pin = Object.assign(new MemberEquityPinFolder(), { id: 5, dirId: 50, title: "相册" });

  it.each([
    ["cancelled", undefined, null],
    ["confirmed", "新名字", ["新名字"]],
  ])("renames only with a text: %s", async (_name, text, sent) => {
    const inputSheet = vi.fn(async () => text);
    const renameFolderPin = vi.fn(async () => true);
    const logic = make({ inputSheet, renameFolderPin });
    await logic.renamePin(pin);
    expect(inputSheet).toHaveBeenCalledWith("请输入文件夹名称", "重命名", { text: "相册" });
    expect(renameFolderPin.mock.calls).toEqual(sent ? [[5, sent[0]]] : []);
  });

  it.each([
    [1, [[5, 0]]],
    [0, []],
    [undefined, []],
  ])("unpins with is_delete 0 only when the dialog answers above 0 (%s)", async (answer, sent) => {
    const cleanPinDialog = vi.fn(async () => answer);
    const cancelFolderPin = vi.fn(async () => true);
    const logic = make({ cleanPinDialog, cancelFolderPin });
    await logic.cancelPin(pin);
    expect(cleanPinDialog).toHaveBeenCalledWith("相册");
    expect(cancelFolderPin.mock.calls).toEqual(sent);
  });
});

describe("+ menu", () => {
  it.each([
    ["添加图片", [[1]]],
    ["添加视频", [[2]]],
    ["添加文件", []],
  ])("%s closes the menu first, then acts", (title, picks) => {
    const steps: string[] = [];
    const openPicker = vi.fn(async (t: 1 | 2) => void steps.push(`picker ${t}`));
    const logic = make({ openPicker });
    logic.addMenuOpen.value = true;
    const option = logic.addOptions.find((o) => o.title === title)!;
    logic.tapAddOption(option, () => steps.push("close"));
    expect(steps[0]).toBe("close");
    expect(logic.addMenuOpen.value).toBe(false);
    expect(openPicker.mock.calls).toEqual(picks);
  });
});

describe("banner", () => {
  it("stays closed across a pull-to-refresh while the controller lives", () => {
    const logic = make();
    logic.closeBanner();
    logic.onRefresh();
    expect(logic.bannerClosed.value).toBe(true);
    expect(make().bannerClosed.value).toBe(false);
  });
});

describe("category counts", () => {
  function record(num: Partial<MemberEquityVipInfoNum> | null): MemberEquityEntity {
    const r = new MemberEquityEntity();
    if (num) {
      r.vipInfo = new MemberEquityVipInfo();
      r.vipInfo.num = Object.assign(new MemberEquityVipInfoNum(), num);
    }
    return r;
  }

  it.each([
    [{ zip: 2, video: 3, img: 40, document: 7 }, [2, 3, 40, 7]],
    [{ img: 1 }, [0, 0, 1, 0]],
    [null, [0, 0, 0, 0]],
  ])("the user record %j writes zip, video, image and document counts", async (num, counts) => {
    const home = tabCommandLogic();
    vi.spyOn(ApiNet, "request").mockResolvedValue(reply(200, record(num)) as never);
    expect(await user().getUserVip()).toBe(true);
    expect(home.typeOptions.map((o) => [o.title, o.count])).toEqual([
      ["压缩包zip", counts[0]],
      ["视频", counts[1]],
      ["图片", counts[2]],
      ["文档", counts[3]],
    ]);
  });

  it("starts from the record loaded before the tab's controller", () => {
    const logic = make({ userRecord: () => record({ zip: 1, video: 2, img: 3, document: 4 }) });
    expect(logic.typeOptions.map((o) => o.count)).toEqual([1, 2, 3, 4]);
  });

  it("the getter keeps one instance", () => {
    expect(tabCommandLogic()).toBe(tabCommandLogic());
    expect(registry.find(UserLogic)).toBeUndefined();
  });
});
