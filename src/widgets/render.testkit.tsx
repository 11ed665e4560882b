// Mounts a component into a fresh host for component tests, inside act().
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  host: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Mounted>();

export function mount(node: ReactNode): Mounted {
  const host = document.createElement("div");
  document.body.appendChild(host);
  let root: Root | null = createRoot(host);
  act(() => root!.render(node));
  const m: Mounted = {
    host,
    rerender(next) {
      act(() => root!.render(next));
    },
    unmount() {
      if (!root) return;
      const r = root;
      root = null;
      act(() => r.unmount());
      host.remove();
      mounted.delete(m);
    },
  };
  mounted.add(m);
  return m;
}

/** Unmounts everything `mount` made (call from afterEach). */
export function unmountAll(): void {
  for (const m of [...mounted]) m.unmount();
}

/** A click as a tap produces it: it bubbles from the element under the finger. */
export function tap(el: Element): void {
  act(() => {
    el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
}

/** A one-finger touch event at (x, y) as the browser sends it ("touchend" carries no finger). */
export function touch(el: Element, type: "touchstart" | "touchmove" | "touchend", x = 0, y = 0): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = type === "touchend" ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(event, "touches", { value: touches });
  act(() => {
    el.dispatchEvent(event);
  });
}
