// The app's button: a decorated box with centred content; the whole box is a debounced tap area.
import type { ReactNode } from "react";
import { k03C3FF, k1389FF, k185EF8, kF, kF5 } from "../utils/app_color";
import { MyGestureDetector } from "./my_gesture_detector";
import { MyText } from "./my_text";
import {
  decorationCssOf,
  insetsCss,
  lengthCss,
  type BoxDecoration,
  type EdgeInsets,
  type Length,
  type TextStyle,
} from "./styles";

export const defaultButtonDecoration = (): BoxDecoration => ({
  gradient: { colors: [k03C3FF(), k1389FF(), k185EF8()], direction: "to right" },
  borderRadius: 9,
});

export const defaultDisabledDecoration = (): BoxDecoration => ({ color: kF5(), borderRadius: 9 });

export const defaultButtonTextStyle = (): TextStyle => ({ color: kF(), fontSize: 14, fontWeight: 700 });

/** The faded text of a disabled button; it ignores the given text style. */
export const disabledButtonTextStyle = (): TextStyle => ({ color: kF(0.4), fontSize: 14, fontWeight: 600 });

export interface MyButtonProps {
  width?: Length;
  height?: Length;
  onTap?: () => void;
  text?: string;
  child?: ReactNode;
  decoration?: BoxDecoration;
  disabledDecoration?: BoxDecoration;
  textStyle?: TextStyle;
  disabled?: boolean;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
}

export function MyButton({
  width,
  height,
  onTap,
  text,
  child,
  decoration = defaultButtonDecoration(),
  disabledDecoration = defaultDisabledDecoration(),
  textStyle = defaultButtonTextStyle(),
  disabled = false,
  margin,
  padding,
}: MyButtonProps) {
  let content: ReactNode = null;
  if (child !== undefined && child !== null) content = child;
  else if (text !== undefined)
    content = <MyText text={text} style={disabled ? disabledButtonTextStyle() : textStyle} />;

  return (
    <MyGestureDetector
      onTap={() => {
        if (!disabled) onTap?.();
      }}
      child={
        <div
          aria-disabled={disabled || undefined}
          data-disabled={disabled ? "true" : "false"}
          style={{
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "0 0 auto",
            width: lengthCss(width),
            height: lengthCss(height),
            margin: insetsCss(margin),
            padding: insetsCss(padding),
            ...decorationCssOf(disabled ? disabledDecoration : decoration),
          }}
        >
          {content}
        </div>
      }
    />
  );
}
