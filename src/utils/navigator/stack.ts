// The app's one navigator: named pages pushed, replaced and popped, with dialogs, sheets and
// pop-ups on the same stack, so the back key and replace-all treat them like pages.
import type { ReactNode } from "react";
import {
  newEntry,
  pageEntry,
  pushEntry,
  removeEntries,
  stack,
  topEntry,
  topPage,
  type EntryKind,
  type OverlayHandle,
  type OverlayOptions,
  type SheetOptions,
  type StackEntry,
} from "./entries";
import { handleBack } from "./back";
import { historySync } from "./history";
import { observers } from "./observer";
import { popTop } from "./results";

function overlay<T>(kind: EntryKind, build: (h: OverlayHandle<T>) => ReactNode, options: SheetOptions) {
  const { entry, done } = newEntry(kind, {
    build: build as (h: OverlayHandle<unknown>) => ReactNode,
    options,
  });
  pushEntry(entry);
  for (const o of observers()) o.didPush(entry);
  historySync.reconcile();
  return done as Promise<T | undefined>;
}

export const AppNavigator = {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    try {
      const { entry, done } = pageEntry(name, args, true);
      pushEntry(entry);
      for (const o of observers()) o.didPush(entry);
      historySync.reconcile();
      return done as Promise<T | undefined>;
    } catch (e) {
      return Promise.reject(e);
    }
  },

  /** The top entry gives way to a new page; its promise resolves with nothing. */
  replaceNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    try {
      const { entry, done } = pageEntry(name, args, true);
      const old = topEntry();
      pushEntry(entry);
      if (old) removeEntries([old]);
      for (const o of observers()) o.didReplace(entry);
      historySync.reconcile();
      return done as Promise<T | undefined>;
    } catch (e) {
      return Promise.reject(e);
    }
  },

  /** The new page becomes the only entry: every other page, dialog and sheet closes with nothing. */
  replaceAllNamed(name: string, args?: unknown): Promise<unknown> {
    try {
      const { entry, done } = pageEntry(name, args, true);
      const others = [...stack];
      pushEntry(entry);
      for (const o of observers()) o.didPush(entry);
      // Taken off in the same action as a whole; the host's views of them release their
      // controllers when React commits the removal (see `EntryView`).
      removeEntries(others);
      for (const e of others) for (const o of observers()) o.didRemove(e);
      historySync.reconcile();
      return done;
    } catch (e) {
      return Promise.reject(e);
    }
  },

  /** Closes the top entry (page, dialog, sheet or pop-up) with `result`; the last page stays. */
  pop(result?: unknown): void {
    popTop(result);
  },

  canPop(): boolean {
    return stack.length > 1;
  },

  /** A centred dialog over a barrier (black 54 %, dismissed by a tap unless told otherwise). */
  showDialog<T>(build: (h: OverlayHandle<T>) => ReactNode, o: OverlayOptions = {}): Promise<T | undefined> {
    return overlay("dialog", build, o);
  },

  /** A bottom sheet over a barrier (black 54 %, dismissed by a tap unless told otherwise). */
  showSheet<T>(build: (h: OverlayHandle<T>) => ReactNode, o: SheetOptions = {}): Promise<T | undefined> {
    return overlay("sheet", build, o);
  },

  /** A pop-up that places itself (menus); a tap outside it closes it unless told otherwise. */
  showPopup<T>(build: (h: OverlayHandle<T>) => ReactNode, o: OverlayOptions = {}): Promise<T | undefined> {
    return overlay("popup", build, { barrierColor: "transparent", ...o });
  },

  /** The phone's back key: the top page may handle it; otherwise the top entry closes. On the last page the app ends. */
  back(): void {
    handleBack();
  },

  currentRouteName(): string | undefined {
    return topPage()?.name;
  },

  /** The entries, bottom first (for tests and the test hook). */
  get entries(): readonly StackEntry[] {
    return stack;
  },
};

/** The navigator that dialogs and sheets open on, for code outside the views. */
export const globalContext = AppNavigator;
