// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BaseLogic, findOrPut, registry } from "./base_logic";
import { RouteScope, useLogic } from "./base_x_state";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let made = 0;
class PageLogic extends BaseLogic {
  readonly serial = ++made;
  initialised = false;
  closed = 0;
  override onInit(): void {
    super.onInit();
    this.initialised = true;
  }
  override onClose(): void {
    this.closed++;
  }
}

function View({ tag, seen }: { tag?: string; seen: PageLogic[] }) {
  const logic = useLogic(PageLogic, () => new PageLogic(), tag);
  // The controller exists, initialised, when the view first renders.
  seen.push(logic);
  return <span>{`${logic.serial}:${logic.initialised}`}</span>;
}

function Pair({
  showA,
  showB,
  tagB,
  seen,
}: {
  showA: boolean;
  showB: boolean;
  tagB?: string;
  seen: PageLogic[];
}) {
  return (
    <>
      {showA && <View seen={seen} />}
      {showB && <View tag={tagB} seen={seen} />}
    </>
  );
}

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  registry.reset();
});

describe("a view and its controller", () => {
  it("has an initialised controller at its first render and removes it when disposed", () => {
    const seen: PageLogic[] = [];
    act(() => root.render(<Pair showA showB={false} seen={seen} />));
    const logic = seen[0];
    expect(host.textContent).toBe(`${logic.serial}:true`);
    expect(registry.find(PageLogic)).toBe(logic);
    act(() => root.render(<Pair showA={false} showB={false} seen={seen} />));
    expect(registry.find(PageLogic)).toBeUndefined();
    expect(logic.closed).toBe(1);
  });

  it("keeps one controller across re-renders", () => {
    const seen: PageLogic[] = [];
    function Rerender() {
      const [n, setN] = useState(0);
      return (
        <button onClick={() => setN(n + 1)}>
          <View seen={seen} />
        </button>
      );
    }
    act(() => root.render(<Rerender />));
    act(() => host.querySelector("button")!.click());
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
  });

  it("gives views with different tags their own controllers", () => {
    const seen: PageLogic[] = [];
    act(() => root.render(<Pair showA showB tagB="FileSubView_2" seen={seen} />));
    expect(seen[0]).not.toBe(seen[1]);
    expect(registry.find(PageLogic, "FileSubView_2")).toBe(seen[1]);
  });
});

describe("a controller shared by two views", () => {
  it("is removed by the first view disposed while the other keeps its reference", () => {
    const seen: PageLogic[] = [];
    act(() => root.render(<Pair showA showB seen={seen} />));
    const [a, b] = seen;
    expect(a).toBe(b);
    act(() => root.render(<Pair showA={false} showB seen={seen} />));
    expect(a.closed).toBe(1);
    expect(registry.isRegistered(PageLogic)).toBe(false);
    expect(seen[seen.length - 1]).toBe(a);
    // A later look-up makes a fresh one; the surviving view still holds the old one.
    const fresh = findOrPut(PageLogic, () => new PageLogic());
    expect(fresh).not.toBe(a);
    act(() => root.render(<Pair showA={false} showB={false} seen={seen} />));
    expect(fresh.closed).toBe(0);
    expect(registry.find(PageLogic)).toBe(fresh);
  });

  it("survives the disposal of a view when it is permanent", () => {
    const logic = registry.put(PageLogic, new PageLogic(), { permanent: true });
    const seen: PageLogic[] = [];
    act(() => root.render(<Pair showA showB={false} seen={seen} />));
    expect(seen[0]).toBe(logic);
    act(() => root.render(<Pair showA={false} showB={false} seen={seen} />));
    expect(registry.find(PageLogic)).toBe(logic);
    expect(logic.closed).toBe(0);
  });
});

describe("a controller taken over from another route", () => {
  it("stays when the route it was made on is disposed", () => {
    registry.setRouteProvider(() => "launch");
    const taken = findOrPut(PageLogic, () => new PageLogic());
    const seen: PageLogic[] = [];
    act(() =>
      root.render(
        <RouteScope.Provider value="common">
          <View seen={seen} />
        </RouteScope.Provider>,
      ),
    );
    expect(seen[0]).toBe(taken);
    registry.disposeRoute("launch");
    expect(registry.find(PageLogic)).toBe(taken);
    registry.disposeRoute("common");
    expect(registry.find(PageLogic)).toBeUndefined();
    registry.setRouteProvider(() => undefined);
  });
});

describe("a page replaced by a new page of the same kind", () => {
  function Routed({ route, seen }: { route: string; seen: PageLogic[] }) {
    return (
      <RouteScope.Provider value={route}>
        <View seen={seen} />
      </RouteScope.Provider>
    );
  }

  it("gets a fresh controller, not the one of the page it replaces", () => {
    const seen: PageLogic[] = [];
    act(() => root.render(<Routed key="old" route="old" seen={seen} />));
    const old = seen[0];
    // The new page renders before the old one's clean-up runs, as in one navigation.
    act(() => root.render(<Routed key="new" route="new" seen={seen} />));
    const taken = seen[seen.length - 1];
    expect(taken).not.toBe(old);
    expect(old.closed).toBe(1);
    expect(taken.isClosed).toBe(false);
    expect(registry.find(PageLogic)).toBe(taken);
    registry.disposeRoute("old");
    expect(registry.find(PageLogic)).toBe(taken);
  });
});
