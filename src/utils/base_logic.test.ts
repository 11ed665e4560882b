import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseLogic, LogicRegistry, find, findOrPut, registry } from "./base_logic";

class CountingLogic extends BaseLogic {
  events: string[] = [];
  override onInit(): void {
    super.onInit();
    this.events.push("init");
  }
  override onReady(): void {
    this.events.push("ready");
  }
  override onClose(): void {
    this.events.push("close");
  }
}

class FolderLogic extends CountingLogic {
  constructor(readonly folderId: number) {
    super();
  }
}

class NeverPut extends BaseLogic {}

describe("registry lifecycle", () => {
  let reg: LogicRegistry;
  beforeEach(() => {
    vi.useFakeTimers();
    reg = new LogicRegistry();
  });
  afterEach(() => vi.useRealTimers());

  it("runs onInit at registration and onReady after the next frame", () => {
    const logic = reg.put(CountingLogic, new CountingLogic());
    expect(logic.events).toEqual(["init"]);
    vi.runAllTimers();
    expect(logic.events).toEqual(["init", "ready"]);
  });

  it("does not run onReady for a controller removed before the frame", () => {
    const logic = reg.put(CountingLogic, new CountingLogic());
    reg.delete(CountingLogic);
    vi.runAllTimers();
    expect(logic.events).toEqual(["init", "close"]);
    expect(logic.isClosed).toBe(true);
  });

  it("runs onClose once at removal", () => {
    const logic = reg.put(CountingLogic, new CountingLogic());
    expect(reg.delete(CountingLogic)).toBe(true);
    expect(reg.delete(CountingLogic)).toBe(false);
    expect(logic.events.filter((e) => e === "close")).toHaveLength(1);
    expect(reg.isRegistered(CountingLogic)).toBe(false);
  });

  it("closes the controller that a new registration under the same key replaces", () => {
    const first = reg.put(CountingLogic, new CountingLogic());
    const second = reg.put(CountingLogic, new CountingLogic());
    expect(first.events).toContain("close");
    expect(reg.find(CountingLogic)).toBe(second);
  });
});

describe("registry keys", () => {
  const reg = new LogicRegistry();
  afterEach(() => reg.reset());

  it("keeps controllers of one type under different tags side by side", () => {
    const a = reg.put(FolderLogic, new FolderLogic(1), { tag: "FileSubView_1" });
    const b = reg.put(FolderLogic, new FolderLogic(2), { tag: "FileSubView_2" });
    expect(reg.find(FolderLogic, "FileSubView_1")).toBe(a);
    expect(reg.find(FolderLogic, "FileSubView_2")).toBe(b);
    expect(reg.find(FolderLogic)).toBeUndefined();
    reg.delete(FolderLogic, "FileSubView_1");
    expect(reg.find(FolderLogic, "FileSubView_2")).toBe(b);
  });

  it("tells a subclass from its base (keyed by class object)", () => {
    const base = reg.put(CountingLogic, new CountingLogic());
    const sub = reg.put(FolderLogic, new FolderLogic(3));
    expect(reg.find(CountingLogic)).toBe(base);
    expect(reg.find(FolderLogic)).toBe(sub);
  });

  it("removes a permanent entry only when forced", () => {
    const logic = reg.put(CountingLogic, new CountingLogic(), { permanent: true });
    expect(reg.delete(CountingLogic)).toBe(false);
    expect(reg.find(CountingLogic)).toBe(logic);
    expect(reg.delete(CountingLogic, undefined, { force: true })).toBe(true);
    expect(logic.events).toContain("close");
  });

  it("removes an entry only while it holds the named instance", () => {
    const held = reg.put(CountingLogic, new CountingLogic());
    expect(reg.delete(CountingLogic, undefined, { only: new CountingLogic() })).toBe(false);
    expect(reg.delete(CountingLogic, undefined, { only: held })).toBe(true);
  });
});

describe("registry and routes", () => {
  const reg = new LogicRegistry();
  let current: string | undefined;
  beforeEach(() => {
    current = "routeA";
    reg.setRouteProvider(() => current);
  });
  afterEach(() => reg.reset());

  it("removes the non-permanent controllers registered while the disposed route was current", () => {
    const onA = reg.put(CountingLogic, new CountingLogic());
    const kept = reg.put(FolderLogic, new FolderLogic(1), { permanent: true });
    current = "routeB";
    const onB = reg.put(FolderLogic, new FolderLogic(2), { tag: "b" });
    reg.disposeRoute("routeA");
    expect(onA.events).toContain("close");
    expect(reg.find(FolderLogic)).toBe(kept);
    expect(reg.find(FolderLogic, "b")).toBe(onB);
  });

  it("keeps a controller that was moved to another route", () => {
    const logic = reg.put(CountingLogic, new CountingLogic());
    reg.rebind(CountingLogic, undefined, "routeB");
    reg.disposeRoute("routeA");
    expect(reg.find(CountingLogic)).toBe(logic);
    reg.disposeRoute("routeB");
    expect(reg.find(CountingLogic)).toBeUndefined();
  });

  it("binds to the route given at registration over the current one", () => {
    reg.put(CountingLogic, new CountingLogic(), { route: "routeC" });
    reg.disposeRoute("routeA");
    expect(reg.isRegistered(CountingLogic)).toBe(true);
    reg.disposeRoute("routeC");
    expect(reg.isRegistered(CountingLogic)).toBe(false);
  });
});

describe("controllers for views", () => {
  const reg = new LogicRegistry();
  afterEach(() => reg.reset());
  const forView = (route: string) =>
    reg.takeForView(CountingLogic, undefined, route, () => new CountingLogic());

  it.each([
    [
      "made by a getter and used by no view",
      () => reg.put(CountingLogic, new CountingLogic(), { route: "A" }),
      true,
    ],
    ["used by a view of the same route", () => forView("B"), true],
    ["used by a view of another route", () => forView("A"), false],
    [
      "permanent, used by a view of another route",
      () => {
        const kept = reg.put(CountingLogic, new CountingLogic(), { permanent: true });
        forView("A");
        return kept;
      },
      true,
    ],
  ])("a view of route B and a controller %s: shared %s", (_case, before, shared) => {
    const first = before();
    const taken = forView("B");
    expect(taken === first).toBe(shared);
    expect(first.isClosed).toBe(!shared);
    expect(reg.find(CountingLogic)).toBe(taken);
    // Whichever it is, it belongs to route B now.
    reg.disposeRoute("A");
    expect(reg.find(CountingLogic)).toBe(taken);
  });

  it("the first view released removes a shared controller; a stale release changes nothing", () => {
    const shared = forView("A");
    expect(forView("A")).toBe(shared);
    reg.releaseForView(CountingLogic, undefined, "A", shared);
    expect(shared.isClosed).toBe(true);
    const fresh = forView("B");
    reg.releaseForView(CountingLogic, undefined, "A", shared);
    expect(reg.find(CountingLogic)).toBe(fresh);
    expect(fresh.isClosed).toBe(false);
  });

  it("a permanent controller outlives its views and is not kept from other routes by them", () => {
    const kept = reg.put(CountingLogic, new CountingLogic(), { permanent: true });
    reg.releaseForView(CountingLogic, undefined, "A", forView("A"));
    expect(reg.find(CountingLogic)).toBe(kept);
    expect(forView("B")).toBe(kept);
    expect(kept.isClosed).toBe(false);
  });
});

describe("top-level find and findOrPut", () => {
  afterEach(() => registry.reset());

  it("find answers nothing for an unregistered type and registers nothing", () => {
    expect(find(NeverPut)).toBeUndefined();
    expect(registry.isRegistered(NeverPut)).toBe(false);
  });

  it("find ignores tagged registrations", () => {
    registry.put(FolderLogic, new FolderLogic(1), { tag: "x" });
    expect(find(FolderLogic)).toBeUndefined();
  });

  it("findOrPut creates once and then returns the registered one", () => {
    const create = vi.fn(() => new CountingLogic());
    const a = findOrPut(CountingLogic, create, { permanent: true });
    const b = findOrPut(CountingLogic, create, { permanent: true });
    expect(a).toBe(b);
    expect(create).toHaveBeenCalledTimes(1);
    expect(registry.isPermanent(CountingLogic)).toBe(true);
  });
});
