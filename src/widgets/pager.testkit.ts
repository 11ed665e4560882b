// The ground of a pager's tests: elements as wide as the phone, frames on a fake clock.
import { afterEach, beforeEach, vi } from "vitest";
import { unmountAll } from "./render.testkit";

export const PAGE_WIDTH = 375;

/**
 * Before each test of the file: every element `PAGE_WIDTH` wide, and animation frames and
 * `performance` on fake timers. After it: everything mounted is unmounted and both undone.
 */
export function pagerGroundForFile(): void {
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, "clientWidth", {
      configurable: true,
      get: () => PAGE_WIDTH,
    });
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  });
  afterEach(() => {
    unmountAll();
    vi.useRealTimers();
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });
}
