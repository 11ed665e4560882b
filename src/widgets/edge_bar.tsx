// A bar laid over its positioned parent along the parent's top or bottom edge, as wide as the
// parent: the selection bars, a card's panel, a page's background picture.
import type { HTMLAttributes, Ref } from "react";
import { u } from "../utils/screen_util";
import { lengthCss, type Length } from "./styles";

export interface EdgeBarProps extends HTMLAttributes<HTMLDivElement> {
  edge: "top" | "bottom";
  /** How far in from the edge, design units. */
  offset?: number;
  /** Design units, or a CSS length; absent, the content's own height. */
  height?: Length;
  ref?: Ref<HTMLDivElement>;
}

export function EdgeBar({ edge, offset = 0, height, style, children, ...rest }: EdgeBarProps) {
  return (
    <div
      {...rest}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        [edge]: offset === 0 ? 0 : u(offset),
        height: lengthCss(height),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
