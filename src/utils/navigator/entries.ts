// The stack itself: pages, dialogs, sheets and pop-ups in one list, bottom first. Each entry
// carries the promise its opener awaits; taking an entry off resolves it.
import { createContext, useContext, type ComponentType, type ReactNode } from "react";
import { observable, runInAction } from "mobx";
import { registry } from "../base_logic";
import { routeNamed, type RouteTransition } from "./routes";

export type EntryKind = "page" | "dialog" | "sheet" | "popup";

export interface OverlayHandle<T> {
  close(result?: T): void;
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface SheetOptions extends OverlayOptions {
  /** The sheet may take the whole screen height (otherwise at most 9/16 of it). */
  fullHeight?: boolean;
}

export interface StackEntry {
  readonly key: string;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly args: unknown;
  readonly resolve: (result: unknown) => void;
  readonly page?: ComponentType;
  readonly transition: RouteTransition;
  readonly build?: (handle: OverlayHandle<unknown>) => ReactNode;
  readonly options: SheetOptions;
  /** The page's entry animation has ended (or it has none). */
  settled: boolean;
}

export const stack = observable.array<StackEntry>([], { deep: false });
let entrySeq = 0;
let mountedHosts = 0;

export function topEntry(): StackEntry | undefined {
  return stack.length ? stack[stack.length - 1] : undefined;
}

export function topPage(): StackEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === "page") return stack[i];
  return undefined;
}

// Controllers registered outside a view (the shared getters) belong to the page shown.
registry.setRouteProvider(() => topPage()?.key);

/** The host counts itself in and out; with none on screen, removal disposes routes directly. */
export function hostMounted(): void {
  mountedHosts += 1;
}

export function hostUnmounted(): void {
  mountedHosts -= 1;
}

export function newEntry(
  kind: EntryKind,
  fields: Partial<StackEntry>,
): { entry: StackEntry; done: Promise<unknown> } {
  let resolve!: (v: unknown) => void;
  const done = new Promise<unknown>((r) => {
    resolve = r;
  });
  const transition = fields.transition ?? "none";
  const entry = observable(
    {
      key: `nav${++entrySeq}`,
      kind,
      name: fields.name,
      args: fields.args,
      page: fields.page,
      build: fields.build,
      options: fields.options ?? {},
      transition,
      resolve,
      settled: kind !== "page" || transition === "none",
    },
    {
      settled: observable,
      key: false,
      args: false,
      page: false,
      build: false,
      options: false,
      resolve: false,
    },
    { deep: false },
  ) as StackEntry;
  return { entry, done };
}

export function pageEntry(name: string, args: unknown, animate: boolean) {
  const route = routeNamed(name);
  if (!route) throw new Error(`unknown route: ${name}`);
  return newEntry("page", {
    name,
    args,
    page: route.page,
    transition: animate ? (route.transition ?? "rightToLeft") : "none",
  });
}

export function pushEntry(entry: StackEntry): void {
  runInAction(() => stack.push(entry));
}

/** Takes entries off the stack: their promises resolve with `result`, their controllers go with them. */
export function removeEntries(entries: readonly StackEntry[], result?: unknown): void {
  if (!entries.length) return;
  runInAction(() => {
    for (const e of entries) stack.remove(e);
  });
  for (const e of entries) {
    // With no host on screen there is no view whose clean-up would release the route's controllers.
    if (mountedHosts === 0) registry.disposeRoute(e.key);
    e.resolve(result);
  }
}

/** The entry a view is rendered in; the host provides it. */
export const EntryContext = createContext<StackEntry | undefined>(undefined);

/** The arguments the page was opened with. */
export function useRouteArgs<A>(): A {
  return useContext(EntryContext)?.args as A;
}
