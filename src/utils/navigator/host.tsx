// The React side: one host renders the whole stack. Pages below the top stay mounted (hidden)
// so their state survives; each entry's view releases its route's controllers when it goes.
import { useEffect, useState, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { registry } from "../base_logic";
import { RouteScope } from "../base_x_state";
import {
  EntryContext,
  hostMounted,
  hostUnmounted,
  pageEntry,
  pushEntry,
  removeEntries,
  stack,
  type StackEntry,
} from "./entries";
import { clearBackHandlers, listenForBack } from "./back";
import { historySync } from "./history";
import { handleOf } from "./results";
import { setAppRoutes, type AppRoute } from "./routes";
import { AppNavigator } from "./stack";
import { PageBody, ensureNavStyle, firstShown, overlayFadeIn, sheetSlideIn } from "./transitions";

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";

const fill: CSSProperties = { position: "absolute", inset: 0 };

const EntryView = observer(function EntryView({ entry, shown }: { entry: StackEntry; shown: boolean }) {
  // An entry taken off the stack releases its controllers in the commit that unmounts this view.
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

function OverlayBody({ entry }: { entry: StackEntry }) {
  const { barrierDismissible = true, barrierColor = DEFAULT_BARRIER, fullHeight = false } = entry.options;
  const handle = handleOf(entry);
  const onBarrier = () => {
    if (barrierDismissible) handle.close(undefined);
  };
  const barrier = (
    <div
      data-testid="nav-barrier"
      style={{ ...fill, background: barrierColor, animation: overlayFadeIn }}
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
            animation: sheetSlideIn,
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
          animation: overlayFadeIn,
        }}
      >
        <div style={{ pointerEvents: "auto", maxWidth: "100%", maxHeight: "100%" }}>{body}</div>
      </div>
    </>
  );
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
    hostMounted();
    const unlisten = listenForBack(() => AppNavigator.back());
    return () => {
      hostUnmounted();
      unlisten();
    };
  }, []);

  const from = firstShown(stack);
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
  clearBackHandlers();
  historySync.stop();
}
