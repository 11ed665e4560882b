/*
 * Mounts the upload list in a real browser with 10,000 records and checks that only a screenful or
 * so of rows exists in the page, at the top and after a jump to the end. The records come from a
 * fixed source whose actions do nothing, since only drawing and scrolling matter here. Each check
 * waits for frames first, because the rows follow the browser's layout and scroll events.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { FileIoUploadDataRM } from "../../database/file_io_data_rm";
import { TransferTaskStatus as S } from "../../database/transfer_task_status";
import { registry } from "../../utils/base_logic";
import { IoUpload } from "./io_upload";
import type { IoListSource, LiveList } from "./io_list_logic";
import { browserBox } from "../../widgets/browser_box.testkit";

const box = browserBox("width:375px;height:700px", () => registry.reset());

const DAY = 86_400_000;

/**
 * Newest first: index 0 is IMG_n and the last is IMG_1. Start times spread over 30 days, so index
 * 5,000 of 10,000 lies 15 days back. The thumb "0" keeps the media library out.
 */
function records(n: number): FileIoUploadDataRM[] {
  const now = Date.now();
  return Array.from(
    { length: n },
    (_, i) =>
      new FileIoUploadDataRM({
        rowId: n - i,
        taskId: `t${n - i}`,
        fileName: `IMG_${n - i}.jpg`,
        startTime: now - Math.floor((i * 30 * DAY) / n),
        status: i % 3 === 0 ? S.completed : S.paused,
        thumb: "0",
        total: 1024,
      }),
  );
}

function source(list: readonly FileIoUploadDataRM[]): IoListSource<FileIoUploadDataRM> {
  const live: LiveList<FileIoUploadDataRM> = { value: list };
  const none = () => Promise.resolve();
  return { list: () => live, pause: none, resume: none, retry: none, pauseAll: none };
}

/**
 * The timeout set inside the frame callback resolves after that frame's work, not in the middle of
 * it.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

describe("the upload list in a browser", () => {
  it("draws only the rows near the screen of 10,000, and scrolls to the oldest record", async () => {
    box.show(createElement(IoUpload, { source: () => source(records(10_000)) }));
    await frame();
    const rows = () => box.el.querySelectorAll('[data-testid="io-row"]').length;
    // The lower bound catches a list that draws nothing, which would pass the upper one.
    expect(rows()).toBeGreaterThan(5);
    expect(rows()).toBeLessThan(40);
    const scroller = box.el.querySelector<HTMLElement>('[data-testid="io-scroll"]')!;
    // The browser limits this to the furthest possible position, which is the end of the list.
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
    await frame();
    expect(rows()).toBeLessThan(40);
    const names = [...box.el.querySelectorAll('[data-testid="io-row"]')].map((r) => r.textContent ?? "");
    expect(names.at(-1)?.startsWith("IMG_1.jpg")).toBe(true);
    // the first group's header, with its controls, has left the drawn rows
    expect(box.el.querySelector('[data-testid="cos-count"]')).toBeNull();
  });
});
