// The page animations: a pushed page slides in from the right over the page below, which stays
// shown until the new page is in place; overlays fade in and sheets slide up.
import { useEffect, useState, type CSSProperties } from "react";
import { runInAction } from "mobx";
import { kF } from "../app_color";
import type { StackEntry } from "./entries";

const PAGE_TRANSITION_MS = 250;
const NAV_STYLE_ID = "lz-navigator";

export const overlayFadeIn = "lzFadeIn 150ms ease-out";
export const sheetSlideIn = "lzSheetIn 200ms ease-out";

export function ensureNavStyle(): void {
  if (typeof document === "undefined" || document.getElementById(NAV_STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = NAV_STYLE_ID;
  style.textContent = [
    "@keyframes lzPageIn { from { transform: translateX(100%); } to { transform: translateX(0); } }",
    "@keyframes lzFadeIn { from { opacity: 0; } to { opacity: 1; } }",
    "@keyframes lzSheetIn { from { transform: translateY(100%); } to { transform: translateY(0); } }",
  ].join("\n");
  document.head.appendChild(style);
}

/** The index of the lowest entry shown: the top page and all above it, and the page below while the top one slides in. */
export function firstShown(entries: readonly StackEntry[]): number {
  let from = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind !== "page") continue;
    from = i;
    if (entries[i].settled) break;
    for (let j = i - 1; j >= 0; j--) {
      if (entries[j].kind === "page") {
        from = j;
        break;
      }
    }
    break;
  }
  return from;
}

function settle(entry: StackEntry): void {
  if (!entry.settled) runInAction(() => (entry.settled = true));
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** A page, sliding in when it was pushed with an animation. */
export function PageBody({ entry }: { entry: StackEntry }) {
  const Page = entry.page!;
  const [animate] = useState(() => entry.transition === "rightToLeft" && !entry.settled);
  useEffect(() => {
    if (!animate) return;
    // The page counts as in place even when no animation end arrives (hidden tab, reduced motion).
    const t = setTimeout(() => settle(entry), PAGE_TRANSITION_MS + 50);
    return () => clearTimeout(t);
  }, [animate, entry]);
  return (
    <div
      style={{
        ...fill,
        overflow: "hidden",
        background: String(kF()),
        animation: animate ? `lzPageIn ${PAGE_TRANSITION_MS}ms ease-out` : undefined,
      }}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) settle(entry);
      }}
    >
      <Page />
    </div>
  );
}
