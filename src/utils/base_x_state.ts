// How a view gets its controller: found when one is registered under the view's type and tag,
// else made and registered; removed again when the view goes.
import { createContext, useContext, useEffect, useState } from "react";
import { registry, type BaseLogic, type LogicClass } from "./base_logic";

/** The route entry a view is rendered in; the navigator provides it. */
export const RouteScope = createContext<string | undefined>(undefined);

/** The controller side of a view's state. */
export class BaseXState<L extends BaseLogic> {
  private cached: L | undefined;

  constructor(
    readonly type: LogicClass<L>,
    readonly initController: () => L,
    readonly tag?: string,
    readonly route?: string,
  ) {}

  get logic(): L {
    // A controller taken over from another route now belongs to the view's route, so disposing
    // the route it was made on does not pull it away.
    this.cached ??= registry.takeForView(this.type, this.tag, this.route, this.initController);
    return this.cached;
  }

  /** Makes sure the controller exists (and its `onInit` ran) before the view first shows. */
  initState(): void {
    void this.logic;
  }

  /** Removes the registration of the view's type and tag, while it still holds the controller this view used. */
  dispose(): void {
    if (this.cached) registry.releaseForView(this.type, this.tag, this.route, this.cached);
  }
}

/**
 * The controller of a view: made at the first render (its `onInit` has run by then), found when
 * already registered under `type` and `tag` and not in use by a view of another route, and removed
 * when the view is disposed. The view keeps the one it took for its whole life, even when another
 * view removed it first.
 */
export function useLogic<L extends BaseLogic>(type: LogicClass<L>, factory: () => L, tag?: string): L {
  const route = useContext(RouteScope);
  const [state] = useState(() => {
    const s = new BaseXState(type, factory, tag, route);
    s.initState();
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  return state.logic;
}
