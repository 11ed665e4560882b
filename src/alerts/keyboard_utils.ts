// The keyboard's height as the page sees it: the part of the window the visual viewport
// no longer covers at the bottom.
import { useEffect, useState } from "react";

export function viewBottomInset(
  win: Window | undefined = typeof window === "undefined" ? undefined : window,
): number {
  const vv = win?.visualViewport;
  if (!win || !vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** One per input sheet: remembers the last inset seen and reports changes. */
export class KeyboardUtils {
  keyboardHeight = 0;

  updateKeyboardHeight(win: Window | undefined, callback: (height: number) => void): void {
    const height = viewBottomInset(win);
    if (height === this.keyboardHeight) return;
    this.keyboardHeight = height;
    callback(height);
  }
}

/** Follows the visual viewport; calls `onChange` after each resize or scroll of it. */
export function watchViewport(onChange: () => void, win: Window | undefined = globalThis.window): () => void {
  const vv = win?.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener("resize", onChange);
  vv.addEventListener("scroll", onChange);
  return () => {
    vv.removeEventListener("resize", onChange);
    vv.removeEventListener("scroll", onChange);
  };
}

/** The keyboard's height while it is open, else 0. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => viewBottomInset());
  useEffect(() => watchViewport(() => setInset(viewBottomInset())), []);
  return inset;
}
