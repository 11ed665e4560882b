// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHarness, type Harness } from "../../alerts/dialog_harness.testkit";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { registry } from "../../utils/base_logic";
import { FileSortSubType as Sub, FileSortType as T, tapSortRow } from "./file_sort_type";
import { _FileSortTypeLogic, showFileSortTypeSheet, type FileSortResult } from "./file_sort_type_sheet";

describe("tapSortRow", () => {
  it.each([
    { from: [T.normal, Sub.desc], tap: T.normal, to: [T.normal, Sub.asc] },
    { from: [T.normal, Sub.asc], tap: T.normal, to: [T.normal, Sub.desc] },
    { from: [T.createTime, Sub.asc], tap: T.filename, to: [T.filename, Sub.asc] },
    { from: [T.createTime, Sub.desc], tap: T.fileSize, to: [T.fileSize, Sub.desc] },
  ] as const)("$from.0.name $from.1.name, tap $tap.name -> $to.0.name $to.1.name", ({ from, tap, to }) => {
    expect(tapSortRow({ sortType: from[0], subType: from[1] }, tap)).toEqual({
      sortType: to[0],
      subType: to[1],
    });
  });

  it.each([
    { type: T.normal, name: "综合排序", orderby: "" },
    { type: T.createTime, name: "创建日期", orderby: "createtime" },
    { type: T.filename, name: "文件名称", orderby: "name" },
    { type: T.fileSize, name: "文件大小", orderby: "size" },
  ])("$name is sent as orderby '$orderby'", ({ type, name, orderby }) => {
    expect([type.name, type.orderby]).toEqual([name, orderby]);
  });
});

describe("the sort sheet", () => {
  let app: Harness;
  beforeEach(() => {
    vi.useFakeTimers();
    installIconSet(scriptedIconSet());
    app = mountHarness();
  });
  afterEach(() => {
    app.unmount();
    installIconSet(null);
    vi.useRealTimers();
  });

  async function open(sub: Sub, type: T) {
    const state: { result: FileSortResult | undefined | "open" } = { result: "open" };
    await app.run(() => void showFileSortTypeSheet(sub, type).then((r) => (state.result = r)));
    return state;
  }

  async function tapRow(type: T) {
    // Each row ignores a second tap within 500 ms.
    await act(async () => vi.advanceTimersByTime(600));
    await act(async () =>
      app.host.querySelector<HTMLElement>(`[data-testid="sort-row-${type.key}"]`)!.click(),
    );
  }

  const chosenRow = () => app.host.querySelector<HTMLElement>("[data-chosen]")!;

  it("opened with (asc, createTime) marks that row with the upright arrow and 升序排序", async () => {
    await open(Sub.asc, T.createTime);
    expect(app.has("排序设置")).toBe(true);
    expect(chosenRow().dataset.testid).toBe("sort-row-createTime");
    expect(chosenRow().textContent).toBe("按创建日期升序排序");
    const arrow = chosenRow().querySelector<HTMLElement>('[data-asset="assets/icons/sort_blue.png"]')!;
    expect(arrow.style.transform).toBe("");
  });

  it("desc turns the arrow half a turn", async () => {
    await open(Sub.desc, T.normal);
    const arrow = chosenRow().querySelector<HTMLElement>('[data-asset="assets/icons/sort_blue.png"]')!;
    expect(arrow.style.transform).toBe("rotate(180deg)");
    expect(chosenRow().textContent).toBe("按综合排序降序排序");
  });

  it("two taps on the chosen row and 确认 give the caller's own pair", async () => {
    const sheet = await open(Sub.asc, T.createTime);
    await tapRow(T.createTime);
    expect(chosenRow().textContent).toBe("按创建日期降序排序");
    await tapRow(T.createTime);
    await app.tap("确认");
    expect(sheet.result).toEqual([T.createTime, Sub.asc]);
    expect(registry.isRegistered(_FileSortTypeLogic)).toBe(false);
  });

  it("a new key keeps the direction: filename while createTime asc gives [filename, asc]", async () => {
    const sheet = await open(Sub.asc, T.createTime);
    await tapRow(T.filename);
    await app.tap("确认");
    expect(sheet.result).toEqual([T.filename, Sub.asc]);
  });

  it.each([
    {
      how: "the close icon",
      close: (a: Harness) =>
        act(async () => a.host.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()),
    },
    { how: "the barrier", close: (a: Harness) => a.tapBarrier() },
    { how: "the back key", close: (a: Harness) => a.back() },
  ])("$how after taps answers nothing", async ({ close }) => {
    const sheet = await open(Sub.desc, T.normal);
    await tapRow(T.fileSize);
    await close(app);
    expect(sheet.result).toBeUndefined();
  });
});
