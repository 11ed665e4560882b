// The named routes the navigator opens. The route table is passed in from above (`setAppRoutes`
// or `NavigatorHost`'s `routes`), so the navigator itself knows no page.
import type { ComponentType } from "react";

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

export function routeNamed(name: string): AppRoute | undefined {
  return routeTable.get(name);
}
