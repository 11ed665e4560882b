// One run of text in the app's look. The text is always a text node, never markup.
import type { CSSProperties } from "react";
import { k3 } from "../utils/app_color";
import {
  mergeTextStyle,
  textStyleCss,
  type ColorValue,
  type FontWeight,
  type TextAlign,
  type TextDecoration,
  type TextOverflow,
  type TextStyle,
} from "./styles";

/** The body text the theme gives: it sets neither size nor colour, so 14 and `k3` apply. */
export const bodyTextStyle: TextStyle = {};

export interface MyTextProps {
  text: string;
  fontSize?: number;
  color?: ColorValue;
  fontWeight?: FontWeight;
  height?: number;
  decoration?: TextDecoration;
  fontFamily?: string;
  style?: TextStyle;
  textAlign?: TextAlign;
  overflow?: TextOverflow;
  maxLines?: number;
}

/** The style the text is drawn with: theme body, then the resolved settings, then `style`. */
export function resolveMyTextStyle(p: MyTextProps): TextStyle {
  const own: TextStyle = {
    color: p.color ?? bodyTextStyle.color ?? k3(),
    fontSize: p.fontSize ?? bodyTextStyle.fontSize ?? 14,
    fontWeight: p.fontWeight ?? 400,
    height: p.height,
    decoration: p.decoration,
    fontFamily: p.fontFamily ?? bodyTextStyle.fontFamily,
  };
  return mergeTextStyle(mergeTextStyle(bodyTextStyle, own), p.style);
}

/** Lines kept by a clipping (not ellipsised) multi-line text when no line height is forced. */
const DEFAULT_LINE_HEIGHT = 1.4;

export function textLayoutCss(p: MyTextProps, lineHeight: number | undefined): CSSProperties {
  // An ellipsis without a line limit keeps the text to one line.
  const lines = p.maxLines ?? (p.overflow === "ellipsis" ? 1 : undefined);
  if (lines === undefined) return { whiteSpace: "pre-wrap" };
  if (lines <= 1) {
    return {
      whiteSpace: "pre",
      overflow: "hidden",
      textOverflow: p.overflow === "ellipsis" ? "ellipsis" : "clip",
    };
  }
  if (p.overflow === "ellipsis") {
    return {
      whiteSpace: "pre-wrap",
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: lines,
      overflow: "hidden",
    };
  }
  const lh = lineHeight ?? DEFAULT_LINE_HEIGHT;
  return { whiteSpace: "pre-wrap", overflow: "hidden", lineHeight: lh, maxHeight: `${lines * lh}em` };
}

export function MyText(props: MyTextProps) {
  const style = resolveMyTextStyle(props);
  const css: CSSProperties = {
    display: "block",
    minWidth: 0,
    margin: 0,
    overflowWrap: "break-word",
    textAlign: props.textAlign ?? "start",
    ...textStyleCss(style),
    ...textLayoutCss(props, style.height),
  };
  return <span style={css}>{props.text}</span>;
}
