// Style records the shared components take (text styles, insets, corner radii, box decorations),
// written in design units and palette colours, and their CSS forms.
import type { CSSProperties } from "react";
import type { Color } from "../utils/app_color";
import { u } from "../utils/screen_util";

/** A palette colour or a CSS colour text. */
export type ColorValue = Color | string;

export function cssColor(color: ColorValue | undefined): string | undefined {
  return color === undefined ? undefined : String(color);
}

// ---------------------------------------------------------------- text

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextDecoration = "none" | "underline" | "lineThrough" | "overline";
export type TextAlign = "start" | "end" | "left" | "right" | "center" | "justify";
export type TextOverflow = "clip" | "ellipsis";

export interface TextStyle {
  color?: ColorValue;
  /** Design units. */
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Line height as a multiple of the font size. */
  height?: number;
  decoration?: TextDecoration;
  fontFamily?: string;
  /** Design units. */
  letterSpacing?: number;
}

/** `over` laid on `base`: every setting `over` gives wins, the others stay. */
export function mergeTextStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  const out: TextStyle = { ...base };
  if (over) {
    for (const [key, value] of Object.entries(over) as [keyof TextStyle, unknown][]) {
      if (value !== undefined) (out as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}

const decorationCss: Record<TextDecoration, string> = {
  none: "none",
  underline: "underline",
  lineThrough: "line-through",
  overline: "overline",
};

export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = String(style.color);
  if (style.fontSize !== undefined) css.fontSize = u(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.decoration !== undefined) css.textDecoration = decorationCss[style.decoration];
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.letterSpacing !== undefined) css.letterSpacing = u(style.letterSpacing);
  return css;
}

// ---------------------------------------------------------------- insets

/** Space at each side, in design units. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: vertical,
    right: horizontal,
    bottom: vertical,
    left: horizontal,
  }),
  only: (e: EdgeInsets): EdgeInsets => ({ top: 0, right: 0, bottom: 0, left: 0, ...e }),
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
};

export function insetsCss(e: EdgeInsets | undefined): string | undefined {
  if (!e) return undefined;
  return [e.top, e.right, e.bottom, e.left].map((v) => u(v ?? 0)).join(" ");
}

// ---------------------------------------------------------------- boxes

/** One radius for every corner, or one per corner, in design units. */
export type BorderRadius =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export function radiusCss(r: BorderRadius | undefined): string | undefined {
  if (r === undefined) return undefined;
  if (typeof r === "number") return u(r);
  return [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft].map((v) => u(v ?? 0)).join(" ");
}

export interface LinearGradient {
  colors: readonly ColorValue[];
  /** Positions 0..1 of the colours; evenly spread when absent. */
  stops?: readonly number[];
  /** CSS direction; left to right when absent. */
  direction?: string;
}

export interface BoxShadow {
  color: ColorValue;
  /** Design units. */
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
  spreadRadius?: number;
}

export interface BoxDecoration {
  color?: ColorValue;
  gradient?: LinearGradient;
  borderRadius?: BorderRadius;
  /** Design units. */
  border?: { color: ColorValue; width: number };
  boxShadow?: readonly BoxShadow[];
  shape?: "rectangle" | "circle";
}

export function gradientCss(g: LinearGradient): string {
  const stops = g.colors.map((c, i) => {
    const at = g.stops?.[i];
    return at === undefined ? String(c) : `${String(c)} ${at * 100}%`;
  });
  return `linear-gradient(${g.direction ?? "to right"}, ${stops.join(", ")})`;
}

export function decorationCssOf(d: BoxDecoration | undefined): CSSProperties {
  if (!d) return {};
  const css: CSSProperties = {};
  if (d.color !== undefined) css.backgroundColor = String(d.color);
  if (d.gradient) css.backgroundImage = gradientCss(d.gradient);
  if (d.shape === "circle") css.borderRadius = "50%";
  else if (d.borderRadius !== undefined) css.borderRadius = radiusCss(d.borderRadius);
  if (d.border) css.border = `${u(d.border.width)} solid ${String(d.border.color)}`;
  if (d.boxShadow?.length) {
    css.boxShadow = d.boxShadow
      .map(
        (s) =>
          `${u(s.offsetX ?? 0)} ${u(s.offsetY ?? 0)} ${u(s.blurRadius ?? 0)} ${u(s.spreadRadius ?? 0)} ${String(s.color)}`,
      )
      .join(", ");
  }
  return css;
}

/** A length in design units, or a CSS length as it stands ("100%"). */
export type Length = number | string;

export function lengthCss(v: Length | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === "number" ? u(v) : v;
}
