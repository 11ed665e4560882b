import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../utils/base_logic";
import { TabMemberLogic, tabMemberLogic } from "./tab_member_logic";

let logic: TabMemberLogic;

beforeEach(() => {
  vi.useFakeTimers();
  logic = registry.put(TabMemberLogic, new TabMemberLogic(async () => true));
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe("the phone-change SMS count-down", () => {
  it.each([
    [0, 60, true],
    [500, 60, true],
    [1000, 59, true],
    [2000, 58, true],
    [30_000, 30, true],
    [59_000, 1, true],
    [60_000, 60, false],
    [60_500, 60, false],
  ])("%i ms after the start: shows %i, running %s", (ms, count, running) => {
    logic.reCountDown();
    vi.advanceTimersByTime(ms);
    expect(logic.smsCount.value).toBe(count);
    expect(logic.smsCounting).toBe(running);
  });

  it.each([0, 500, 30_000, 59_500])("a second start %i ms in changes nothing", (ms) => {
    logic.reCountDown();
    vi.advanceTimersByTime(ms);
    const before = logic.smsCount.value;
    logic.reCountDown();
    expect(logic.smsCount.value).toBe(before);
    vi.advanceTimersByTime(60_000 - ms);
    expect(logic.smsCounting).toBe(false);
    expect(logic.smsCount.value).toBe(60);
  });

  it("starts again from 60 once the last count-down has ended", () => {
    logic.reCountDown();
    vi.advanceTimersByTime(60_500);
    logic.reCountDown();
    expect(logic.smsCounting).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(logic.smsCount.value).toBe(58);
  });

  it("stops when the tab host goes", () => {
    logic.reCountDown();
    vi.advanceTimersByTime(5000);
    registry.delete(TabMemberLogic);
    expect(logic.smsCounting).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(logic.smsCount.value).toBe(55);
  });

  it("is the same count-down for every reader of tabMemberLogic", () => {
    expect(tabMemberLogic()).toBe(logic);
    expect(registry.isPermanent(TabMemberLogic)).toBe(false);
  });
});

describe("the pull-down reload", () => {
  it.each([
    ["loaded", () => Promise.resolve(true)],
    ["not loaded", () => Promise.resolve(false)],
    ["thrown", () => Promise.reject(new Error("offline"))],
  ])("closes the indicator as completed when the record is %s", async (_, reload) => {
    registry.reset();
    const l = registry.put(TabMemberLogic, new TabMemberLogic(reload));
    l.refreshController.beginRefresh();
    await l.myRefresh();
    expect(l.refreshController.headerStatus).toBe("completed");
  });

  it("waits for the reload before closing the indicator", async () => {
    let finish!: () => void;
    registry.reset();
    const l = registry.put(TabMemberLogic, new TabMemberLogic(() => new Promise<void>((r) => (finish = r))));
    l.refreshController.beginRefresh();
    const done = l.myRefresh();
    await Promise.resolve();
    expect(l.refreshController.headerStatus).toBe("refreshing");
    finish();
    await done;
    expect(l.refreshController.headerStatus).toBe("completed");
  });
});
