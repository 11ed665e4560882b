// Test support for the transfer lists: record factories, a live list the test drives, a
// source that notes the engine calls, and a media library that answers thumbnails from a table.
import { getObserverTree, observable, runInAction, type IObservableValue } from "mobx";
import { FileIoDownloadDataRM, FileIoUploadDataRM } from "../../database/file_io_data_rm";
import type { IoListSource, LiveList } from "./io_list_logic";

let next = 0;

export function uploadRecord(init: Partial<FileIoUploadDataRM> = {}): FileIoUploadDataRM {
  next++;
  return new FileIoUploadDataRM({ taskId: `task_${next}`, fileName: `f${next}.txt`, rowId: next, ...init });
}

export function downloadRecord(init: Partial<FileIoDownloadDataRM> = {}): FileIoDownloadDataRM {
  next++;
  return new FileIoDownloadDataRM({ taskId: `task_${next}`, fileName: `f${next}.txt`, rowId: next, ...init });
}

export class DrivenList<R> implements LiveList<R> {
  private readonly box: IObservableValue<readonly R[]>;

  constructor(records: readonly R[] = []) {
    this.box = observable.box<readonly R[]>(records, { deep: false });
  }

  get value(): readonly R[] {
    return this.box.get();
  }

  /** How many reactions read the list. */
  get listenerCount(): number {
    return getObserverTree(this.box).observers?.length ?? 0;
  }

  /** The engine wrote: the list reloads with `records`. */
  push(records: readonly R[]): void {
    runInAction(() => this.box.set(records));
  }
}

export function notingSource<R>(list: DrivenList<R>) {
  const calls: string[] = [];
  const note = (name: string) => (id?: string) => {
    calls.push(id === undefined ? name : `${name} ${id}`);
    return Promise.resolve();
  };
  const source: IoListSource<R> = {
    list: () => list,
    pause: note("pause"),
    resume: note("resume"),
    retry: note("retry"),
    pauseAll: () => note("pauseAll")(),
  };
  return { source, calls };
}

/**
 * Gives the list's scrolling element a phone screen's height in a DOM without layout, so the
 * virtual rows draw (rows measure 0 there, so every row is drawn). Answers the undo.
 */
export function layOutListScroller(height = 700): () => void {
  const proto = HTMLElement.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, "clientHeight");
  const base = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  Object.defineProperty(proto, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (this.dataset.testid === "io-scroll") return height;
      return (base?.get?.call(this) as number | undefined) ?? 0;
    },
  });
  return () => {
    if (own) Object.defineProperty(proto, "clientHeight", own);
    else delete (proto as { clientHeight?: number }).clientHeight;
  };
}
