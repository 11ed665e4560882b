// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseLogic, registry } from "./base_logic";
import { useLogic } from "./base_x_state";
import { bindApiHooks } from "./api_hooks";
import {
  AppNavigator,
  CustomNavigatorObserver,
  NavigatorHost,
  backWithFalse,
  backWithTrue,
  goBack,
  resetNavigatorForTests,
  useBackHandler,
  useRouteArgs,
  type AppRoute,
} from "./navigator";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class PageLogic extends BaseLogic {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
const pageLogics: PageLogic[] = [];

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

function LogicPage() {
  const logic = useLogic(PageLogic, () => new PageLogic());
  if (!pageLogics.includes(logic)) pageLogics.push(logic);
  return <span>logic page</span>;
}

let intercept = true;
function GuardedPage() {
  useBackHandler(() => intercept);
  return <span>guarded</span>;
}

const routes: AppRoute[] = [
  { name: "/a", page: CounterPage, transition: "none", children: [{ name: "/a/b", page: CounterPage }] },
  { name: "/logic", page: LogicPage },
  { name: "/guarded", page: GuardedPage },
  { name: "/c", page: () => <span>page c</span> },
];

let root: Root;
let host: HTMLElement;
const closeApp = vi.fn();

function names() {
  return AppNavigator.entries.map((e) => e.name ?? e.kind);
}
function mountedKeys() {
  return [...host.querySelectorAll("[data-nav-key]")].map(
    (el) => el.getAttribute("data-route") ?? el.getAttribute("data-nav-kind"),
  );
}
function shownRoutes() {
  return [...host.querySelectorAll<HTMLElement>("[data-nav-key]")]
    .filter((el) => el.style.visibility !== "hidden")
    .map((el) => el.getAttribute("data-route") ?? el.getAttribute("data-nav-kind"));
}
const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
  bindApiHooks({ closeApp });
  closeApp.mockClear();
  intercept = true;
  pageLogics.length = 0;
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<NavigatorHost initialRoute="/a" routes={routes} />));
});

afterEach(() => {
  act(() => root.unmount());
  resetNavigatorForTests();
  registry.reset();
  host.remove();
  vi.useRealTimers();
});

describe("push and pop", () => {
  it("resolves the push with the result the page is popped with", async () => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.pushNamed<string>("/a/b").then((r) => (result = r));
    });
    expect(names()).toEqual(["/a", "/a/b"]);
    act(() => AppNavigator.pop("chosen"));
    await flush();
    expect(result).toBe("chosen");
    expect(names()).toEqual(["/a"]);
  });

  it("builds a new page for each push, each with its own arguments", () => {
    act(() => {
      void AppNavigator.pushNamed("/a/b", { id: 5 });
      void AppNavigator.pushNamed("/a/b", { id: 5 });
    });
    expect(names()).toEqual(["/a", "/a/b", "/a/b"]);
    const pages = host.querySelectorAll('[data-route="/a/b"] [data-testid="counter"]');
    expect(pages).toHaveLength(2);
    act(() => pages[1].querySelector("button")!.click());
    expect([...pages].map((p) => p.querySelector("span")!.textContent)).toEqual(["id=5 n=0", "id=5 n=1"]);
  });

  it("keeps the pages below mounted, hidden, with their state", () => {
    act(() => host.querySelector("button")!.click());
    act(() => void AppNavigator.pushNamed("/c"));
    act(() => vi.advanceTimersByTime(400));
    expect(mountedKeys()).toEqual(["/a", "/c"]);
    expect(shownRoutes()).toEqual(["/c"]);
    act(() => goBack());
    expect(shownRoutes()).toEqual(["/a"]);
    expect(host.querySelector('[data-route="/a"] span')!.textContent).toBe("id=- n=1");
  });

  it("shows the page below while the new page slides in", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    expect(shownRoutes()).toEqual(["/a", "/c"]);
  });

  it("never pops the last page", () => {
    act(() => AppNavigator.pop());
    expect(names()).toEqual(["/a"]);
    expect(AppNavigator.canPop()).toBe(false);
  });

  it("rejects an unknown route", async () => {
    await expect(AppNavigator.pushNamed("/nowhere")).rejects.toThrow("unknown route");
  });
});

describe("replace", () => {
  it("replaces the top page and resolves its push with nothing", async () => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.pushNamed("/a/b").then((r) => (result = r));
    });
    act(() => void AppNavigator.replaceNamed("/c"));
    await flush();
    expect(result).toBeUndefined();
    expect(names()).toEqual(["/a", "/c"]);
  });

  it("replace-all leaves the new page alone, resolving and disposing everything below", async () => {
    const results: unknown[] = [];
    act(() => {
      void AppNavigator.pushNamed("/logic").then((r) => results.push(r));
    });
    act(() => {
      void AppNavigator.showDialog<boolean>(() => <p>dialog</p>).then((r) => results.push(r));
      void AppNavigator.showSheet<boolean>(() => <p>sheet</p>).then((r) => results.push(r));
    });
    expect(pageLogics).toHaveLength(1);
    expect(mountedKeys()).toEqual(["/a", "/logic", "dialog", "sheet"]);
    act(() => void AppNavigator.replaceAllNamed("/c"));
    await flush();
    expect(names()).toEqual(["/c"]);
    expect(mountedKeys()).toEqual(["/c"]);
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(pageLogics[0].closed).toBe(true);
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  it("keeps a controller that a getter made on a removed page when the new page takes it", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    const made = registry.put(PageLogic, new PageLogic());
    act(() => void AppNavigator.replaceAllNamed("/logic"));
    expect(pageLogics[0]).toBe(made);
    expect(made.closed).toBe(false);
    expect(registry.find(PageLogic)).toBe(made);
  });

  it("removes controllers that a getter made on a removed page", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    const orphan = registry.put(PageLogic, new PageLogic());
    act(() => void AppNavigator.replaceAllNamed("/a"));
    expect(orphan.closed).toBe(true);
  });
});

describe("dialogs and sheets", () => {
  it("closes a dismissible dialog by a tap on the barrier", async () => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.showDialog(() => <p>hi</p>).then((r) => (result = r));
    });
    const barrier = host.querySelector<HTMLElement>('[data-testid="nav-barrier"]')!;
    expect(barrier.style.background).toContain("0.54");
    act(() => barrier.click());
    await flush();
    expect(result).toBeUndefined();
    expect(names()).toEqual(["/a"]);
  });

  it("keeps a dialog with barrier dismissal off on a barrier tap, and closes it on back", async () => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.showDialog(() => <p>hi</p>, { barrierDismissible: false }).then((r) => (result = r));
    });
    act(() => host.querySelector<HTMLElement>('[data-testid="nav-barrier"]')!.click());
    expect(names()).toEqual(["/a", "dialog"]);
    act(() => AppNavigator.back());
    await flush();
    expect(result).toBeUndefined();
    expect(names()).toEqual(["/a"]);
  });

  it.each([
    ["backWithTrue", backWithTrue, true],
    ["backWithFalse", backWithFalse, false],
    ["goBack", goBack, undefined],
  ])("%s closes the top dialog with its result", async (_, action, expected) => {
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.showDialog<boolean>(() => <p>confirm</p>).then((r) => (result = r));
    });
    act(() => action());
    await flush();
    expect(result).toBe(expected);
  });

  it("closes the dialog its handle belongs to, also when a page lies above it", async () => {
    let close: (r?: string) => void = () => {};
    let result: unknown = "pending";
    act(() => {
      void AppNavigator.showDialog<string>((h) => {
        close = h.close;
        return <p>privacy</p>;
      }).then((r) => (result = r));
    });
    act(() => void AppNavigator.pushNamed("/c"));
    expect(names()).toEqual(["/a", "dialog", "/c"]);
    act(() => goBack());
    expect(names()).toEqual(["/a", "dialog"]);
    act(() => close("agreed"));
    await flush();
    expect(result).toBe("agreed");
  });
});

describe("the back key", () => {
  it("pops the top page on the browser's back", async () => {
    act(() => void AppNavigator.pushNamed("/a/b"));
    expect(location.pathname).toBe("/a/b");
    await act(async () => history.back());
    await flush();
    expect(names()).toEqual(["/a"]);
    expect(location.pathname).toBe("/a");
  });

  it("walks the history back when code pops", async () => {
    const depth = () => (history.state as { lzNav: { depth: number } }).lzNav.depth;
    const base = depth();
    act(() => void AppNavigator.pushNamed("/a/b"));
    act(() => void AppNavigator.showDialog(() => <p>d</p>));
    expect(depth()).toBe(base + 2);
    act(() => AppNavigator.pop());
    act(() => AppNavigator.pop());
    await flush();
    expect(depth()).toBe(base);
    expect(location.pathname).toBe("/a");
  });

  it("stays in step when the browser reports its traversals later", async () => {
    const depth = () => (history.state as { lzNav: { depth: number } }).lzNav.depth;
    const base = depth();
    const go = history.go.bind(history);
    vi.spyOn(history, "go").mockImplementation((n?: number) => void setTimeout(() => go(n), 5));
    act(() => {
      void AppNavigator.pushNamed("/a/b");
      void AppNavigator.pushNamed("/c");
    });
    act(() => {
      AppNavigator.pop();
      AppNavigator.pop();
      void AppNavigator.pushNamed("/guarded");
    });
    await act(async () => vi.advanceTimersByTime(50));
    expect(names()).toEqual(["/a", "/guarded"]);
    expect(depth()).toBe(base + 1);
    expect(location.pathname).toBe("/guarded");
  });

  it("lets a page intercept the back key, then pops it once the page lets go", () => {
    act(() => void AppNavigator.pushNamed("/guarded"));
    act(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(names()).toEqual(["/a", "/guarded"]);
    intercept = false;
    act(() => window.__app!.back());
    expect(names()).toEqual(["/a"]);
  });

  it("closes the app on the last page", () => {
    act(() => AppNavigator.back());
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["/a"]);
  });

  it("offers the stack names to tests", () => {
    act(() => void AppNavigator.pushNamed("/c"));
    act(() => void AppNavigator.showSheet(() => <p>s</p>));
    expect(window.__app!.stack).toEqual(["/a", "/c", "sheet"]);
    expect(AppNavigator.currentRouteName()).toBe("/c");
  });
});

describe("the navigator observer", () => {
  it("is one instance", () => {
    expect(CustomNavigatorObserver._getInstance()).toBe(CustomNavigatorObserver._getInstance());
  });

  it("leaves the keyboard open for a dialog and closes it for a named page", () => {
    const field = host.querySelector<HTMLInputElement>('[data-testid="field"]')!;
    field.focus();
    expect(document.activeElement).toBe(field);
    act(() => void AppNavigator.showDialog(() => <p>d</p>));
    expect(document.activeElement).toBe(field);
    act(() => void AppNavigator.pushNamed("/c"));
    expect(document.activeElement).not.toBe(field);
  });
});
