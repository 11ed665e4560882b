// A one-key SDK whose answers a test gives: it records what the app asked and answers a login
// only when the test says so.
import type {
  OneKeyLoginOptions,
  OneKeyReply,
  OneKeySetupOptions,
  OneKeyUiConfig,
  OneKeyVerifier,
  OneKeyWidget,
} from "./one_key";

export interface ScriptedOneKey extends OneKeyVerifier {
  /** Set-up throws this when set. */
  setupError: Error | null;
  setupCalls: OneKeySetupOptions[];
  debugMode: boolean | null;
  checkReply: OneKeyReply;
  lastView: {
    autorotate: boolean;
    portrait: OneKeyUiConfig;
    landscape: OneKeyUiConfig;
    widgets: readonly OneKeyWidget[];
  } | null;
  loginCalls: OneKeyLoginOptions[];
  dismissCalls: number;
  /** True from a login call until it is answered. */
  readonly pageOpen: boolean;
  /** Answers the pending login (the page closes, as the SDK's auto-dismiss does). */
  answer(reply: OneKeyReply): void;
  /** A tap on the extra button: runs the handler registered for it. */
  tapWidget(widgetId: string): void;
}

export function scriptedOneKey(): ScriptedOneKey {
  const handlers = new Map<string, (id: string) => void>();
  let pending: ((reply: OneKeyReply) => void) | null = null;
  const settle = (reply: OneKeyReply) => {
    const resolve = pending;
    pending = null;
    resolve?.(reply);
  };
  const sdk: ScriptedOneKey = {
    setupError: null,
    setupCalls: [],
    debugMode: null,
    checkReply: { result: true },
    lastView: null,
    loginCalls: [],
    dismissCalls: 0,
    get pageOpen() {
      return pending !== null;
    },
    setup(options) {
      sdk.setupCalls.push(options);
      if (sdk.setupError) throw sdk.setupError;
    },
    setDebugMode(debug) {
      sdk.debugMode = debug;
    },
    async checkVerifyEnable() {
      return sdk.checkReply;
    },
    setCustomAuthView(autorotate, portrait, landscape, widgets) {
      sdk.lastView = { autorotate, portrait, landscape, widgets };
    },
    addClickWidgetEventListener(widgetId, handler) {
      handlers.set(widgetId, handler);
    },
    loginAuth(options) {
      sdk.loginCalls.push(options);
      // A second login while the page is open answers at once, as the SDK refuses it.
      if (pending) return Promise.resolve({ code: 2002, message: "认证页已打开" });
      return new Promise<OneKeyReply>((resolve) => {
        pending = resolve;
      });
    },
    dismissLoginAuthPage() {
      sdk.dismissCalls++;
      if (pending) settle({ code: 6002, message: "取消登录" });
    },
    answer(reply) {
      settle(reply);
    },
    tapWidget(widgetId) {
      handlers.get(widgetId)?.(widgetId);
    },
  };
  return sdk satisfies OneKeyVerifier;
}
