// The navigator's public names; see README.md for how the stack behaves.
export { setAppRoutes, type AppRoute, type RouteTransition } from "./routes";
export {
  useRouteArgs,
  type EntryKind,
  type OverlayHandle,
  type OverlayOptions,
  type SheetOptions,
  type StackEntry,
} from "./entries";
export { CustomNavigatorObserver } from "./observer";
export { backWithFalse, backWithTrue, goBack } from "./results";
export { useBackHandler } from "./back";
export { AppNavigator, globalContext } from "./stack";
export { NavigatorHost, resetNavigatorForTests } from "./host";
