// Test support: a navigator host on screen over a small route table, remade for every test.
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, vi, type Mock } from "vitest";
import { BaseLogic, registry } from "../base_logic";
import { useLogic } from "../base_x_state";
import { bindApiHooks } from "../api_hooks";
import {
  AppNavigator,
  NavigatorHost,
  resetNavigatorForTests,
  useBackHandler,
  useRouteArgs,
  type AppRoute,
} from ".";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export class PageLogic extends BaseLogic {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function CounterPage() {
  const args = useRouteArgs<{ id?: number } | undefined>();
  const [n, setN] = useState(0);
  return (
    <div data-testid="counter">
      <span>{`id=${args?.id ?? "-"} n=${n}`}</span>
      <button onClick={() => setN(n + 1)}>plus</button>
      <input data-testid="field" />
    </div>
  );
}

export interface Rig {
  readonly host: HTMLElement;
  readonly root: Root;
  readonly closeApp: Mock<() => void>;
  /** The controllers the `/logic` page took, in order. */
  readonly pageLogics: PageLogic[];
  /** Whether the `/guarded` page handles the back key itself. */
  intercept: boolean;
}

/**
 * Mounts `NavigatorHost` on `/a` before each test (fake timers on) and takes it down after.
 * Routes: `/a` (no animation) with child `/a/b`, `/logic`, `/guarded`, `/c`.
 */
export function navigatorRig(): Rig {
  const rig = { pageLogics: [] as PageLogic[], intercept: true, closeApp: vi.fn<() => void>() } as Rig & {
    host: HTMLElement;
    root: Root;
  };

  function LogicPage() {
    const logic = useLogic(PageLogic, () => new PageLogic());
    if (!rig.pageLogics.includes(logic)) rig.pageLogics.push(logic);
    return <span>logic page</span>;
  }

  function GuardedPage() {
    useBackHandler(() => rig.intercept);
    return <span>guarded</span>;
  }

  const routes: AppRoute[] = [
    { name: "/a", page: CounterPage, transition: "none", children: [{ name: "/a/b", page: CounterPage }] },
    { name: "/logic", page: LogicPage },
    { name: "/guarded", page: GuardedPage },
    { name: "/c", page: () => <span>page c</span> },
  ];

  beforeEach(() => {
    vi.useFakeTimers();
    bindApiHooks({ closeApp: rig.closeApp });
    rig.closeApp.mockClear();
    rig.intercept = true;
    rig.pageLogics.length = 0;
    rig.host = document.createElement("div");
    document.body.appendChild(rig.host);
    rig.root = createRoot(rig.host);
    act(() => rig.root.render(<NavigatorHost initialRoute="/a" routes={routes} />));
  });

  afterEach(() => {
    act(() => rig.root.unmount());
    resetNavigatorForTests();
    registry.reset();
    rig.host.remove();
    vi.useRealTimers();
  });

  return rig;
}

/** The stack's entries by route name or kind, bottom first. */
export function names(): (string | undefined)[] {
  return AppNavigator.entries.map((e) => e.name ?? e.kind);
}

/** The entries the host has mounted, by route name or kind. */
export function mountedKeys(host: HTMLElement): (string | null)[] {
  return [...host.querySelectorAll("[data-nav-key]")].map(
    (el) => el.getAttribute("data-route") ?? el.getAttribute("data-nav-kind"),
  );
}

/** The mounted entries that are not hidden. */
export function shownRoutes(host: HTMLElement): (string | null)[] {
  return [...host.querySelectorAll<HTMLElement>("[data-nav-key]")]
    .filter((el) => el.style.visibility !== "hidden")
    .map((el) => el.getAttribute("data-route") ?? el.getAttribute("data-nav-kind"));
}

/** Lets settled promises and the renders they cause run. */
export const flush = () => act(async () => {});
