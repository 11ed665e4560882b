// The simulated carrier's authorisation page, laid out from the settings the app gives: its own
// navigation bar, the masked number, the login button, the terms line and the app's widgets.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { IconBox } from "../icons/icon_box";
import type { OneKeyUiConfig, OneKeyWidget } from "./one_key";

export const CARRIER_SLOGAN = "中国移动提供认证服务";
export const CARRIER_CLAUSE = "《中国移动认证服务条款》";
export const TERMS_HINT = "请先阅读并勾选服务条款";
export const LOGIN_BUTTON_LABEL = "本机号码一键登录";

const NAV_HEIGHT = 44;
const HINT_MS = 2000;

export interface AuthPageProps {
  config: OneKeyUiConfig;
  widgets: readonly OneKeyWidget[];
  masked: string;
  /** True while the carrier is asked for the login token. */
  busy: boolean;
  onBack(): void;
  /** The login button with the terms ticked. */
  onLogin(): void;
  onWidget(widgetId: string): void;
}

// The carrier draws its pictures in plain pixels, not in the app's design units.
function Picture({ name, width, height }: { name: string; width: number | string; height: number | string }) {
  const css = (v: number | string) => (typeof v === "number" ? `${v}px` : v);
  return <IconBox asset={name} width={css(width)} height={css(height)} />;
}

/** A picture button that shows its pressed picture while a finger is on it. */
function ImageButton(props: {
  label: string;
  normal: string;
  pressed: string;
  disabled?: boolean;
  style: CSSProperties;
  width: number;
  height: number;
  onTap(): void;
  children?: ReactNode;
}) {
  const [down, setDown] = useState(false);
  return (
    <div
      role="button"
      aria-label={props.label}
      aria-disabled={props.disabled || undefined}
      onPointerDown={() => setDown(true)}
      onPointerUp={() => setDown(false)}
      onPointerLeave={() => setDown(false)}
      onClick={() => {
        if (!props.disabled) props.onTap();
      }}
      style={{ position: "absolute", cursor: "pointer", ...props.style }}
    >
      <Picture name={down ? props.pressed : props.normal} width={props.width} height={props.height} />
      {props.children}
    </div>
  );
}

export function AuthPage({ config: c, widgets, masked, busy, onBack, onLogin, onWidget }: AuthPageProps) {
  const [ticked, setTicked] = useState(c.privacyChecked);
  const [hint, setHint] = useState(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (hintTimer.current) clearTimeout(hintTimer.current);
    },
    [],
  );

  const centred = (top: number, width: number, height: number): CSSProperties => ({
    position: "absolute",
    top,
    left: "50%",
    width,
    height,
    marginLeft: -width / 2,
  });

  const tapLogin = () => {
    if (busy) return;
    if (!ticked) {
      setHint(true);
      if (hintTimer.current) clearTimeout(hintTimer.current);
      hintTimer.current = setTimeout(() => setHint(false), HINT_MS);
      return;
    }
    onLogin();
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="一键登录授权页"
      data-testid="onekey-auth-page"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2147483000,
        background: "#FFFFFF",
        overflow: "hidden",
        fontFamily: "inherit",
        userSelect: "none",
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <Picture name={c.backgroundImage} width="100%" height="100%" />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: "env(safe-area-inset-top)",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          data-status-bar={c.statusBarDarkMode ? "dark" : "light"}
          style={{
            position: "relative",
            height: NAV_HEIGHT,
            flexShrink: 0,
            background: c.navTransparent ? "transparent" : c.navColor,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div
            role="button"
            aria-label="返回"
            onClick={onBack}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: NAV_HEIGHT,
              height: NAV_HEIGHT,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke={c.navTextColor}
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </div>
          <span style={{ color: c.navTextColor, fontSize: 17, fontWeight: 600 }}>{c.navText}</span>
        </div>
        <div style={{ position: "relative", flex: 1 }}>
          <div style={centred(c.logoOffsetY, c.logoWidth, c.logoHeight)}>
            <Picture name={c.logoImage} width={c.logoWidth} height={c.logoHeight} />
          </div>
          <div
            data-testid="onekey-number"
            style={{
              ...centred(c.numberFieldOffsetY, c.numberFieldWidth, c.numberFieldHeight),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: c.numberColor,
              fontSize: c.numberSize,
              fontWeight: c.numberBold ? 700 : 400,
              letterSpacing: 1,
            }}
          >
            {masked}
          </div>
          <div
            style={{
              position: "absolute",
              top: c.sloganOffsetY,
              left: 0,
              right: 0,
              textAlign: "center",
              color: c.sloganTextColor,
              fontSize: c.sloganTextSize,
            }}
          >
            {CARRIER_SLOGAN}
          </div>
          <ImageButton
            label={LOGIN_BUTTON_LABEL}
            normal={c.loginButtonNormalImage}
            pressed={c.loginButtonPressedImage}
            disabled={busy}
            width={c.loginButtonWidth}
            height={c.loginButtonHeight}
            style={{
              ...centred(c.loginButtonOffsetY, c.loginButtonWidth, c.loginButtonHeight),
              opacity: busy ? 0.6 : 1,
            }}
            onTap={tapLogin}
          >
            {c.loginButtonText !== "" && (
              <span style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
                {c.loginButtonText}
              </span>
            )}
          </ImageButton>
          {widgets.map((w) => (
            <ImageButton
              key={w.widgetId}
              label={w.accessibilityLabel ?? w.widgetId}
              normal={w.normalImage}
              pressed={w.pressedImage}
              disabled={!w.clickable}
              width={w.width}
              height={w.height}
              style={{ left: w.left, top: w.top, width: w.width, height: w.height }}
              onTap={() => onWidget(w.widgetId)}
            >
              {w.title !== "" && (
                <span style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
                  {w.title}
                </span>
              )}
            </ImageButton>
          ))}
          <div
            style={{
              position: "absolute",
              left: c.privacyOffsetX,
              right: c.privacyOffsetX,
              bottom: c.privacyOffsetBottomY,
              display: "flex",
              alignItems: "flex-start",
              fontSize: c.privacyTextSize,
              lineHeight: 1.5,
              color: "#999999",
            }}
          >
            <div
              role="checkbox"
              aria-checked={ticked}
              aria-label="同意服务条款"
              onClick={() => setTicked((t) => !t)}
              style={{
                marginTop: c.privacyCheckboxOffsetY,
                marginRight: 4,
                flexShrink: 0,
                cursor: "pointer",
              }}
            >
              <Picture
                name={ticked ? c.privacyCheckedImage : c.privacyUncheckedImage}
                width={c.privacyCheckboxSize}
                height={c.privacyCheckboxSize}
              />
            </div>
            <span>
              登录即同意<span style={{ color: c.privacyClauseColor }}>{CARRIER_CLAUSE}</span>
              并授权获取本机号码
            </span>
          </div>
          {hint && (
            <div
              role="status"
              style={{
                position: "absolute",
                left: "50%",
                bottom: c.privacyOffsetBottomY + 60,
                transform: "translateX(-50%)",
                padding: "8px 14px",
                borderRadius: 8,
                background: "rgba(0, 0, 0, 0.75)",
                color: "#FFFFFF",
                fontSize: 13,
                whiteSpace: "nowrap",
              }}
            >
              {TERMS_HINT}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
