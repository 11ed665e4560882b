// Design-size scaling: layouts are written in units of a 375 x 812 screen and scaled by width.
import { observable, runInAction } from "mobx";

export const designWidth = 375;
export const designHeight = 812;

export const screen = observable({ width: designWidth, height: designHeight });

/** Logical pixels per design unit (screen width / 375). */
export function scaleWidth(): number {
  return screen.width / designWidth;
}

/** Used only by sheets that take the full screen height. */
export function scaleHeight(): number {
  return screen.height / designHeight;
}

/** A length or font size in design units, as a CSS length that follows the screen width. */
export function u(units: number): string {
  return `calc(var(--u) * ${units})`;
}

/** A length in design units, in logical pixels for the current screen. */
export function px(units: number): number {
  return units * scaleWidth();
}

/** Full screen height of a sheet: 812 units times the height factor. */
export function fullSheetHeight(): number {
  return designHeight * scaleHeight();
}

function apply(width: number, height: number): void {
  runInAction(() => {
    screen.width = width;
    screen.height = height;
  });
  document.documentElement.style.setProperty("--u", `${width / designWidth}px`);
  document.documentElement.style.setProperty("--uh", `${height / designHeight}px`);
}

/** Keeps the scale factors in step with the window; returns a function that stops it. */
export function startScreenScaling(target: Window = window): () => void {
  const update = () => apply(target.innerWidth, target.innerHeight);
  update();
  target.addEventListener("resize", update);
  return () => target.removeEventListener("resize", update);
}
