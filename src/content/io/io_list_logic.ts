// What the upload and download lists share: the four chips with their counts, the chosen
// chip's records, the day groups and the rows the page draws, all derived from the engine's
// live list of one direction. Refreshes arrive on every engine write; they are folded so the
// recompute runs at most every `refreshMs`, and each recompute is one pass for the counts,
// one filter and one grouping pass (a day key is worked out once per day, not per record).
import { reaction, runInAction } from "mobx";
import type { TransferRecord } from "../../database/file_io_data_rm";
import { TransferTaskStatus as S } from "../../database/transfer_task_status";
import { OptionEntity } from "../../entitys/option_entity";
import { BaseLogic } from "../../utils/base_logic";
import { rx, rxList } from "../../utils/rx";

/** The engine's live list of one direction, newest first; `value` is observable. */
export interface LiveList<R> {
  readonly value: readonly R[];
}

/** The engine calls a list's rows and header make. */
export interface IoListSource<R> {
  list(): LiveList<R>;
  pause(taskId: string): Promise<void>;
  resume(taskId: string): Promise<void>;
  retry(taskId: string): Promise<void>;
  pauseAll(): Promise<void>;
}

export const IO_TAB_TITLES = ["全部", "已完成", "进行中", "失败任务"] as const;

/** Which records each chip lists; chip 0 lists them all. */
export const TAB_FILTERS: readonly ((status: number) => boolean)[] = [
  () => true,
  (s) => s === S.completed,
  (s) => s === S.pending || s === S.transferring || s === S.queued,
  (s) => s === S.failed,
];

/** Shortest gap between two recomputes of a list page. */
export const IO_REFRESH_MS = 250;

const two = (n: number) => String(n).padStart(2, "0");

/** The local day [start, end) holding `t`, in epoch milliseconds. */
function dayBounds(t: number): [number, number] {
  const d = new Date(t);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return [start, end];
}

function dateText(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The day key of a start time: "今天", "昨天" or the local date; none without a start time. */
export function getDateKey(startTime: number | undefined | null, now: number = Date.now()): string | null {
  return new DayKeys(now).keyOf(startTime);
}

/** Day keys for many start times against one "now": one date computation per day met. */
export class DayKeys {
  private readonly today: [number, number];
  private readonly yesterday: [number, number];
  private last: { start: number; end: number; key: string } | null = null;

  constructor(now: number) {
    this.today = dayBounds(now);
    this.yesterday = dayBounds(now - 86_400_000);
  }

  keyOf(startTime: number | undefined | null): string | null {
    if (startTime === undefined || startTime === null || !Number.isFinite(startTime)) return null;
    const last = this.last;
    if (last && startTime >= last.start && startTime < last.end) return last.key;
    let start: number;
    let end: number;
    let key: string;
    if (startTime >= this.today[0] && startTime < this.today[1]) {
      [start, end] = this.today;
      key = "今天";
    } else if (startTime >= this.yesterday[0] && startTime < this.yesterday[1]) {
      [start, end] = this.yesterday;
      key = "昨天";
    } else {
      [start, end] = dayBounds(startTime);
      key = dateText(startTime);
    }
    this.last = { start, end, key };
    return key;
  }
}

/** One line of the list page: a day header or a record's row. */
export type IoListItem<R> =
  { kind: "header"; key: string; first: boolean } | { kind: "row"; record: R; day: string };

export interface IoListView<R> {
  /** Counts of chips 1 to 3 over the whole list. */
  counts: [number, number, number];
  recordList: R[];
  dayGroups: Map<string, R[]>;
  items: IoListItem<R>[];
}

/** Counts, the chosen chip's records, the day groups and the page's lines, in one go. */
export function computeIoList<R extends TransferRecord>(
  records: readonly R[],
  tab: number,
  now: number,
  previous?: readonly R[],
): IoListView<R> {
  let done = 0;
  let going = 0;
  let failed = 0;
  for (const r of records) {
    const s = r.status;
    if (s === S.completed) done++;
    else if (s === S.pending || s === S.transferring || s === S.queued) going++;
    else if (s === S.failed) failed++;
  }
  const filter = TAB_FILTERS[tab];
  // A chip index out of range keeps the records shown before.
  const recordList = filter
    ? tab === 0
      ? [...records]
      : records.filter((r) => filter(r.status))
    : [...(previous ?? [])];
  const keys = new DayKeys(now);
  const dayGroups = new Map<string, R[]>();
  const items: IoListItem<R>[] = [];
  const byKey = new Map<string, IoListItem<R>[]>();
  for (const record of recordList) {
    const key = keys.keyOf(record.startTime);
    if (key === null) continue;
    let group = dayGroups.get(key);
    if (!group) {
      group = [];
      dayGroups.set(key, group);
      byKey.set(key, [{ kind: "header", key, first: dayGroups.size === 1 }]);
    }
    group.push(record);
    byKey.get(key)!.push({ kind: "row", record, day: key });
  }
  for (const lines of byKey.values()) for (const line of lines) items.push(line);
  return { counts: [done, going, failed], recordList, dayGroups, items };
}

export class IoListLogic<R extends TransferRecord> extends BaseLogic {
  readonly tabs = rxList<OptionEntity>(IO_TAB_TITLES.map((t) => new OptionEntity(t, "", "", 0)));
  readonly currentTab = rx(0);
  readonly recordList = rx<R[]>([]);
  readonly dayGroups = rx<Map<string, R[]>>(new Map());
  /** The page's lines: each group's header, then its rows. */
  readonly items = rx<IoListItem<R>[]>([]);
  /** How many records the user has in this direction, whatever the chip. */
  readonly allCount = rx(0);
  private records: readonly R[] = [];
  private unlisten: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastRun = Number.NEGATIVE_INFINITY;

  constructor(
    protected readonly source: IoListSource<R>,
    private readonly clock: () => number = () => Date.now(),
    private readonly refreshMs: number = IO_REFRESH_MS,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const list = this.source.list();
    this.records = list.value;
    this.recompute();
    this.unlisten = reaction(
      () => list.value,
      (records) => {
        this.records = records;
        this.schedule();
      },
    );
  }

  override onClose(): void {
    this.unlisten?.();
    this.unlisten = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  switchTab(index: number): void {
    this.currentTab.value = index;
    this.recompute();
  }

  pause = (taskId: string): void => void this.source.pause(taskId);
  resume = (taskId: string): void => void this.source.resume(taskId);
  retry = (taskId: string): void => void this.source.retry(taskId);

  protected pauseAllTasks(): Promise<void> {
    return this.source.pauseAll();
  }

  /** A refresh runs at once when the last one is old enough, else once at the end of the gap. */
  private schedule(): void {
    if (this.timer !== null) return;
    const wait = this.lastRun + this.refreshMs - this.clock();
    if (wait <= 0) {
      this.recompute();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.recompute();
    }, wait);
  }

  private recompute(): void {
    this.lastRun = this.clock();
    const view = computeIoList(this.records, this.currentTab.value, this.clock(), this.recordList.value);
    runInAction(() => {
      this.tabs.forEach((tab, i) => {
        if (i > 0) tab.count = view.counts[i - 1];
      });
      // The chip entries are changed in place: their readers hear it through a new array.
      this.tabs.replace([...this.tabs]);
      this.allCount.value = this.records.length;
      this.recordList.value = view.recordList;
      this.dayGroups.value = view.dayGroups;
      this.items.value = view.items;
    });
  }
}

const IMAGE_EXTENSIONS = new Set(["jpg", "jpeg", "png", "gif", "bmp", "webp", "tiff", "svg"]);
const VIDEO_EXTENSIONS = new Set(["mp4", "avi", "mov", "mkv", "wmv", "flv", "webm", "3gp", "m4v"]);

function lowerExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

export function isImageFile(name: string | null | undefined): boolean {
  return typeof name === "string" && IMAGE_EXTENSIONS.has(lowerExtension(name));
}

export function isVideoFile(name: string | null | undefined): boolean {
  return typeof name === "string" && VIDEO_EXTENSIONS.has(lowerExtension(name));
}

export function getAssetType(name: string | null | undefined): "image" | "video" | "other" {
  return isImageFile(name) ? "image" : isVideoFile(name) ? "video" : "other";
}

/** No thumbnail: the record names no gallery asset or image. */
export function hasNoThumb(thumb: string | undefined): boolean {
  return thumb === undefined || thumb === "" || thumb === "0";
}
