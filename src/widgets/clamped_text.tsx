// A text that may come from the server, of any length: at most `lines` lines on screen, the last
// ending in an ellipsis, and only a few hundred characters in the page.
import { cutLongText } from "../utils/long_text";
import { MyText, type MyTextProps } from "./my_text";

export interface ClampedTextProps extends Omit<MyTextProps, "maxLines" | "overflow"> {
  /** Lines shown at most (two or more). */
  lines: number;
}

export function ClampedText({ text, lines, ...rest }: ClampedTextProps) {
  return <MyText {...rest} text={cutLongText(text)} maxLines={lines} overflow="ellipsis" />;
}
