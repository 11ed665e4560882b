/*
 * Checks how a transfer list is derived from the engine's records, from day keys, chip filters and
 * day groups up to the controller that keeps them current. The pure functions get a fixed `now`,
 * so the results don't depend on the day the tests run. The controller tests work on a DrivenList
 * behind a source that notes its calls; where records are pushed, onInit must run first, because
 * it sets up the listening, and onClose ends it.
 */
import { reaction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TransferTaskStatus as S } from "../../database/transfer_task_status";
import { computeIoList, getAssetType, getDateKey, IoListLogic } from "./io_list_logic";
import { DrivenList, notingSource, uploadRecord } from "./io_fixtures.testkit";

// Local noon of 2024-03-07.
const NOW = new Date(2024, 2, 7, 12, 0, 0).getTime();
/**
 * Takes months from 1 and builds local time, as the day bounds are local too; UTC stamps would
 * move across midnight in other time zones.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe("day key", () => {
  // The rows sit on the edges of the half-open local days. 23:59 today is later than the noon used
  // as now and still counts as today, since only the day is compared.
  it.each([
    { what: "today 00:00", t: at(2024, 3, 7, 0, 0), key: "今天" },
    { what: "today 23:59", t: at(2024, 3, 7, 23, 59), key: "今天" },
    { what: "yesterday 23:59", t: at(2024, 3, 6, 23, 59), key: "昨天" },
    { what: "yesterday 00:00", t: at(2024, 3, 6, 0, 0), key: "昨天" },
    { what: "two days ago", t: at(2024, 3, 5, 10), key: "2024-03-05" },
    { what: "a year back", t: at(2023, 11, 30, 8), key: "2023-11-30" },
    { what: "no start time", t: undefined, key: null },
  ])("$what -> $key", ({ t, key }) => {
    expect(getDateKey(t, NOW)).toBe(key);
  });
});

const S_ALL = [S.pending, S.transferring, S.paused, S.completed, S.failed, S.queued, S.cancelled];

describe("chips", () => {
  // Start times fall by one second per record, so all seven lie on the same day and the array is
  // already newest first. computeIoList doesn't sort; it keeps this order.
  const records = S_ALL.map((status, i) => uploadRecord({ status, startTime: NOW - i * 1000 }));
  it.each([
    { tab: 0, statuses: S_ALL },
    { tab: 1, statuses: [S.completed] },
    { tab: 2, statuses: [S.pending, S.transferring, S.queued] },
    { tab: 3, statuses: [S.failed] },
  ])("chip $tab lists statuses $statuses, newest first", ({ tab, statuses }) => {
    const view = computeIoList(records, tab, NOW);
    expect(view.recordList.map((r) => r.status)).toEqual(statuses);
  });

  it("counts chips 1 to 3 over the whole list whatever chip is chosen", () => {
    const more = [...records, uploadRecord({ status: S.completed, startTime: NOW })];
    // The seven statuses give one completed, three in progress and one failed; the extra completed
    // record makes [2, 3, 1]. Paused and cancelled records are in none of the three counts.
    for (const tab of [0, 1, 2, 3]) expect(computeIoList(more, tab, NOW).counts).toEqual([2, 3, 1]);
  });

  it("keeps the shown records for a chip index out of range", () => {
    const shown = [records[0]];
    // No filter exists at index 7, so the records passed as the fourth argument come back.
    expect(computeIoList(records, 7, NOW, shown).recordList).toEqual(shown);
  });
});

describe("day groups", () => {
  it("groups newest day first, leaves records without a start time out, and marks the first header", () => {
    const a = uploadRecord({ startTime: at(2024, 3, 7, 9) });
    const b = uploadRecord({ startTime: at(2024, 3, 7, 8) });
    const c = uploadRecord({ startTime: at(2024, 3, 6, 23, 59) });
    const none = uploadRecord({});
    const d = uploadRecord({ startTime: at(2024, 3, 1, 1) });
    const view = computeIoList([a, b, c, none, d], 0, NOW);
    // A Map iterates in insertion order, so the days appear in the order in which their first
    // records were met. The record without a start time has no group.
    expect([...view.dayGroups.entries()].map(([k, rs]) => [k, rs.map((r) => r.taskId)])).toEqual([
      ["今天", [a.taskId, b.taskId]],
      ["昨天", [c.taskId]],
      ["2024-03-01", [d.taskId]],
    ]);
    expect(
      view.items.map((i) => (i.kind === "header" ? `# ${i.key}${i.first ? " first" : ""}` : i.record.taskId)),
    ).toEqual(["# 今天 first", a.taskId, b.taskId, "# 昨天", c.taskId, "# 2024-03-01", d.taskId]);
  });
});

describe("asset types", () => {
  // The text after the last dot decides, in lower case. A name without a dot is taken whole as its
  // extension, so "jpg" counts as an image.
  it.each([
    ["IMG.JPG", "image"],
    ["a.webp", "image"],
    ["clip.m4v", "video"],
    ["movie.WEBM", "video"],
    ["report.pdf", "other"],
    ["jpg", "image"],
    [undefined, "other"],
  ] as const)("%s -> %s", (name, kind) => {
    expect(getAssetType(name)).toBe(kind);
  });
});

describe("the list controller", () => {
  afterEach(() => vi.useRealTimers());

  it("recomputes on a refresh and stops listening when closed", () => {
    const list = new DrivenList([uploadRecord({ status: S.completed, startTime: NOW })]);
    const { source } = notingSource(list);
    // With a gap of 0 the wait is never above zero, so each push recomputes at once and the next
    // line can check the result.
    const logic = new IoListLogic(source, () => NOW, 0);
    logic.onInit();
    // The first chip's count stays 0 because the recompute only writes chips 1 to 3.
    expect(logic.tabs.map((t) => t.count)).toEqual([0, 1, 0, 0]);
    list.push([...list.value, uploadRecord({ status: S.failed, startTime: NOW })]);
    expect(logic.tabs.map((t) => t.count)).toEqual([0, 1, 0, 1]);
    logic.switchTab(3);
    expect(logic.recordList.value.map((r) => r.status)).toEqual([S.failed]);
    logic.onClose();
    expect(list.listenerCount).toBe(0);
  });

  it("folds a burst of refreshes into one recompute at the end of the gap", () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const list = new DrivenList([uploadRecord({ startTime: NOW })]);
    // The clock reads Date.now(), which the fake timers move along with the timeouts.
    const logic = new IoListLogic(notingSource(list).source, () => Date.now(), 250);
    logic.onInit();
    let runs = 0;
    const stop = reaction(
      () => logic.items.value,
      () => runs++,
    );
    // onInit has just recomputed, so the first push sets a 250 ms timer and the nine others find
    // it pending. One run then sees all 11 records, the first one plus ten.
    for (let i = 0; i < 10; i++) list.push([uploadRecord({ startTime: NOW }), ...list.value]);
    expect(runs).toBe(0);
    vi.advanceTimersByTime(250);
    expect(runs).toBe(1);
    stop();
    expect(logic.allCount.value).toBe(11);
    logic.onClose();
  });

  it("hands the row actions and pause-all to the engine", async () => {
    const list = new DrivenList([uploadRecord({ startTime: NOW })]);
    const { source, calls } = notingSource(list);
    const logic = new IoListLogic(source, () => NOW, 0);
    // onInit isn't needed here, since the actions go straight to the source. The noting source
    // records each call before it returns its promise, so nothing has to be awaited.
    logic.pause("t1");
    logic.resume("t2");
    logic.retry("t3");
    await source.pauseAll();
    expect(calls).toEqual(["pause t1", "resume t2", "retry t3", "pauseAll"]);
  });
});
