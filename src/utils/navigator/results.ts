// Results: every push and overlay returns a promise that resolves when its entry comes off the
// stack, with the result it was closed with (nothing when it was replaced or removed).
import { removeEntries, stack, topEntry, type OverlayHandle, type StackEntry } from "./entries";
import { historySync } from "./history";
import { observers } from "./observer";

/** Closes `entry`, wherever it lies on the stack, with `result`. */
export function closeEntry(entry: StackEntry, result: unknown): void {
  if (!stack.includes(entry)) return;
  removeEntries([entry], result);
  for (const o of observers()) o.didPop(entry);
  historySync.reconcile();
}

/** One handle per overlay, so code closes the overlay it opened rather than whatever is on top. */
const handles = new WeakMap<StackEntry, OverlayHandle<unknown>>();

export function handleOf(entry: StackEntry): OverlayHandle<unknown> {
  let h = handles.get(entry);
  if (!h) {
    h = { close: (result?: unknown) => closeEntry(entry, result) };
    handles.set(entry, h);
  }
  return h;
}

/** Closes the top entry (page, dialog, sheet or pop-up) with `result`; the last page stays. */
export function popTop(result?: unknown): void {
  const top = topEntry();
  if (!top || stack.length <= 1) return;
  closeEntry(top, result);
}

export function goBack(): void {
  popTop();
}

export function backWithTrue(): void {
  popTop(true);
}

export function backWithFalse(): void {
  popTop(false);
}
