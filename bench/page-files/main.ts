// The file list bench page: the app's refresh list with its virtual rows and the file row,
// against the same rows drawn all at once.
import { createElement, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { FileItem } from "../../src/content/file/file_item";
import { FILE_ROW_UNITS } from "../../src/content/file/paged_file_rows";
import { DiskFileEntity } from "../../src/entitys/disk_file_entity";
import { browserIconSet } from "../../src/platform/icons/browser_icons";
import { installIconSet } from "../../src/platform/icons/icon_set";
import { RefreshController } from "../../src/utils/refresh_helper";
import { startScreenScaling } from "../../src/utils/screen_util";
import { RefreshList } from "../../src/widgets/refresh_list";
import { VirtualRows } from "../../src/widgets/virtual_rows";
import type { FileBenchApi, ListMode } from "./api";

installIconSet(browserIconSet);
startScreenScaling(window);

const PAGE = 25;
const root = createRoot(document.getElementById("root")!);
const controller = new RefreshController();

function record(i: number): DiskFileEntity {
  const f = new DiskFileEntity();
  f.id = i + 1;
  f.title = `第${i + 1}个文件 ${"报告".repeat(i % 7)}.pdf`;
  f.isDir = i % 10 === 0 ? 1 : 0;
  f.fileType = i % 10 === 0 ? 0 : (i % 9) + 1;
  f.size = `${(i % 900) + 1}KB`;
  f.createtime = "2026-01-02 10:00";
  return f;
}

const row = (r: DiskFileEntity): ReactNode =>
  createElement(FileItem, { entity: r, showCheck: false, onTap: () => {} });

function render(mode: ListMode, rows: DiskFileEntity[]): void {
  const body =
    mode === "virtual"
      ? createElement(VirtualRows<DiskFileEntity>, {
          rows,
          rowKey: (r) => r.id ?? 0,
          estimateUnits: FILE_ROW_UNITS,
          renderRow: row,
        })
      : rows.map((r) => createElement("div", { key: r.id }, row(r)));
  flushSync(() =>
    root.render(
      createElement(
        RefreshList,
        { controller, enablePullUp: true, onLoading: () => {}, onRefresh: () => {} },
        body,
      ),
    ),
  );
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const scroller = () => document.querySelector<HTMLElement>('[data-testid="refresh-list"]')!;

const api: FileBenchApi = {
  async load(mode, n) {
    flushSync(() => root.render(null));
    let rows: DiskFileEntity[] = [];
    for (let shown = 0; shown < n; shown += PAGE) {
      rows = [...rows, ...Array.from({ length: Math.min(PAGE, n - shown) }, (_, k) => record(shown + k))];
      render(mode, rows);
      await frame();
    }
    scroller().scrollTop = 0;
    await frame();
  },
  domRows: () => document.querySelectorAll('[data-testid="file-item"]').length,
  async scroll(frames, step) {
    const el = scroller();
    const intervals: number[] = [];
    let last = await frame();
    for (let i = 0; i < frames; i++) {
      el.scrollTop += i < frames / 2 ? step : -step;
      const now = await frame();
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  },
};
window.fileBench = api;
