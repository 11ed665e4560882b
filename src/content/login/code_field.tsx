// A fixed-length code entry: one real input (so typing, pasting and one-time-code autofill all
// work) laid invisibly over the cells that show the digits.
import { useRef, useState, type CSSProperties } from "react";
import { k3, k4A83FF, kE, kF } from "../../utils/app_color";
import { u } from "../../utils/screen_util";

export interface CodeFieldProps {
  length?: number;
  /** Runs each time an edit makes the code complete. */
  onCompleted(code: string): void;
  /** No edits while true (a sign-in is on its way); the digits stay. */
  readOnly?: boolean;
  autoFocus?: boolean;
  cellSize?: number;
}

/** The digits an edit leaves, at most `length`. */
export function codeDigits(text: string, length: number): string {
  return text.replace(/[^0-9]/g, "").slice(0, length);
}

export function CodeField({
  length = 6,
  onCompleted,
  readOnly = false,
  autoFocus = true,
  cellSize = 48,
}: CodeFieldProps) {
  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);

  const caretToEnd = () => {
    const el = input.current;
    if (el) el.setSelectionRange(el.value.length, el.value.length);
  };

  const cellStyle = (filled: boolean, active: boolean): CSSProperties => ({
    boxSizing: "border-box",
    width: u(cellSize),
    height: u(cellSize),
    borderRadius: u(9),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: u(32),
    fontWeight: 700,
    color: String(k4A83FF()),
    ...(filled || active
      ? {
          background: String(kF()),
          border: `${u(0.5)} solid ${String(kE())}`,
          boxShadow: `0 ${u(2.5)} ${u(16)} ${String(k3(0.1))}`,
        }
      : { background: String(k3(0.04)) }),
  });

  const activeIndex = Math.min(code.length, length - 1);
  return (
    <div style={{ position: "relative" }}>
      <div style={{ display: "flex", justifyContent: "space-between" }} aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <div
            key={i}
            data-testid="code-cell"
            data-active={focused && i === activeIndex ? "true" : undefined}
            style={cellStyle(i < code.length, focused && i === activeIndex)}
          >
            {code[i] ?? ""}
          </div>
        ))}
      </div>
      <input
        ref={input}
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={length}
        autoFocus={autoFocus}
        readOnly={readOnly}
        value={code}
        onChange={(e) => {
          const next = codeDigits(e.currentTarget.value, length);
          setCode(next);
          if (next.length === length && next !== code) onCompleted(next);
        }}
        onFocus={() => {
          setFocused(true);
          caretToEnd();
        }}
        onBlur={() => setFocused(false)}
        onClick={caretToEnd}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          margin: 0,
          padding: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          color: "transparent",
          caretColor: "transparent",
          // 16 px keeps phone browsers from zooming in on focus.
          fontSize: 16,
          opacity: 0,
        }}
      />
    </div>
  );
}
