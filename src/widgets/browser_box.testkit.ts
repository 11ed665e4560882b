// A box in the real browser's page for layout tests: one design unit is one pixel, the box has
// the size the test asks for, and a fresh React root renders into it synchronously. Made before
// each test and removed after it.
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach } from "vitest";

export interface BrowserBox {
  /** The box of the running test. */
  readonly el: HTMLElement;
  /** Renders into the box and returns once it is in the page. */
  show(node: ReactNode): void;
}

export function browserBox(css: string, after?: () => void): BrowserBox {
  let el: HTMLElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    document.documentElement.style.setProperty("--u", "1px");
    el = document.createElement("div");
    el.style.cssText = css;
    document.body.appendChild(el);
    root = createRoot(el);
  });
  afterEach(() => {
    root?.unmount();
    el?.remove();
    el = root = null;
    after?.();
  });
  return {
    get el() {
      if (!el) throw new Error("the box lives only while a test runs");
      return el;
    },
    show(node) {
      flushSync(() => root!.render(node));
    },
  };
}
