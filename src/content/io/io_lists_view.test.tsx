// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountHarness, type Harness } from "../../alerts/dialog_harness.testkit";
import type { FileIoDownloadDataRM, FileIoUploadDataRM } from "../../database/file_io_data_rm";
import { TransferTaskStatus as S } from "../../database/transfer_task_status";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { scriptedMediaLibrary } from "../../platform/media/scripted_media_library.testkit";
import { installMediaLibrary, type MediaLibrary } from "../../platform/media/media_library";
import { memoryPreferences } from "../../platform/prefs/prefs";
import { SP } from "../../utils/sp";
import { mount, unmountAll } from "../../widgets/render.testkit";
import { user } from "../user/user_logic";
import { IoDownload } from "./io_download";
import {
  DrivenList,
  downloadRecord,
  layOutListScroller,
  notingSource,
  uploadRecord,
} from "./io_fixtures.testkit";
import { IoParentPart } from "./io_parent_part";
import { IoUpload } from "./io_upload";

/**
 * Every record is dated by an offset from this one instant, so NOW - 1 is exactly one millisecond
 * older than NOW in whichever test uses it.
 */
const NOW = Date.now();

let undoLayout: () => void;
beforeEach(() => {
  // happy-dom computes no layout, so the list's scroller gets one for the test; the returned
  // function takes it back in afterEach.
  undoLayout = layOutListScroller();
  installIconSet(scriptedIconSet());
  // A new preference store for each test keeps a count stored by one test out of the next.
  SP.init(memoryPreferences());
});
// The views are unmounted first, so nothing is still drawn when the layout, icons and media
// library are taken away. Leaving no library installed is also what the "without a media library"
// test relies on.
afterEach(() => {
  unmountAll();
  undoLayout();
  installIconSet(null);
  installMediaLibrary(null as unknown as MediaLibrary);
});

/**
 * Lists the asset names in document order. `within` is put in front of the attribute selector to
 * narrow the search to one part of the page; left empty, the whole host is searched.
 */
const assets = (host: HTMLElement, within = "") =>
  [...host.querySelectorAll(`${within} [data-asset]`)].map((e) => e.getAttribute("data-asset"));

/**
 * Mounts the upload list over the given records, with a source that notes each request made of it.
 * `calls` is the live array and fills as the test taps, so it is to be read after the taps.
 */
function showUploads(records: FileIoUploadDataRM[]) {
  const list = new DrivenList(records);
  const noted = notingSource(list);
  const m = mount(<IoUpload source={() => noted.source} />);
  return { m, list, calls: noted.calls };
}

function showDownloads(records: FileIoDownloadDataRM[]) {
  const list = new DrivenList(records);
  const noted = notingSource(list);
  const m = mount(<IoDownload source={() => noted.source} />);
  return { m, list, calls: noted.calls };
}

describe("the empty states", () => {
  it("a user without uploads sees only the upload empty state", () => {
    const { m } = showUploads([]);
    // Comparing the host's whole text, and not just looking for the message, also proves that no
    // chips, day headers or buttons are drawn beside it.
    expect(m.host.textContent).toBe("暂无上传记录");
    expect(assets(m.host)).toEqual(["assets/icons/not_upload.png"]);
  });

  it("a user without downloads sees only the download empty state", () => {
    const { m } = showDownloads([]);
    expect(m.host.textContent).toBe("暂无下载记录");
    expect(assets(m.host)).toEqual(["assets/icons/not_download.png"]);
  });

  // Only types 1 and 2 have a page of their own; 0, 3 and -1 check that any other number falls
  // back to the download texts.
  it.each([
    { type: 1, text: "暂无上传记录", icon: "assets/icons/not_upload.png" },
    { type: 2, text: "暂无解压记录", icon: "assets/icons/not_zip.png" },
    { type: 0, text: "暂无下载记录", icon: "assets/icons/not_download.png" },
    { type: 3, text: "暂无下载记录", icon: "assets/icons/not_download.png" },
    { type: -1, text: "暂无下载记录", icon: "assets/icons/not_download.png" },
  ])("the placeholder page of type $type: $text", ({ type, text, icon }) => {
    const m = mount(<IoParentPart type={type} />);
    expect([m.host.textContent, assets(m.host)]).toEqual([text, [icon]]);
  });
});

describe("the upload list", () => {
  // The three records lie today, one day back and three days back (86,400,000 ms is one day),
  // which gives three day groups. Each also has a different status, so each counting chip shows 1.
  it("shows chips with counts, and the header controls on the first group only", () => {
    const { m } = showUploads([
      uploadRecord({ status: S.transferring, startTime: NOW, fileName: "a.txt", total: 100, current: 50 }),
      uploadRecord({ status: S.completed, startTime: NOW - 86_400_000, fileName: "b.txt" }),
      uploadRecord({ status: S.failed, startTime: NOW - 3 * 86_400_000, fileName: "c.txt" }),
    ]);
    const chips = [...m.host.querySelectorAll('[role="tab"]')].map((c) => c.textContent);
    expect(chips).toEqual(["全部", "已完成·1", "进行中·1", "失败任务·1"]);
    const headers = [...m.host.querySelectorAll('[data-testid="day-header"]')];
    // A header without the count yields null instead of being skipped, so the array shows which
    // header carries the control and not only how many do.
    expect(headers.map((h) => h.querySelector('[data-testid="cos-count"]')?.textContent ?? null)).toEqual([
      "同时上传数：1",
      null,
      null,
    ]);
    expect(m.host.querySelectorAll('[data-testid="pause-all"]')).toHaveLength(1);
  });

  it("puts the header controls on the first group also when it is an older date", () => {
    const { m } = showUploads([
      uploadRecord({ status: S.paused, startTime: NOW }),
      uploadRecord({ status: S.failed, startTime: new Date(2024, 2, 5, 10).getTime() }),
    ]);
    // Chip 3 is the failed one. It filters out today's paused record, so the 2024 group moves up
    // to first place and must take over the controls.
    act(() => m.host.querySelectorAll<HTMLElement>('[role="tab"]')[3].click());
    const headers = [...m.host.querySelectorAll('[data-testid="day-header"]')];
    expect(headers).toHaveLength(1);
    // textContent joins the date, the count and the pause button without separators. Months count
    // from 0 in the Date constructor, so the 2 in the record's date is March.
    expect(headers[0].textContent).toBe("2024-03-05同时上传数：1全部暂停");
  });

  it("with records but none under the chip: chips, no groups and no header controls", () => {
    const { m } = showUploads([uploadRecord({ status: S.paused, startTime: NOW })]);
    // The only record is paused, so the failed chip leaves nothing to list although the user does
    // have a record.
    act(() => m.host.querySelectorAll<HTMLElement>('[role="tab"]')[3].click());
    // a paused record is counted on no chip: no "·" anywhere
    expect([...m.host.querySelectorAll('[role="tab"]')].map((c) => c.textContent)).toEqual([
      "全部",
      "已完成",
      "进行中",
      "失败任务",
    ]);
    expect(m.host.querySelector('[data-testid="day-header"]')).toBeNull();
    // The empty state is for a user with no records at all; a chip that matches nothing must not
    // bring it up.
    expect(m.host.textContent).not.toContain("暂无上传记录");
  });

  it("shows the media library's thumbnail, the default picture when none comes, the type icon for '0'", async () => {
    const library = scriptedMediaLibrary();
    // Thumbnails are scripted by asset id. Only a1 has one, so the library has no picture to give
    // for "gone".
    library.thumbnails.a1 = new Blob(["x"], { type: "image/jpeg" });
    installMediaLibrary(library);
    const { m } = showUploads([
      uploadRecord({ startTime: NOW, thumb: "a1", fileName: "IMG_1.JPG" }),
      uploadRecord({ startTime: NOW - 1, thumb: "gone", fileName: "clip.mp4" }),
      uploadRecord({ startTime: NOW - 2, thumb: "0", fileName: "report.PDF" }),
      uploadRecord({ startTime: NOW - 3, thumb: "", fileName: "notes" }),
    ]);
    // An empty async act lets the pending thumbnail promises settle and their state updates render
    // before the rows are read.
    await act(async () => {});
    // Four rows make only two requests: a thumb of "0" or "" never reaches the library. The kind
    // asked for comes from the file name, image for .JPG and video for .mp4.
    expect(library.thumbnailCalls).toEqual(["a1 image 200x200", "gone video 200x200"]);
    const rows = [...m.host.querySelectorAll<HTMLElement>('[data-testid="io-row"]')];
    expect(rows[0].querySelector("img")?.getAttribute("src")).toMatch(/^blob:/);
    // In row order: "gone" failed and gets the default picture, report.PDF matches pdf in spite of
    // its capitals, and notes has no dot, so the whole name is looked up and finds no icon of its
    // own.
    expect(rows.slice(1).map((r) => r.querySelector("[data-asset]")?.getAttribute("data-asset"))).toEqual([
      "assets/icons/default_image.png",
      "assets/icons/type_pdf.png",
      "assets/icons/type_other.png",
    ]);
  });

  it("without a media library a gallery row shows the default picture", async () => {
    const { m } = showUploads([uploadRecord({ startTime: NOW, thumb: "a1", fileName: "x.png" })]);
    await act(async () => {});
    // The row's first asset is its thumbnail; the index leaves out any other icons drawn in the
    // same row.
    expect(assets(m.host, '[data-testid="io-row"]')[0]).toBe("assets/icons/default_image.png");
  });

  it("sends a row's tap and pause-all to the engine", () => {
    const running = uploadRecord({ status: S.transferring, startTime: NOW, taskId: "run" });
    const { m, calls } = showUploads([
      running,
      uploadRecord({ status: S.failed, startTime: NOW - 1, taskId: "bad" }),
    ]);
    // The labels pick the rows: only the transferring record offers 暂停 and only the failed one 重试,
    // so each tap must arrive with its own task id.
    act(() => m.host.querySelector<HTMLElement>('[aria-label="暂停"]')!.click());
    act(() => m.host.querySelector<HTMLElement>('[aria-label="重试"]')!.click());
    act(() => m.host.querySelector<HTMLElement>('[data-testid="pause-all"]')!.click());
    // The whole array is compared, so a doubled request, a wrong order or a request for the other
    // row would fail the test too.
    expect(calls).toEqual(["pause run", "retry bad", "pauseAll"]);
  });
});

describe("the download list", () => {
  it("shows its own count, a thumbnail address as an image, else the type icon", () => {
    // The two counts differ on purpose: with 4 for uploads and 2 for downloads, a header reading
    // the wrong one would show 4. They are re-read through user() because the preferences have
    // just been replaced.
    SP.init(memoryPreferences({ upload_cos_count: 4, download_cos_count: 2 }));
    user().getDownloadCount();
    user().getUploadCount();
    const { m } = showDownloads([
      downloadRecord({ startTime: NOW, thumb: "https://img.example/t.png", fileName: "a.png" }),
      downloadRecord({ startTime: NOW - 1, thumb: "0", fileName: "backup.rar" }),
    ]);
    expect(m.host.querySelector('[data-testid="cos-count"]')?.textContent).toBe("同时下载数：2");
    const rows = [...m.host.querySelectorAll<HTMLElement>('[data-testid="io-row"]')];
    expect(rows[0].querySelector('[data-testid="network-image"] img')?.getAttribute("src")).toBe(
      "https://img.example/t.png",
    );
    // A thumb of "0" means no picture here as well, so the row falls back to the icon for rar,
    // which is the zip one.
    expect(rows[1].querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(
      "assets/icons/type_zip.png",
    );
  });
});

describe("the header's count", () => {
  let app: Harness;
  // The fake clock is in place before the harness mounts and is put back only after it unmounts,
  // so no timer of the dialogs runs across the change of clocks.
  beforeEach(() => {
    vi.useFakeTimers();
    app = mountHarness([]);
  });
  afterEach(() => {
    app.unmount();
    vi.useRealTimers();
  });

  it("shows the new count after the sheet closes with 3", async () => {
    SP.init(memoryPreferences());
    user().getUploadCount();
    const list = new DrivenList([uploadRecord({ startTime: NOW })]);
    const m = mount(<IoUpload source={() => notingSource(list).source} />);
    // A function, so that each call finds the element again and reads the text as last rendered.
    const count = () => m.host.querySelector('[data-testid="cos-count"]')?.textContent;
    expect(count()).toBe("同时上传数：1");
    await act(async () => m.host.querySelector<HTMLElement>('[data-testid="cos-count"]')!.click());
    // Under fake timers no time passes by itself, so 600 ms are let go by here before the sheet's
    // option is tapped.
    await act(async () => vi.advanceTimersByTime(600));
    await app.tap("3个");
    await app.flush();
    expect(count()).toBe("同时上传数：3");
    // Choosing 3 on the upload sheet must leave the download count at its default of 1.
    expect(SP.downloadCosCount).toBe(1);
  });
});
