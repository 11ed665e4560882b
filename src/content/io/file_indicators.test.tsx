// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransferTaskStatus as S } from "../../database/transfer_task_status";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { FileProgressBar, FileSizeTimeSpeed, FileStatusIcon, statusButton } from "./file_indicators";

// Installed before each test, since the components under test draw their icons through the icon
// set; the tests then find an icon by its data-asset attribute.
beforeEach(() => installIconSet(scriptedIconSet()));
// Clears what a test may leave behind. The trees are unmounted first, so nothing is still mounted
// when the icon set is taken away. Real timers are restored after each test, although only the
// double-tap test fakes them.
afterEach(() => {
  unmountAll();
  installIconSet(null);
  vi.useRealTimers();
});

describe("the status button", () => {
  // In each row `icon` is the asset expected on screen, null for no button, and `tap` names the
  // one callback a tap must reach, null for none. Completed, cancelled and the number 9 all end in
  // the default branch of statusButton.
  it.each([
    { status: S.pending, upload: true, icon: "assets/icons/io/io_upload.png", tap: null },
    { status: S.pending, upload: false, icon: "assets/icons/io/io_download.png", tap: null },
    { status: S.transferring, upload: true, icon: "assets/icons/io/io_pause.png", tap: "pause" },
    { status: S.transferring, upload: false, icon: "assets/icons/io/io_pause.png", tap: "pause" },
    { status: S.paused, upload: true, icon: "assets/icons/io/io_upload.png", tap: "resume" },
    { status: S.paused, upload: false, icon: "assets/icons/io/io_download.png", tap: "resume" },
    { status: S.completed, upload: true, icon: null, tap: null },
    { status: S.failed, upload: true, icon: "assets/icons/io/io_again.png", tap: "retry" },
    { status: S.failed, upload: false, icon: "assets/icons/io/io_again.png", tap: "retry" },
    { status: S.queued, upload: true, icon: "assets/icons/io/io_wait.png", tap: null },
    { status: S.cancelled, upload: false, icon: null, tap: null },
    { status: 9, upload: true, icon: null, tap: null },
  ])("status $status (upload $upload): $icon, tap $tap", ({ status, upload, icon, tap: action }) => {
    // The mapping is checked alone before the component is drawn, so a failure here points at
    // statusButton and a later one at the drawing or the tap wiring.
    expect(statusButton(status, upload)).toEqual(icon ? { icon, action } : null);
    // All three callbacks write to one array, so a wrong or an extra callback fails the test as
    // well as a missing one.
    const calls: string[] = [];
    const m = mount(
      <FileStatusIcon
        status={status}
        taskId="t"
        upload={upload}
        onPause={() => calls.push("pause")}
        onResume={() => calls.push("resume")}
        onRetry={() => calls.push("retry")}
      />,
    );
    const shown = m.host.querySelector("[data-asset]");
    // Without a button the query gives null and the optional chain undefined; `?? null` turns that
    // into the null used in the table.
    expect(shown?.getAttribute("data-asset") ?? null).toBe(icon);
    // The tap is also sent where no action is expected: a pending row shows its direction icon,
    // and `calls` must stay empty.
    if (shown) tap(shown);
    expect(calls).toEqual(action ? [action] : []);
  });

  it("takes two taps within half a second as one", () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    const calls: string[] = [];
    const m = mount(
      <FileStatusIcon
        status={S.transferring}
        taskId="t"
        upload
        onPause={() => calls.push("pause")}
        onResume={() => {}}
        onRetry={() => {}}
      />,
    );
    const icon = m.host.querySelector("[data-asset]")!;
    tap(icon);
    // The taps fall at 10,000, 10,300 and 10,600 ms. The second comes 300 ms after the first and
    // is dropped. The third comes 600 ms after the first and counts, though only 300 ms after the
    // dropped one, so the window runs from the last accepted tap.
    act(() => vi.advanceTimersByTime(300));
    tap(icon);
    expect(calls).toEqual(["pause"]);
    act(() => vi.advanceTimersByTime(300));
    tap(icon);
    expect(calls).toEqual(["pause", "pause"]);
  });
});

describe("the progress bar", () => {
  // `share` is the value that reaches the drawn fill. For 150 of 100 FileProgressBar passes on
  // 1.5, and the 1 expected here comes from the bar below it. A total of 0 must give 0 and not a
  // division result.
  it.each([
    { what: "fresh download", current: 0, total: 1, status: S.pending, share: 0, color: "#919aae" },
    {
      what: "half way running",
      current: 50,
      total: 100,
      status: S.transferring,
      share: 0.5,
      color: "#185ef8",
    },
    { what: "past the total", current: 150, total: 100, status: S.transferring, share: 1, color: "#185ef8" },
    { what: "no total", current: 10, total: 0, status: S.transferring, share: 0, color: "#185ef8" },
    {
      what: "failed at its last progress",
      current: 30,
      total: 100,
      status: S.failed,
      share: 0.3,
      color: "#919aae",
    },
    { what: "paused", current: 70, total: 100, status: S.paused, share: 0.7, color: "#919aae" },
    { what: "queued", current: 0, total: 100, status: S.queued, share: 0, color: "#919aae" },
  ])("$what: share $share", ({ current, total, status, share, color }) => {
    const m = mount(<FileProgressBar current={current} total={total} status={status} />);
    const fill = m.host.querySelector<HTMLElement>('[data-testid="progress-fill"]')!;
    // The data attribute is a string, and shares such as 0.3 are floating point, hence the
    // conversion and the tolerant comparison.
    expect(Number(fill.dataset.share)).toBeCloseTo(share);
    // A DOM may hand the colour back as hex or as rgb()/rgba(), so the pattern takes either.
    // Spaces are stripped first because hexToRgb joins its numbers with bare commas.
    expect(fill.style.background.toLowerCase().replace(/\s/g, "")).toMatch(
      new RegExp(`${color}|rgba?\\(${hexToRgb(color)}`),
    );
  });

  it.each([S.completed, S.cancelled])("is not shown at status %s", (status) => {
    // 1 of 2 would draw a half-filled bar, so empty markup can only come from the status.
    const m = mount(<FileProgressBar current={1} total={2} status={status} />);
    expect(m.host.innerHTML).toBe("");
  });
});

/**
 * Turns "#185ef8" into "24,94,248": the leading # is cut, the rest is read as one number, and each
 * channel is shifted down and masked to 8 bits.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${n >> 16},${(n >> 8) & 255},${n & 255}`;
}

describe("the size, time and speed line", () => {
  // Speed and remaining time are passed for every status, so the rows that expect a bare size also
  // prove that both are left out unless the task is transferring. 13,107,200 bytes over 1,048,576
  // is 12.5, hence "12.5MB".
  it.each([
    { status: S.pending, upload: false, text: "1B", total: 1 },
    { status: S.transferring, upload: true, text: "12.5MB/3分20秒" + "1MB/s", total: 13_107_200 },
    { status: S.failed, upload: true, text: "1KB上传失败，点击重试", total: 1024 },
    { status: S.failed, upload: false, text: "1KB下载失败，点击重试", total: 1024 },
    { status: S.completed, upload: true, text: "1KB", total: 1024 },
    { status: S.paused, upload: true, text: "1KB", total: 1024 },
    { status: S.cancelled, upload: false, text: "1KB", total: 1024 },
    { status: S.queued, upload: false, text: "0B", total: 0 },
  ])("status $status (upload $upload): $text", ({ status, upload, text, total }) => {
    const m = mount(
      <FileSizeTimeSpeed
        total={total}
        status={status}
        speed={1_048_576}
        estimatedTime="3分20秒"
        upload={upload}
      />,
    );
    // textContent joins the separate texts without a gap, which is why the speed follows the time
    // directly in the expected string.
    expect(m.host.textContent).toBe(text);
  });
});
