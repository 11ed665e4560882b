// The transfer list bench page: the app's upload list over a live list of many records, a few
// of them moving the way the engine moves them (a fresh list of fresh records at every reload).
import { observable, reaction, runInAction } from "mobx";
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { IoUpload } from "../../src/content/io/io_upload";
import { computeIoList, type IoListSource, type LiveList } from "../../src/content/io/io_list_logic";
import { IoUploadLogic } from "../../src/content/io/io_upload_logic";
import { FileIoUploadDataRM } from "../../src/database/file_io_data_rm";
import { TransferTaskStatus as S } from "../../src/database/transfer_task_status";
import { browserIconSet } from "../../src/platform/icons/browser_icons";
import { installIconSet } from "../../src/platform/icons/icon_set";
import { registry } from "../../src/utils/base_logic";
import { startScreenScaling } from "../../src/utils/screen_util";
import { SP } from "../../src/utils/sp";
import type { IoBenchApi } from "./api";

installIconSet(browserIconSet);
startScreenScaling(window);
SP.init();

const root = createRoot(document.getElementById("root")!);
const DAY = 86_400_000;
const STATUSES = [S.completed, S.completed, S.completed, S.failed, S.paused, S.queued, S.cancelled];

/** Newest first, over about 60 days; the first `running` are moving. */
function makeRecords(n: number, running: number): FileIoUploadDataRM[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const moving = i < running;
    return new FileIoUploadDataRM({
      rowId: n - i,
      taskId: `task_${n - i}`,
      userId: 1,
      fileName: `IMG_${String(n - i).padStart(5, "0")}.${["jpg", "mp4", "pdf", "zip"][i % 4]}`,
      startTime: now - Math.floor((i * 60 * DAY) / n),
      total: 8 * 1024 * 1024,
      current: moving ? 0 : 8 * 1024 * 1024,
      status: moving ? S.transferring : STATUSES[i % STATUSES.length],
      thumb: "0",
      speed: 0,
      estimatedTime: "",
    });
  });
}

class BenchList implements LiveList<FileIoUploadDataRM> {
  private readonly box = observable.box<readonly FileIoUploadDataRM[]>([], { deep: false });
  get value(): readonly FileIoUploadDataRM[] {
    return this.box.get();
  }
  push(records: readonly FileIoUploadDataRM[]) {
    runInAction(() => this.box.set(records));
  }
}

let list = new BenchList();
let running = 0;
const source = (): IoListSource<FileIoUploadDataRM> => ({
  list: () => list,
  pause: () => Promise.resolve(),
  resume: () => Promise.resolve(),
  retry: () => Promise.resolve(),
  pauseAll: () => Promise.resolve(),
});

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const scroller = () => document.querySelector<HTMLElement>('[data-testid="io-scroll"]')!;

const api: IoBenchApi = {
  async recompute(n, runs) {
    const records = makeRecords(n, 5);
    const out = [];
    for (let chip = 0; chip < 4; chip++) {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        computeIoList(records, chip, Date.now());
        times.push(performance.now() - t0);
      }
      out.push({ chip, times });
    }
    return out;
  },
  async show(n, moving) {
    flushSync(() => root.render(null));
    registry.reset();
    list = new BenchList();
    list.push(makeRecords(n, moving));
    running = moving;
    flushSync(() => root.render(createElement(IoUpload, { source })));
    await frame();
    await frame();
  },
  async scrollWhileRunning(frames, step, reloadMs) {
    const logic = registry.find(IoUploadLogic)!;
    let recomputes = 0;
    const stop = reaction(
      () => logic.items.value,
      () => recomputes++,
    );
    let reloads = 0;
    // The engine's list: a read gives fresh records; the running ones have moved on.
    const timer = setInterval(() => {
      reloads++;
      const next = list.value.map((r, i) => {
        const copy = new FileIoUploadDataRM(r);
        if (i < running) {
          copy.current = Math.min(copy.total ?? 0, (copy.current ?? 0) + 256 * 1024);
          copy.speed = 2_621_440;
          copy.estimatedTime = "3秒";
        }
        return copy;
      });
      list.push(next);
    }, reloadMs);
    const el = scroller();
    const intervals: number[] = [];
    const t0 = performance.now();
    let last = await frame();
    for (let i = 0; i < frames; i++) {
      el.scrollTop += i < frames / 2 ? step : -step;
      const now = await frame();
      intervals.push(now - last);
      last = now;
    }
    clearInterval(timer);
    stop();
    return { frames: intervals, reloads, recomputes, seconds: (performance.now() - t0) / 1000 };
  },
  domRows: () => document.querySelectorAll('[data-testid="io-row"]').length,
};
window.ioBench = api;
