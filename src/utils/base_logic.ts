// Controllers and the app-wide controller registry. Entries are keyed by the class object and
// an optional tag, never by class name (a minified build renames classes).
import { debugPrint } from "../platform/log/debug_log";

const closedLogics = new WeakSet<BaseLogic>();

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

/** The base of every controller. */
export class BaseLogic {
  /** Runs once, when the controller is registered. Overrides call the base first. */
  onInit(): void {
    afterNextFrame(() => {
      if (!closedLogics.has(this)) this.onReady();
    });
  }

  /** Runs after the first frame that follows registration. */
  onReady(): void {}

  /** Runs once, when the controller is removed from the registry. */
  onClose(): void {}

  /** True once the registry has removed this controller. */
  get isClosed(): boolean {
    return closedLogics.has(this);
  }
}

/** A controller class, whatever its constructor takes. */
export type LogicClass<T extends BaseLogic = BaseLogic> = abstract new (...args: never[]) => T;

export interface PutOptions {
  tag?: string;
  /** A permanent entry stays until it is removed with `force`. */
  permanent?: boolean;
  /** The route entry the controller belongs to; the route current at registration otherwise. */
  route?: string;
}

export interface DeleteOptions {
  /** Removes a permanent entry too. */
  force?: boolean;
  /** Removes the entry only while it still holds this instance. */
  only?: BaseLogic;
}

interface Entry {
  instance: BaseLogic;
  permanent: boolean;
  route: string | undefined;
  /** How many views use the controller, by the route entry each is rendered in. */
  views: Map<string | undefined, number>;
}

export class LogicRegistry {
  private readonly byType = new Map<LogicClass, Map<string | undefined, Entry>>();
  private currentRoute: () => string | undefined = () => undefined;

  /** The navigator says which route entry is current, for binding non-permanent entries. */
  setRouteProvider(provider: () => string | undefined): void {
    this.currentRoute = provider;
  }

  /** Registers `instance` and runs its `onInit` at once. A controller held under the same key is removed first. */
  put<T extends BaseLogic>(type: LogicClass<T>, instance: T, options: PutOptions = {}): T {
    const { tag, permanent = false } = options;
    if (this.isRegistered(type, tag)) this.delete(type, tag, { force: true });
    let tagged = this.byType.get(type);
    if (!tagged) {
      tagged = new Map();
      this.byType.set(type, tagged);
    }
    const route = permanent ? undefined : (options.route ?? this.currentRoute());
    tagged.set(tag, { instance, permanent, route, views: new Map() });
    try {
      instance.onInit();
    } catch (e) {
      // A controller that cannot start is not left behind half made.
      this.remove(type, tag);
      closedLogics.add(instance);
      throw e;
    }
    return instance;
  }

  /** The controller registered for `type` under `tag`; never creates one. */
  find<T extends BaseLogic>(type: LogicClass<T>, tag?: string): T | undefined {
    return this.byType.get(type)?.get(tag)?.instance as T | undefined;
  }

  isRegistered(type: LogicClass, tag?: string): boolean {
    return this.byType.get(type)?.has(tag) ?? false;
  }

  isPermanent(type: LogicClass, tag?: string): boolean {
    return this.byType.get(type)?.get(tag)?.permanent ?? false;
  }

  /** Removes the entry and runs the controller's `onClose`; answers whether it was removed. */
  delete(type: LogicClass, tag?: string, options: DeleteOptions = {}): boolean {
    const entry = this.byType.get(type)?.get(tag);
    if (!entry) return false;
    if (options.only && entry.instance !== options.only) return false;
    if (entry.permanent && !options.force) return false;
    this.remove(type, tag);
    this.close(entry.instance);
    return true;
  }

  /**
   * The controller for a view rendered in `route`: the registered one when it is permanent, used
   * by no view (a getter made it) or used only by views of that route; otherwise `create()`
   * registered for `route`. A controller in use on another route belongs to that page: a new
   * page of the same kind renders before the page it replaces is disposed, and must not take
   * over the controller that is about to be closed with it.
   */
  takeForView<T extends BaseLogic>(
    type: LogicClass<T>,
    tag: string | undefined,
    route: string | undefined,
    create: () => T,
  ): T {
    let entry = this.byType.get(type)?.get(tag);
    if (entry && !entry.permanent && usedElsewhere(entry, route)) entry = undefined;
    if (entry) {
      if (route !== undefined) this.rebind(type, tag, route);
    } else {
      this.put(type, create(), { tag, route });
      entry = this.byType.get(type)!.get(tag)!;
    }
    entry.views.set(route, (entry.views.get(route) ?? 0) + 1);
    return entry.instance as T;
  }

  /**
   * A view of `route` that used `instance` is disposed: the registration goes with it (the first
   * view disposed removes a shared controller; a permanent one stays).
   */
  releaseForView(
    type: LogicClass,
    tag: string | undefined,
    route: string | undefined,
    instance: BaseLogic,
  ): void {
    const entry = this.byType.get(type)?.get(tag);
    if (!entry || entry.instance !== instance) return;
    const left = (entry.views.get(route) ?? 0) - 1;
    if (left > 0) entry.views.set(route, left);
    else entry.views.delete(route);
    this.delete(type, tag, { only: instance });
  }

  /** Moves a non-permanent entry to another route (a view on that route took it over). */
  rebind(type: LogicClass, tag: string | undefined, route: string): void {
    const entry = this.byType.get(type)?.get(tag);
    if (entry && !entry.permanent) entry.route = route;
  }

  /** Removes every non-permanent entry that belongs to the route entry `route`. */
  disposeRoute(route: string): void {
    for (const [type, tagged] of [...this.byType]) {
      for (const [tag, entry] of [...tagged]) {
        if (entry.route === route && !entry.permanent) this.delete(type, tag);
      }
    }
  }

  /** Removes everything, permanent entries included (tests, a full restart). */
  reset(): void {
    for (const [type, tagged] of [...this.byType]) {
      for (const tag of [...tagged.keys()]) this.delete(type, tag, { force: true });
    }
  }

  private remove(type: LogicClass, tag: string | undefined): void {
    const tagged = this.byType.get(type);
    if (!tagged) return;
    tagged.delete(tag);
    if (tagged.size === 0) this.byType.delete(type);
  }

  private close(instance: BaseLogic): void {
    if (closedLogics.has(instance)) return;
    closedLogics.add(instance);
    try {
      instance.onClose();
    } catch (e) {
      debugPrint(`onClose failed: ${String(e)}`);
    }
  }
}

function usedElsewhere(entry: Entry, route: string | undefined): boolean {
  for (const r of entry.views.keys()) if (r !== route) return true;
  return false;
}

/** The app's one controller registry. */
export const registry = new LogicRegistry();

/** The controller registered for `type` without a tag, or nothing. Never creates one. */
export function find<T extends BaseLogic>(type: LogicClass<T>): T | undefined {
  return registry.find(type);
}

/** The registered controller of `type`, else `create()` registered now (what the shared getters do). */
export function findOrPut<T extends BaseLogic>(
  type: LogicClass<T>,
  create: () => T,
  options: { tag?: string; permanent?: boolean } = {},
): T {
  return registry.find(type, options.tag) ?? registry.put(type, create(), options);
}
