// The back key: the browser's back (the phone's back key arrives as one) and Escape. The top page
// may handle it itself; otherwise the top entry closes, and on the last page the app ends.
import { useContext, useEffect, useRef } from "react";
import { apiHooks } from "../api_hooks";
import { EntryContext, stack, topEntry } from "./entries";
import { historySync } from "./history";
import { closeEntry } from "./results";

/** Back handlers by page entry, newest last. */
const backHandlers = new Map<string, Array<{ current: () => boolean }>>();

/** The page intercepts the back key while it is on top; the handler answers true when it handled it. */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    const list = backHandlers.get(entry.key) ?? [];
    list.push(ref);
    backHandlers.set(entry.key, list);
    return () => {
      const held = backHandlers.get(entry.key);
      if (!held) return;
      const i = held.indexOf(ref);
      if (i >= 0) held.splice(i, 1);
      if (!held.length) backHandlers.delete(entry.key);
    };
  }, [entry]);
}

export function clearBackHandlers(): void {
  backHandlers.clear();
}

/** One press of the back key. */
export function handleBack(): void {
  const top = topEntry();
  if (!top) return;
  if (top.kind === "page") {
    const hs = backHandlers.get(top.key) ?? [];
    for (let i = hs.length - 1; i >= 0; i--) if (hs[i].current()) return;
    if (stack.length <= 1) {
      apiHooks.closeApp();
      return;
    }
  }
  // A dialog that a tap outside cannot close still closes on back.
  closeEntry(top, undefined);
}

/**
 * Binds the browser's back and Escape to `back` and the history to the stack; answers the
 * unbinding. A user's back over several history entries presses `back` once per entry.
 */
export function listenForBack(back: () => void): () => void {
  const onPop = (e: PopStateEvent) => historySync.onPopState(e);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Escape" && !e.isComposing && !e.defaultPrevented) back();
  };
  window.addEventListener("popstate", onPop);
  window.addEventListener("keydown", onKey);
  historySync.start((steps) => {
    for (let i = 0; i < steps; i++) back();
  });
  return () => {
    historySync.stop();
    window.removeEventListener("popstate", onPop);
    window.removeEventListener("keydown", onKey);
  };
}
