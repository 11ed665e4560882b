// A text input with the app's look: no border or box, only the hint and the text. Input filters
// run on every edit, but wait while an input method is composing (pinyin would break otherwise).
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
} from "react";
import { observer } from "mobx-react-lite";
import { k0, k185EF8, kC } from "../utils/app_color";
import { insetsCss, textStyleCss, type EdgeInsets, type TextAlign, type TextStyle } from "./styles";
import { FocusNode, TextEditingController } from "./text_editing_controller";

/** Turns the text after an edit (`next`) into the text the field keeps; `old` is the text before it. */
export type TextInputFormatter = (old: string, next: string) => string;

export type TextInputType =
  "text" | "multiline" | "number" | "phone" | "emailAddress" | "url" | "name" | "visiblePassword";

export type TextInputAction = "done" | "go" | "next" | "previous" | "search" | "send" | "newline";

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** Characters as a reader counts them: an emoji or a letter with its accents is one. */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** Keeps at most `max` characters; an edit of a text already at the limit is refused whole. */
export function LengthLimitingTextInputFormatter(max: number): TextInputFormatter {
  return (old, next) => {
    const chars = characters(next);
    if (chars.length <= max) return next;
    if (characters(old).length === max) return old;
    return chars.slice(0, max).join("");
  };
}

/** Keeps the digits 0-9 only. */
export const digitsOnlyFormatter: TextInputFormatter = (_old, next) => next.replace(/[^0-9]/g, "");

/** The filters a field runs when the caller gives none: the length limit, if any. */
export function defaultInputFormatters(maxLength: number | undefined): TextInputFormatter[] {
  return maxLength !== undefined && maxLength !== 0 ? [LengthLimitingTextInputFormatter(maxLength)] : [];
}

export function resolveKeyboardType(
  keyboardType: TextInputType | undefined,
  maxLines: number,
): TextInputType {
  return keyboardType ?? (maxLines === 1 ? "text" : "multiline");
}

const inputModeOf: Record<TextInputType, "text" | "numeric" | "tel" | "email" | "url"> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  phone: "tel",
  emailAddress: "email",
  url: "url",
  name: "text",
  visiblePassword: "text",
};

type EnterKeyHint = "enter" | "done" | "go" | "next" | "previous" | "search" | "send";

function enterKeyHintOf(action: TextInputAction | undefined): EnterKeyHint | undefined {
  if (action === undefined) return undefined;
  return action === "newline" ? "enter" : action;
}

export const defaultHintStyle = (): TextStyle => ({ color: kC(), fontSize: 17, fontWeight: 600 });
export const defaultFieldStyle = (): TextStyle => ({ color: k0(), fontSize: 17, fontWeight: 700 });
export const defaultContentPadding: EdgeInsets = { top: 5, bottom: 4, left: 0, right: 0 };

export interface MyTextFieldProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  hintText?: string;
  hintStyle?: TextStyle;
  style?: TextStyle;
  align?: TextAlign;
  contentPadding?: EdgeInsets;
  enabled?: boolean;
  maxLines?: number;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: TextInputType;
  textInputAction?: TextInputAction;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function cssRule(selector: string, css: CSSProperties): string {
  const body = Object.entries(css)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${String(v)};`)
    .join(" ");
  return `${selector} { ${body} }`;
}

export const MyTextField = observer(function MyTextField(props: MyTextFieldProps) {
  const {
    focusNode,
    hintText,
    hintStyle = defaultHintStyle(),
    style = defaultFieldStyle(),
    align = "start",
    contentPadding = defaultContentPadding,
    enabled = true,
    maxLines = 1,
    maxLength,
    textInputAction,
    onChanged,
    onSubmitted,
  } = props;
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const formatters = props.inputFormatters ?? defaultInputFormatters(maxLength);
  const keyboardType = resolveKeyboardType(props.keyboardType, maxLines);
  const multiline = maxLines !== 1;

  const className = `lz-tf-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const composing = useRef(false);
  // The text before the current composition began: the filters compare against it.
  const committed = useRef(controller.text);
  const element = useRef<FieldElement | null>(null);

  useEffect(() => {
    if (!composing.current) committed.current = controller.text;
  });

  const bindElement = useCallback(
    (el: FieldElement | null) => {
      element.current = el;
      focusNode?.attach(el);
    },
    [focusNode],
  );

  const commit = (el: FieldElement) => {
    const raw = el.value;
    const before = committed.current;
    const next = formatters.reduce((text, f) => f(before, text), raw);
    if (next !== raw) {
      // Keep the caret where the user was typing rather than at the end.
      const caret = Math.max(
        0,
        Math.min(next.length, (el.selectionStart ?? raw.length) - (raw.length - next.length)),
      );
      el.value = next;
      try {
        el.setSelectionRange(caret, caret);
      } catch {
        // some input kinds have no selection
      }
    }
    committed.current = next;
    const changed = next !== controller.text;
    controller.text = next;
    if (changed) onChanged?.(next);
  };

  const onChange = (e: ChangeEvent<FieldElement>) => {
    if (composing.current) {
      const changed = e.currentTarget.value !== controller.text;
      controller.text = e.currentTarget.value;
      if (changed) onChanged?.(controller.text);
      return;
    }
    commit(e.currentTarget);
  };

  const onCompositionStart = () => {
    composing.current = true;
  };

  const onCompositionEnd = (e: CompositionEvent<FieldElement>) => {
    composing.current = false;
    commit(e.currentTarget);
  };

  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing || composing.current) return;
    // A multi-line field takes Enter as a new line unless it was given another action key.
    if (multiline && (textInputAction === undefined || textInputAction === "newline")) return;
    e.preventDefault();
    onSubmitted?.(controller.text);
    if (textInputAction !== "next" && textInputAction !== "previous") e.currentTarget.blur();
  };

  const css: CSSProperties = {
    display: "block",
    boxSizing: "border-box",
    width: "100%",
    minWidth: 0,
    margin: 0,
    border: "none",
    outline: "none",
    borderRadius: 0,
    background: "transparent",
    boxShadow: "none",
    appearance: "none",
    resize: "none",
    overflowWrap: "break-word",
    padding: insetsCss(contentPadding),
    textAlign: align,
    caretColor: String(k185EF8()),
    ...textStyleCss(style),
    // A disabled field keeps its text colour.
    WebkitTextFillColor: style.color !== undefined ? String(style.color) : undefined,
  };

  const shared = {
    ref: bindElement,
    className,
    value: controller.text,
    placeholder: hintText,
    disabled: !enabled,
    inputMode: inputModeOf[keyboardType],
    enterKeyHint: enterKeyHintOf(textInputAction),
    autoCorrect: "on",
    autoComplete: "off",
    spellCheck: false,
    "data-keyboard": keyboardType,
    onChange,
    onCompositionStart,
    onCompositionEnd,
    onKeyDown,
    onFocus: () => focusNode?.setFocused(true),
    onBlur: () => focusNode?.setFocused(false),
    style: css,
  };

  const placeholderCss = cssRule(`.${className}::placeholder`, {
    ...textStyleCss(hintStyle),
    WebkitTextFillColor: hintStyle.color !== undefined ? String(hintStyle.color) : undefined,
    opacity: 1,
  });

  return (
    <>
      <style>{placeholderCss}</style>
      {multiline ? <textarea rows={Math.max(1, maxLines)} {...shared} /> : <input type="text" {...shared} />}
    </>
  );
});
