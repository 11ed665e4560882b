// The carrier's one-key login SDK as the app uses it: set-up, availability, the authorisation
// page it draws from the app's settings, an extra button on that page, and the login itself.

/** Values given once at set-up. */
export interface OneKeySetupOptions {
  /** The vendor-issued app key: 24 hexadecimal characters. */
  appKey: string;
  channel: string | null;
  /** The SDK may read the advertising id. */
  useAdvertisingId: boolean;
  timeoutMs: number;
  /** The SDK may switch mobile data on over Wi-Fi to reach the carrier. */
  controlWifiSwitch: boolean;
}

/**
 * The authorisation page's look. Lengths are whole logical pixels, offsets from the top of
 * the page unless named otherwise; colours are CSS colour texts; images are resource names.
 */
export interface OneKeyUiConfig {
  backgroundImage: string;
  navText: string;
  navTextColor: string;
  navColor: string;
  navTransparent: boolean;
  /** The status bar takes the navigation bar's colour. */
  statusBarColorWithNav: boolean;
  /** Dark icons on the status bar. */
  statusBarDarkMode: boolean;

  logoImage: string;
  logoWidth: number;
  logoHeight: number;
  logoOffsetY: number;

  numberColor: string;
  numberBold: boolean;
  numberSize: number;
  numberFieldWidth: number;
  numberFieldHeight: number;
  numberFieldOffsetY: number;

  sloganTextColor: string;
  sloganTextSize: number;
  sloganOffsetY: number;

  loginButtonWidth: number;
  loginButtonHeight: number;
  loginButtonOffsetY: number;
  loginButtonText: string;
  loginButtonBackgroundImage: string;
  loginButtonNormalImage: string;
  loginButtonPressedImage: string;
  loginButtonDisabledImage: string;

  /** Whether the terms box starts ticked. */
  privacyChecked: boolean;
  privacyCheckboxSize: number;
  /** Offset of the box against the terms text. */
  privacyCheckboxOffsetY: number;
  privacyCheckedImage: string;
  privacyUncheckedImage: string;
  privacyTextSize: number;
  /** Colour of the clause names; the SDK words the rest itself. */
  privacyClauseColor: string;
  privacyOffsetX: number;
  /** From the bottom of the page. */
  privacyOffsetBottomY: number;
}

/** A button of the app's own on the authorisation page. */
export interface OneKeyWidget {
  widgetId: string;
  type: "button";
  title: string;
  left: number;
  top: number;
  width: number;
  height: number;
  clickable: boolean;
  normalImage: string;
  pressedImage: string;
  /** What a screen reader says for a button that shows only a picture. */
  accessibilityLabel?: string;
}

export interface OneKeyLoginOptions {
  /** The page closes by itself when the SDK answers. */
  autoDismiss: boolean;
  timeoutMs: number;
}

/** The SDK's maps: {"result": boolean} for the check, {"code", "message"} for a login. */
export type OneKeyReply = Record<string, unknown>;

export interface OneKeyVerifier {
  /** Throws when the SDK cannot start (a malformed key, no SDK). */
  setup(options: OneKeySetupOptions): void;
  setDebugMode(debug: boolean): void;
  checkVerifyEnable(): Promise<OneKeyReply>;
  setCustomAuthView(
    autorotate: boolean,
    portrait: OneKeyUiConfig,
    landscape: OneKeyUiConfig,
    widgets: readonly OneKeyWidget[],
  ): void;
  /** Replaces the click handler of the widget `widgetId`. */
  addClickWidgetEventListener(widgetId: string, handler: (widgetId: string) => void): void;
  /** Opens the authorisation page; answers once, with the code and the message. */
  loginAuth(options: OneKeyLoginOptions): Promise<OneKeyReply>;
  /** Closes the authorisation page if it is open; the pending login answers 6002. */
  dismissLoginAuthPage(): void;
}

/** Answer codes of a login. */
export const OneKeyCode = {
  networkUnreachable: 2003,
  networkNotSupported: 2016,
  success: 6000,
  numberNotSupported: 6001,
  cancelled: 6002,
} as const;

let current: OneKeyVerifier | null = null;

/** Start-up (or a test) picks the implementation. */
export function installOneKey(impl: OneKeyVerifier | null): void {
  current = impl;
}

/** The SDK in use; throws before start-up installed one (the launch flow reports that). */
export function oneKey(): OneKeyVerifier {
  if (!current) throw new Error("one-key login layer not installed");
  return current;
}
