// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHarness, type Harness } from "../../alerts/dialog_harness.testkit";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { memoryPreferences, type Preferences } from "../../platform/prefs/prefs";
import { SP } from "../../utils/sp";
import { showCosCountSheet } from "./cos_count_sheet";

let app: Harness;
let prefs: Preferences;

function start(stored: Partial<Record<string, number>>) {
  prefs = memoryPreferences(stored as Record<string, number>);
  SP.init(prefs);
}

beforeEach(() => {
  vi.useFakeTimers();
  installIconSet(scriptedIconSet());
  app = mountHarness();
});
afterEach(() => {
  app.unmount();
  installIconSet(null);
  SP.init(memoryPreferences());
  vi.useRealTimers();
});

async function open(isUpload: boolean) {
  const state = { closed: false };
  await app.run(() => void showCosCountSheet(isUpload).then(() => (state.closed = true)));
  await act(async () => vi.advanceTimersByTime(600));
  return state;
}

const marked = () =>
  [...app.host.querySelectorAll<HTMLElement>("[data-current]")].map((el) => el.dataset.testid);

describe("the concurrency sheet", () => {
  it.each([
    { what: "nothing stored, uploads", stored: {}, upload: true, marked: "cos-count-1" },
    { what: "nothing stored, downloads", stored: {}, upload: false, marked: "cos-count-1" },
    { what: "4 stored for uploads", stored: { upload_cos_count: 4 }, upload: true, marked: "cos-count-4" },
    {
      what: "4 for uploads, downloads",
      stored: { upload_cos_count: 4 },
      upload: false,
      marked: "cos-count-1",
    },
  ])("$what: marks $marked, titled the same", async ({ stored, upload, marked: item }) => {
    start(stored);
    await open(upload);
    expect(marked()).toEqual([item]);
    expect(app.has("选择同时下载文件数")).toBe(true);
    expect(["1个", "2个", "3个", "4个", "5个"].every((t) => app.has(t))).toBe(true);
  });

  it.each([
    {
      what: "3 for uploads",
      stored: { download_cos_count: 2 },
      upload: true,
      pick: "3个",
      after: { upload_cos_count: 3, download_cos_count: 2 },
    },
    {
      what: "5 for downloads",
      stored: { upload_cos_count: 2 },
      upload: false,
      pick: "5个",
      after: { upload_cos_count: 2, download_cos_count: 5 },
    },
    {
      what: "the current one again",
      stored: { upload_cos_count: 2 },
      upload: true,
      pick: "2个",
      after: { upload_cos_count: 2, download_cos_count: undefined },
    },
  ])("choosing $what stores it under its key alone and closes", async ({ stored, upload, pick, after }) => {
    start(stored);
    const set = vi.spyOn(prefs, "set");
    const state = await open(upload);
    await app.tap(pick);
    await app.flush();
    expect(state.closed).toBe(true);
    expect(set).toHaveBeenCalledTimes(1);
    expect({
      upload_cos_count: prefs.get("upload_cos_count"),
      download_cos_count: prefs.get("download_cos_count"),
    }).toEqual(after);
    expect(app.has("选择同时下载文件数")).toBe(false);
  });

  it("closing with the close icon keeps the stored count", async () => {
    start({ upload_cos_count: 4 });
    const set = vi.spyOn(prefs, "set");
    const state = await open(true);
    await act(async () => app.host.querySelector<HTMLElement>('[aria-label="关闭"]')!.click());
    await app.flush();
    expect(state.closed).toBe(true);
    expect(set).not.toHaveBeenCalled();
    expect(SP.uploadCosCount).toBe(4);
  });
});
