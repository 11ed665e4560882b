// The app's one navigator: a stack of named pages with dialogs, sheets and pop-ups on the same
// stack. Pages below the top stay mounted (hidden) so their state survives. The phone's back key
// is the browser's back (every entry has a history entry) and the Escape key.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from "react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { registry } from "./base_logic";
import { RouteScope } from "./base_x_state";
import { apiHooks } from "./api_hooks";
import { kF } from "./app_color";

// ---------------------------------------------------------------- route table

export type RouteTransition = "none" | "rightToLeft";

/** A named route: its full path name, its page and its children (whose names extend it). */
export interface AppRoute {
  name: string;
  page: ComponentType;
  transition?: RouteTransition;
  children?: readonly AppRoute[];
}

function flatten(routes: readonly AppRoute[], into = new Map<string, AppRoute>()): Map<string, AppRoute> {
  for (const r of routes) {
    into.set(r.name, r);
    if (r.children) flatten(r.children, into);
  }
  return into;
}

let routeTable = new Map<string, AppRoute>();

/** Installs the named routes (the route table calls this; `NavigatorHost` takes them too). */
export function setAppRoutes(routes: readonly AppRoute[]): void {
  routeTable = flatten(routes);
}

// ---------------------------------------------------------------- stack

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

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";
const PAGE_TRANSITION_MS = 250;

const stack = observable.array<StackEntry>([], { deep: false });
let entrySeq = 0;
let mountedHosts = 0;

function topEntry(): StackEntry | undefined {
  return stack.length ? stack[stack.length - 1] : undefined;
}

function topPage(): StackEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === "page") return stack[i];
  return undefined;
}

// Controllers registered outside a view (the shared getters) belong to the page shown.
registry.setRouteProvider(() => topPage()?.key);

// ---------------------------------------------------------------- observer

function unfocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === "function") active.blur();
}

/** Closes the keyboard on every navigation of a named route; dialogs, sheets and menus leave it. */
export class CustomNavigatorObserver {
  private static instance: CustomNavigatorObserver | null = null;

  static _getInstance(): CustomNavigatorObserver {
    CustomNavigatorObserver.instance ??= new CustomNavigatorObserver();
    return CustomNavigatorObserver.instance;
  }

  didPush(route: StackEntry): void {
    if (route.name) unfocus();
  }

  didPop(route: StackEntry): void {
    if (route.name) unfocus();
  }

  didRemove(route: StackEntry): void {
    if (route.name) unfocus();
  }

  didReplace(newRoute: StackEntry | undefined): void {
    if (newRoute?.name) unfocus();
  }
}

const observers = () => [CustomNavigatorObserver._getInstance()];

// ---------------------------------------------------------------- history

const HISTORY_KEY = "lzNav";

interface NavState {
  session: string;
  depth: number;
}

function navStateOf(state: unknown): NavState | null {
  if (!state || typeof state !== "object") return null;
  const v = (state as Record<string, unknown>)[HISTORY_KEY];
  if (!v || typeof v !== "object") return null;
  const { session, depth } = v as Record<string, unknown>;
  return typeof session === "string" && typeof depth === "number" ? { session, depth } : null;
}

/**
 * Keeps the browser history one entry per stack entry, over a guard entry at depth 0 (so the
 * back key on the first page reaches the app). Code that pops walks the history back; a
 * user's back that the app did not start becomes the back key.
 */
class HistorySync {
  private readonly session = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  private depth = 0;
  private started = false;
  private traversing = false;
  private traverseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onUserBack: (steps: number) => void) {}

  private get history(): History | null {
    return typeof window !== "undefined" && window.history ? window.history : null;
  }

  private state(depth: number) {
    return { [HISTORY_KEY]: { session: this.session, depth } };
  }

  start(): void {
    const h = this.history;
    if (!h || this.started) return;
    this.started = true;
    this.depth = 0;
    h.replaceState(this.state(0), "", pathOfTop());
    this.reconcile();
  }

  stop(): void {
    this.started = false;
    if (this.traverseTimer) clearTimeout(this.traverseTimer);
    this.traverseTimer = null;
    this.traversing = false;
  }

  /** Brings the history to one entry per stack entry, the location showing the top page. */
  reconcile(): void {
    const h = this.history;
    if (!h || !this.started || this.traversing) return;
    const target = stack.length;
    const path = pathOfTop();
    if (this.depth > target) {
      const steps = target - this.depth;
      this.depth = target;
      this.traversing = true;
      // A traversal that never reports (nothing to go back to) must not hold the history forever.
      this.traverseTimer = setTimeout(() => this.traversed(null), 1000);
      h.go(steps);
      return;
    }
    while (this.depth < target) {
      this.depth += 1;
      h.pushState(this.state(this.depth), "", path);
    }
    if (typeof location !== "undefined" && location.pathname !== path) {
      h.replaceState(this.state(this.depth), "", path);
    }
  }

  private traversed(state: NavState | null): void {
    if (this.traverseTimer) clearTimeout(this.traverseTimer);
    this.traverseTimer = null;
    this.traversing = false;
    if (state && state.session === this.session) this.depth = state.depth;
    this.reconcile();
  }

  onPopState(event: PopStateEvent): void {
    if (!this.started) return;
    const state = navStateOf(event.state);
    const ours = state && state.session === this.session ? state : null;
    if (this.traversing) {
      this.traversed(ours);
      return;
    }
    // An entry of an earlier run of the app counts as the bottom.
    const depth = ours ? ours.depth : 0;
    if (depth < this.depth) {
      const steps = this.depth - depth;
      this.depth = depth;
      this.onUserBack(steps);
    } else {
      this.depth = depth;
    }
    this.reconcile();
  }
}

function pathOfTop(): string {
  return topPage()?.name ?? (typeof location !== "undefined" ? location.pathname : "/");
}

const historySync = new HistorySync((steps) => {
  for (let i = 0; i < steps; i++) AppNavigator.back();
});

// ---------------------------------------------------------------- stack operations

function newEntry(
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

function pageEntry(name: string, args: unknown, animate: boolean) {
  const route = routeTable.get(name);
  if (!route) throw new Error(`unknown route: ${name}`);
  return newEntry("page", {
    name,
    args,
    page: route.page,
    transition: animate ? (route.transition ?? "rightToLeft") : "none",
  });
}

/** Takes entries off the stack: their promises resolve with `result`, their controllers go with them. */
function removeEntries(entries: readonly StackEntry[], result?: unknown): void {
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

function pushEntry(entry: StackEntry): void {
  runInAction(() => stack.push(entry));
}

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

function closeEntry(entry: StackEntry, result: unknown): void {
  if (!stack.includes(entry)) return;
  removeEntries([entry], result);
  for (const o of observers()) o.didPop(entry);
  historySync.reconcile();
}

/** One handle per overlay, so code closes the overlay it opened rather than whatever is on top. */
const handles = new WeakMap<StackEntry, OverlayHandle<unknown>>();

function handleOf(entry: StackEntry): OverlayHandle<unknown> {
  let h = handles.get(entry);
  if (!h) {
    h = { close: (result?: unknown) => closeEntry(entry, result) };
    handles.set(entry, h);
  }
  return h;
}

/** Back handlers by page entry, newest last. */
const backHandlers = new Map<string, Array<{ current: () => boolean }>>();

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
    const top = topEntry();
    if (!top || stack.length <= 1) return;
    closeEntry(top, result);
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
    const top = topEntry();
    if (!top) return;
    if (top.kind === "page") {
      const hs = backHandlers.get(top.key) ?? [];
      for (let i = hs.length - 1; i >= 0; i--) if (hs[i].current()) return;
      if (stack.length <= 1) {
        apiHooks.closeApp();
        return;
      }
    }
    // A dialog that a tap outside cannot close still closes on back.
    closeEntry(top, undefined);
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

export function goBack(): void {
  AppNavigator.pop();
}

export function backWithTrue(): void {
  AppNavigator.pop(true);
}

export function backWithFalse(): void {
  AppNavigator.pop(false);
}

// ---------------------------------------------------------------- hooks

const EntryContext = createContext<StackEntry | undefined>(undefined);

/** The arguments the page was opened with. */
export function useRouteArgs<A>(): A {
  return useContext(EntryContext)?.args as A;
}

/** The page intercepts the back key while it is on top; the handler answers true when it handled it. */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    const list = backHandlers.get(entry.key) ?? [];
    list.push(ref);
    backHandlers.set(entry.key, list);
    return () => {
      const held = backHandlers.get(entry.key);
      if (!held) return;
      const i = held.indexOf(ref);
      if (i >= 0) held.splice(i, 1);
      if (!held.length) backHandlers.delete(entry.key);
    };
  }, [entry]);
}

// ---------------------------------------------------------------- rendering

const NAV_STYLE_ID = "lz-navigator";

function ensureNavStyle(): void {
  if (typeof document === "undefined" || document.getElementById(NAV_STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = NAV_STYLE_ID;
  style.textContent = [
    "@keyframes lzPageIn { from { transform: translateX(100%); } to { transform: translateX(0); } }",
    "@keyframes lzFadeIn { from { opacity: 0; } to { opacity: 1; } }",
    "@keyframes lzSheetIn { from { transform: translateY(100%); } to { transform: translateY(0); } }",
  ].join("\n");
  document.head.appendChild(style);
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

const EntryView = observer(function EntryView({ entry, shown }: { entry: StackEntry; shown: boolean }) {
  useEffect(() => () => registry.disposeRoute(entry.key), [entry]);
  const hidden: CSSProperties = shown ? {} : { visibility: "hidden", pointerEvents: "none" };
  const content = entry.kind === "page" ? <PageBody entry={entry} /> : <OverlayBody entry={entry} />;
  return (
    <EntryContext.Provider value={entry}>
      <RouteScope.Provider value={entry.key}>
        <div
          data-nav-key={entry.key}
          data-nav-kind={entry.kind}
          data-route={entry.name}
          aria-hidden={shown ? undefined : true}
          inert={!shown}
          style={{ ...fill, ...hidden }}
        >
          {content}
        </div>
      </RouteScope.Provider>
    </EntryContext.Provider>
  );
});

function PageBody({ entry }: { entry: StackEntry }) {
  const Page = entry.page!;
  const [animate] = useState(() => entry.transition === "rightToLeft" && !entry.settled);
  useEffect(() => {
    if (!animate) return;
    // The page counts as in place even when no animation end arrives (hidden tab, reduced motion).
    const t = setTimeout(() => settle(entry), PAGE_TRANSITION_MS + 50);
    return () => clearTimeout(t);
  }, [animate, entry]);
  return (
    <div
      style={{
        ...fill,
        overflow: "hidden",
        background: String(kF()),
        animation: animate ? `lzPageIn ${PAGE_TRANSITION_MS}ms ease-out` : undefined,
      }}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) settle(entry);
      }}
    >
      <Page />
    </div>
  );
}

function settle(entry: StackEntry): void {
  if (!entry.settled) runInAction(() => (entry.settled = true));
}

function OverlayBody({ entry }: { entry: StackEntry }) {
  const { barrierDismissible = true, barrierColor = DEFAULT_BARRIER, fullHeight = false } = entry.options;
  const handle = handleOf(entry);
  const onBarrier = () => {
    if (barrierDismissible) handle.close(undefined);
  };
  const barrier = (
    <div
      data-testid="nav-barrier"
      style={{ ...fill, background: barrierColor, animation: "lzFadeIn 150ms ease-out" }}
      onClick={onBarrier}
    />
  );
  const body = entry.build!(handle);
  if (entry.kind === "popup") {
    return (
      <>
        {barrier}
        {body}
      </>
    );
  }
  if (entry.kind === "sheet") {
    return (
      <>
        {barrier}
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: fullHeight ? "100%" : "56.25%",
            display: "flex",
            flexDirection: "column",
            animation: "lzSheetIn 200ms ease-out",
          }}
        >
          {body}
        </div>
      </>
    );
  }
  return (
    <>
      {barrier}
      <div
        style={{
          ...fill,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          animation: "lzFadeIn 150ms ease-out",
        }}
      >
        <div style={{ pointerEvents: "auto", maxWidth: "100%", maxHeight: "100%" }}>{body}</div>
      </div>
    </>
  );
}

declare global {
  interface Window {
    __app?: { back(): void; readonly stack: string[]; [key: string]: unknown };
  }
}

/** Shows the stack, starting at `initialRoute`; there is one host for the app. */
export const NavigatorHost = observer(function NavigatorHost(props: {
  initialRoute: string;
  routes?: readonly AppRoute[];
}) {
  useState(() => {
    if (props.routes) setAppRoutes(props.routes);
    if (!stack.length) {
      const { entry } = pageEntry(props.initialRoute, undefined, false);
      pushEntry(entry);
    }
    return true;
  });

  useEffect(() => {
    ensureNavStyle();
    mountedHosts += 1;
    const onPop = (e: PopStateEvent) => historySync.onPopState(e);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.isComposing && !e.defaultPrevented) AppNavigator.back();
    };
    window.addEventListener("popstate", onPop);
    window.addEventListener("keydown", onKey);
    historySync.start();
    const hook = {
      back: () => AppNavigator.back(),
      get stack() {
        return stack.map((s) => s.name ?? s.kind);
      },
    };
    window.__app = Object.defineProperties(
      window.__app ?? {},
      Object.getOwnPropertyDescriptors(hook),
    ) as Window["__app"];
    return () => {
      mountedHosts -= 1;
      historySync.stop();
      window.removeEventListener("popstate", onPop);
      window.removeEventListener("keydown", onKey);
    };
  }, []);

  // Everything from the top page up is shown, and the page below while the top one slides in.
  let from = 0;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind !== "page") continue;
    from = i;
    if (stack[i].settled) break;
    for (let j = i - 1; j >= 0; j--) {
      if (stack[j].kind === "page") {
        from = j;
        break;
      }
    }
    break;
  }

  return (
    <div
      data-testid="navigator"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      {stack.map((entry, i) => (
        <EntryView key={entry.key} entry={entry} shown={i >= from} />
      ))}
    </div>
  );
});

/** Empties the stack and forgets the history binding (tests). */
export function resetNavigatorForTests(): void {
  removeEntries([...stack]);
  backHandlers.clear();
  historySync.stop();
}
