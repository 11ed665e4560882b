// The one-field text input sheet: answers the trimmed text the user confirmed.
import { useEffect, useState } from "react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { AppNavigator } from "../utils/navigator";
import { BaseLogic } from "../utils/base_logic";
import { useLogic } from "../utils/base_x_state";
import { rx } from "../utils/rx";
import { AppValues } from "../utils/app_config";
import { k0, k185EF8, k3, kC, kF, kF5 } from "../utils/app_color";
import { fullSheetHeight, u } from "../utils/screen_util";
import { DialogButton } from "./dialog_parts";
import { KeyboardUtils, watchViewport } from "./keyboard_utils";

const FOCUS_DELAY_MS = 300;

export class _NormalInputLogic extends BaseLogic {
  /** The field's content. */
  readonly text = rx("");
  /** True while the trimmed text is not empty. */
  readonly canSubmit = rx(false);
  /** The field once drawn; focusing it opens the keyboard. */
  field: HTMLInputElement | null = null;

  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly initialText?: string) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.text.value = this.initialText ?? "";
    // The sheet slides in first; a closed sheet focuses nothing.
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (!this.isClosed) this.field?.focus();
    }, FOCUS_DELAY_MS);
    // The initial text counts too, so "确定" is not drawn faded over a valid text.
    this.stopFollowing = reaction(
      () => this.text.value,
      (value) => {
        this.canSubmit.value = value.trim() !== "";
      },
      { fireImmediately: true },
    );
  }

  override onClose(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** The text to answer, or null while it is blank. */
  submission(): string | null {
    const t = this.text.value.trim();
    return t === "" ? null : t;
  }
}

const NormalInputView = observer(function NormalInputView(props: {
  hint: string;
  title: string;
  text?: string;
  close: (result?: string) => void;
}) {
  const { hint, title, close } = props;
  const logic = useLogic(_NormalInputLogic, () => new _NormalInputLogic(props.text));
  const [keyboard] = useState(() => new KeyboardUtils());
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    let frame = 0;
    const track = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => keyboard.updateKeyboardHeight(window, setKeyboardHeight));
    };
    track();
    const stop = watchViewport(track);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [keyboard]);

  const submit = () => {
    const value = logic.submission();
    if (value !== null) close(value);
  };

  return (
    <div
      style={{
        height: fullSheetHeight(),
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        pointerEvents: "none",
      }}
    >
      <div
        role="dialog"
        aria-label={title}
        style={{
          pointerEvents: "auto",
          background: String(kF()),
          borderRadius: `${u(16)} ${u(16)} 0 0`,
          padding: `${u(20)} ${u(16)} ${u(16)}`,
          marginBottom: keyboardHeight > 0 ? keyboardHeight : AppValues.safeAreaBottom,
        }}
      >
        <div style={{ fontSize: u(16), fontWeight: 700, color: String(k3()) }}>{title}</div>
        <input
          ref={(el) => {
            logic.field = el;
          }}
          type="text"
          className="normal-input-hint"
          enterKeyHint="done"
          value={logic.text.value}
          placeholder={hint}
          onChange={(e) => {
            logic.text.value = e.target.value;
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              submit();
            }
          }}
          style={{
            display: "block",
            width: "100%",
            boxSizing: "border-box",
            marginTop: u(16),
            padding: `${u(5)} 0 ${u(4)}`,
            border: "none",
            outline: "none",
            background: "transparent",
            fontSize: u(17),
            fontWeight: 700,
            color: String(k0()),
            caretColor: String(k185EF8()),
          }}
        />
        <style>{`.normal-input-hint::placeholder { color: ${String(kC())}; font-weight: 600; }`}</style>
        <div style={{ display: "flex", gap: u(12), marginTop: u(20) }}>
          <DialogButton
            text="取消"
            onTap={() => close()}
            style={{ color: String(k3()), background: String(kF5()) }}
          />
          <DialogButton
            text="确定"
            onTap={submit}
            style={{
              color: String(kF()),
              background: String(k185EF8()),
              opacity: logic.canSubmit.value ? 1 : 0.2,
            }}
          />
        </div>
      </div>
    </div>
  );
});

/** The trimmed, non-empty text confirmed, or nothing when the sheet was closed otherwise. */
export function showNormalInputSheet(hint: string, title: string, { text }: { text?: string } = {}) {
  return AppNavigator.showSheet<string>(
    (h) => <NormalInputView hint={hint} title={title} text={text} close={(r) => h.close(r)} />,
    { fullHeight: true },
  );
}
