// Test support: the navigator host on screen with one page, and taps by visible text.
import { act } from "react";
import { createRoot } from "react-dom/client";
import { AppNavigator, NavigatorHost, resetNavigatorForTests, setAppRoutes } from "../utils/navigator";
import { registry } from "../utils/base_logic";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Harness {
  readonly host: HTMLElement;
  text(): string;
  /** The innermost element whose whole text is `text`; throws when none is on screen. */
  find(text: string): HTMLElement;
  has(text: string): boolean;
  tap(text: string): Promise<void>;
  /** A tap on the barrier of the top dialog or sheet. */
  tapBarrier(): Promise<void>;
  back(): Promise<void>;
  flush(): Promise<void>;
  /** Runs `fn` (which may open or close overlays) as a user step, and lets the screen settle. `fn` must not answer a promise. */
  run<T>(fn: () => T): Promise<T>;
  unmount(): void;
}

function shown(host: HTMLElement): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>("*")].filter((el) => !el.closest('[aria-hidden="true"]'));
}

export function mountHarness(extraRoutes: { name: string; page: () => React.ReactNode }[] = []): Harness {
  resetNavigatorForTests();
  setAppRoutes([{ name: "/home", page: () => <div>home page</div> }, ...extraRoutes]);
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<NavigatorHost initialRoute="/home" />));
  const flush = () => act(async () => {});
  const find = (text: string): HTMLElement => {
    const hits = shown(host).filter((el) => el.textContent === text);
    const innermost = hits.filter((el) => !hits.some((o) => o !== el && el.contains(o)));
    if (!innermost.length) throw new Error(`"${text}" is not on screen: ${host.textContent}`);
    return innermost[innermost.length - 1];
  };
  return {
    host,
    text: () => host.textContent ?? "",
    find,
    has: (text) => shown(host).some((el) => el.textContent === text),
    async tap(text) {
      const el = find(text);
      await act(async () => el.click());
    },
    async tapBarrier() {
      const barriers = host.querySelectorAll<HTMLElement>('[data-testid="nav-barrier"]');
      const top = barriers[barriers.length - 1];
      if (!top) throw new Error("no barrier on screen");
      await act(async () => top.click());
    },
    async back() {
      await act(async () => AppNavigator.back());
    },
    flush,
    async run<T>(fn: () => T): Promise<T> {
      let out!: T;
      await act(async () => {
        out = fn();
      });
      return out;
    },
    unmount() {
      act(() => root.unmount());
      host.remove();
      resetNavigatorForTests();
      registry.reset();
    },
  };
}
