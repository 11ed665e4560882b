import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../entitys/base_entity";
import { AppInitEntity } from "../../entitys/app_init_entity";
import {
  MemberEquityEntity,
  MemberEquityVipInfo,
  MemberEquityVipInfoNum,
} from "../../entitys/member_equity_entity";
import { OptionEntity } from "../../entitys/option_entity";
import { showNormalInputSheet } from "../../alerts/normal_input_sheet";
import { installDevice } from "../../platform/device/device";
import { scriptedDevice } from "../../platform/device/scripted_device.testkit";
import { memoryPreferences } from "../../platform/prefs/prefs";
import { ApiNet, MyException } from "../../utils/api_net";
import { registry } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { SP } from "../../utils/sp";
import { UserLogic, bindTabCommandLogic, user } from "./user_logic";

vi.mock("../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));
vi.mock("../../alerts/normal_input_sheet", () => ({ showNormalInputSheet: vi.fn() }));

function reply<T>(code: number, data: T | null, msg = "ok"): BaseEntity<T> {
  return Object.assign(new BaseEntity<T>(), { code, msg, data });
}

function record(
  id: number,
  num: Partial<MemberEquityVipInfoNum> | null,
  withVipInfo = true,
): MemberEquityEntity {
  const r = Object.assign(new MemberEquityEntity(), { id, nickname: `user${id}` });
  if (withVipInfo) {
    r.vipInfo = new MemberEquityVipInfo();
    r.vipInfo.num = num ? Object.assign(new MemberEquityVipInfoNum(), num) : null;
  }
  return r;
}

const homeTab = {
  typeOptions: ["压缩包zip", "视频", "图片", "文档"].map((t) => new OptionEntity(t, "", "", 0)),
};
const counts = () => homeTab.typeOptions.map((o) => o.count);

let logic: UserLogic;
let request: MockInstance<typeof ApiNet.request>;

beforeEach(() => {
  SP.init(memoryPreferences({ upload_cos_count: 3, download_cos_count: 5 }));
  installDevice(scriptedDevice({ installedAt: 1_700_000_000_123 }));
  bindTabCommandLogic(() => homeTab);
  homeTab.typeOptions.forEach((o) => (o.count = 0));
  request = vi.spyOn(ApiNet, "request");
  logic = user();
});

afterEach(() => {
  registry.reset();
  bindTabCommandLogic(null);
  vi.mocked(showShortToast).mockClear();
  vi.useRealTimers();
});

describe("the user getter", () => {
  it("registers one permanent UserLogic that survives page clean-up", () => {
    expect(user()).toBe(logic);
    expect(registry.isPermanent(UserLogic)).toBe(true);
    registry.delete(UserLogic);
    registry.disposeRoute("any");
    expect(user()).toBe(logic);
  });

  it("reads the transfer counts from the settings at start", () => {
    expect(logic.uploadCount.value).toBe(3);
    expect(logic.downloadCount.value).toBe(5);
    SP.uploadCosCount = 2;
    logic.getUploadCount();
    expect(logic.uploadCount.value).toBe(2);
  });

  it("gives the search history key the user id, 'null' while no record is held", async () => {
    expect(SP.searchRecordKey).toBe("user_null_searchRecord");
    request.mockResolvedValue(reply(200, record(42, null)));
    await logic.getUserVip();
    expect(SP.searchRecordKey).toBe("user_42_searchRecord");
    logic.clearUser();
    expect(logic.memberEquity.value).toBeNull();
    expect(logic.loginUser.value).toBeNull();
    expect(SP.searchRecordKey).toBe("user_null_searchRecord");
  });

  it("has nothing to prepare for the search page", async () => {
    await expect(logic.initSearchData()).resolves.toBeUndefined();
  });
});

describe("start data", () => {
  it("sends the install time in milliseconds and keeps the reply's data", async () => {
    const init = new AppInitEntity();
    request.mockResolvedValue(reply(200, init));
    await logic.getInitAppData();
    expect(request).toHaveBeenCalledWith("/index/common", { installDate: 1_700_000_000_123 }, AppInitEntity);
    expect(logic.appInit.value).toBe(init);
  });

  it.each([
    ["a reply without data", reply(200, null)],
    ["an update reply (990)", reply(990, new AppInitEntity())],
  ])("keeps no start data for %s and asks once", async (_, answer) => {
    request.mockResolvedValue(answer);
    await logic.getInitAppData();
    expect(request).toHaveBeenCalledTimes(1);
    expect(logic.appInit.value).toBeNull();
  });

  it("asks again every second until the server answers, silently", async () => {
    vi.useFakeTimers();
    const init = new AppInitEntity();
    request
      .mockRejectedValueOnce(new Error("Network Error"))
      .mockRejectedValueOnce(new MyException("服务器繁忙"))
      .mockRejectedValueOnce(new Error("timeout"))
      .mockResolvedValueOnce(reply(200, init));
    let done = false;
    void logic.getInitAppData().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
    for (const expected of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(999);
      expect(request).toHaveBeenCalledTimes(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(request).toHaveBeenCalledTimes(expected);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(logic.appInit.value).toBe(init);
    await vi.advanceTimersByTimeAsync(5000);
    expect(request).toHaveBeenCalledTimes(4);
    expect(showShortToast).not.toHaveBeenCalled();
  });
});

describe("the user record", () => {
  it("keeps the record, writes the Home counts and tells the readers", async () => {
    const r = record(7, { zip: 1, video: 2, img: 3, document: 4 });
    request.mockResolvedValue(reply(200, r));
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push(logic.memberEquity.value));
    expect(await logic.getUserVip()).toBe(true);
    expect(request).toHaveBeenCalledWith("/user/get_vip", {}, MemberEquityEntity);
    expect(logic.memberEquity.value).toBe(r);
    expect(counts()).toEqual([1, 2, 3, 4]);
    // The same record again still reaches the readers.
    await logic.getUserVip();
    stop();
    expect(seen).toEqual([null, r, r, r]);
  });

  it.each([
    ["no num block", record(1, null)],
    ["no vip_info block", record(1, null, false)],
  ])("sets all four Home counts to 0 for a record with %s", async (_, r) => {
    homeTab.typeOptions.forEach((o) => (o.count = 9));
    request.mockResolvedValue(reply(200, r));
    expect(await logic.getUserVip()).toBe(true);
    expect(counts()).toEqual([0, 0, 0, 0]);
  });

  it("loads the record while the Home tab has no controller", async () => {
    bindTabCommandLogic(null);
    request.mockResolvedValue(reply(200, record(3, { zip: 5 })));
    expect(await logic.getUserVip()).toBe(true);
    expect(counts()).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ["an update reply (990)", () => Promise.resolve(reply(990, record(9, null))), null],
    ["a reply without data", () => Promise.resolve(reply(200, null, "用户不存在")), "用户不存在"],
    ["a refused request", () => Promise.reject(new MyException("登录已过期")), "登录已过期"],
  ])("answers false and keeps the old record for %s", async (_, answer, toast) => {
    const old = record(1, { zip: 8 });
    request.mockResolvedValueOnce(reply(200, old));
    await logic.getUserVip();
    request.mockImplementationOnce(answer);
    expect(await logic.getUserVip()).toBe(false);
    expect(logic.memberEquity.value).toBe(old);
    expect(counts()[0]).toBe(8);
    if (toast) expect(showShortToast).toHaveBeenCalledWith(toast);
    else expect(showShortToast).not.toHaveBeenCalled();
  });

  it("takes the later reply when two loads overlap", async () => {
    let first!: (r: BaseEntity<unknown>) => void;
    request.mockImplementationOnce(() => new Promise((r) => (first = r)));
    request.mockResolvedValueOnce(reply(200, record(2, null)));
    const a = logic.getUserVip();
    const b = logic.getUserVip();
    await b;
    first(reply(200, record(1, null)));
    await a;
    expect(logic.memberEquity.value?.id).toBe(1);
  });
});

describe("a new top-level folder", () => {
  const sheet = vi.mocked(showNormalInputSheet);

  it("asks for the name and sends nothing when the sheet is cancelled", async () => {
    sheet.mockResolvedValue(undefined);
    expect(await logic.createDir()).toBe(false);
    expect(sheet).toHaveBeenCalledWith("请输入文件夹名", "新建文件夹");
    expect(request).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });

  it("makes the folder at the top level with the loading overlay and a toast", async () => {
    sheet.mockResolvedValue("照片");
    request.mockResolvedValue(reply(200, null));
    expect(await logic.createDir()).toBe(true);
    expect(request).toHaveBeenCalledWith("/disk/add_dir", { pid: 0, name: "照片" });
    expect(showLoading).toHaveBeenCalled();
    expect(dismissLoading).toHaveBeenCalled();
    expect(showShortToast).toHaveBeenCalledWith("新建成功");
  });

  it("reports no success for an update reply (990)", async () => {
    sheet.mockResolvedValue("照片");
    request.mockResolvedValue(reply(990, null));
    expect(await logic.createDir()).toBe(false);
    expect(dismissLoading).toHaveBeenCalled();
    expect(showShortToast).not.toHaveBeenCalled();
  });

  it("toasts the error's text and answers false when it fails", async () => {
    sheet.mockResolvedValue("照片");
    request.mockRejectedValue(new MyException("文件夹已存在"));
    expect(await logic.createDir()).toBe(false);
    expect(dismissLoading).toHaveBeenCalled();
    expect(showShortToast).toHaveBeenCalledWith("文件夹已存在");
  });
});
