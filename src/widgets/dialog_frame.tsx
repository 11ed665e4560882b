// The white card of a centred dialog, with its bold title and its message block.
import type { CSSProperties, ReactNode } from "react";
import { k3, k6, kF } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { cssColor, insetsCss, lengthCss, type ColorValue, type EdgeInsets, type Length } from "./styles";

export interface DialogFrameProps {
  /** The accessible name; absent, the title inside names nothing. */
  label?: string;
  /** An alert dialog (a warning that wants an answer) rather than a plain one. */
  alert?: boolean;
  /** Design units. */
  width?: number;
  /** Design units. */
  radius?: number;
  padding: EdgeInsets;
  style?: CSSProperties;
  children: ReactNode;
}

export function DialogFrame({
  label,
  alert,
  width = 280,
  radius = 14,
  padding,
  style,
  children,
}: DialogFrameProps) {
  return (
    <div
      role={alert ? "alertdialog" : "dialog"}
      aria-label={label}
      style={{
        width: u(width),
        boxSizing: "border-box",
        background: String(kF()),
        borderRadius: u(radius),
        padding: insetsCss(padding),
        display: "flex",
        flexDirection: "column",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The dialog's title: bold and centred. */
export function DialogTitle({
  fontSize = 16,
  color = k3(),
  style,
  children,
}: {
  fontSize?: number;
  color?: ColorValue;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        fontSize: u(fontSize),
        fontWeight: 700,
        color: cssColor(color),
        textAlign: "center",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface DialogMessageProps {
  /** Space above, design units. */
  top: number;
  fontSize: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  color?: ColorValue;
  align?: "center" | "left";
  /** Beyond it the message scrolls. */
  maxHeight?: Length;
  /** Design units. */
  minHeight?: number;
  /** The text's own line breaks and runs of spaces stay. */
  keepBreaks?: boolean;
  testId?: string;
  children: ReactNode;
}

/** The dialog's message; a long word breaks rather than widening the card. */
export function DialogMessage({
  top,
  fontSize,
  lineHeight,
  color = k6(),
  align = "center",
  maxHeight,
  minHeight,
  keepBreaks,
  testId,
  children,
}: DialogMessageProps) {
  return (
    <div
      data-testid={testId}
      style={{
        marginTop: u(top),
        minHeight: minHeight === undefined ? undefined : u(minHeight),
        maxHeight: lengthCss(maxHeight),
        overflowY: maxHeight === undefined ? undefined : "auto",
        fontSize: u(fontSize),
        lineHeight,
        color: cssColor(color),
        textAlign: align,
        whiteSpace: keepBreaks ? "pre-wrap" : undefined,
        wordBreak: "break-word",
      }}
    >
      {children}
    </div>
  );
}
