// The one-key SDK in a browser. A browser has no SIM and no carrier, so unless the build turns
// the simulation on it answers "not available" and the app signs in by SMS. The simulation
// plays the carrier: it asks the stand-in server for the SIM's masked number and a login token,
// and draws the authorisation page above the app.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { debugPrint } from "../log/debug_log";
import { AuthPage } from "./auth_page";
import {
  OneKeyCode,
  type OneKeyLoginOptions,
  type OneKeyReply,
  type OneKeySetupOptions,
  type OneKeyUiConfig,
  type OneKeyVerifier,
  type OneKeyWidget,
} from "./one_key";

/** Codes outside the app's table that the simulation answers. */
export const SimulatedCode = {
  notInitialised: 2000,
  pageAlreadyOpen: 2002,
  tokenFailed: 6004,
} as const;

const APP_KEY_PATTERN = /^[0-9a-fA-F]{24}$/;

/** The carrier's side: the SIM's masked number and a login token for it. */
export interface SimulatedCarrier {
  maskedNumber(signal: AbortSignal): Promise<string>;
  loginToken(signal: AbortSignal): Promise<string>;
}

/** A carrier failure: no connection at all, a refusal / time-out, or an answer code of its own. */
export class CarrierError extends Error {
  constructor(
    readonly unreachable: boolean,
    message: string,
    /** The SDK code the carrier answered with, when it named one. */
    readonly code?: number,
  ) {
    super(message);
    this.name = "CarrierError";
  }
}

/** The stand-in server's carrier routes under `origin()`. */
export function standInCarrier(origin: () => string, fetchImpl: typeof fetch = fetch): SimulatedCarrier {
  const call = async (path: string, key: string, signal: AbortSignal): Promise<string> => {
    let res: Response;
    try {
      res = await fetchImpl(`${origin()}${path}`, { method: "POST", signal });
    } catch (e) {
      // A time-out aborts the request; that is the carrier not answering, not a lost network.
      throw new CarrierError(!signal.aborted, String(e));
    }
    const body: unknown = await res.json().catch(() => null);
    const fields = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
    if (typeof fields.code === "number") {
      const msg = typeof fields.msg === "string" ? fields.msg : `运营商返回 ${fields.code}`;
      throw new CarrierError(false, msg, fields.code);
    }
    const value = fields[key];
    if (!res.ok || typeof value !== "string" || value === "") {
      throw new CarrierError(false, `carrier refused: HTTP ${res.status}`);
    }
    return value;
  };
  return {
    maskedNumber: (signal) => call("/__carrier/number", "masked", signal),
    loginToken: (signal) => call("/__carrier/token", "token", signal),
  };
}

export interface BrowserOneKeyOptions {
  simulated: boolean;
  carrier: SimulatedCarrier;
  /** Where the authorisation page is drawn; the document body by default. */
  host?: () => HTMLElement;
}

/** The build setting that turns the carrier simulation on. */
export function oneKeySimulatedByBuild(): boolean {
  const v = import.meta.env?.VITE_ONEKEY_SIMULATED ?? "";
  return v === "true" || v === "1";
}

interface Session {
  resolve(reply: OneKeyReply): void;
  autoDismiss: boolean;
  timeoutMs: number;
  answered: boolean;
  container: HTMLElement | null;
  root: Root | null;
  masked: string;
  busy: boolean;
  historyMark: string | null;
  abort: AbortController;
}

const HISTORY_KEY = "onekeyAuthPage";

export function browserOneKey(options: BrowserOneKeyOptions): OneKeyVerifier {
  const host = options.host ?? (() => document.body);
  let ready = false;
  let debug = false;
  let view: { portrait: OneKeyUiConfig; widgets: readonly OneKeyWidget[] } | null = null;
  const handlers = new Map<string, (id: string) => void>();
  let session: Session | null = null;
  let markSeq = 0;

  const log = (line: string) => {
    // Numbers and tokens never reach the log, debug mode or not.
    if (debug) debugPrint(`onekey: ${line}`);
  };

  const cancel = (s: Session | null) => {
    if (s) finish(s, { code: OneKeyCode.cancelled, message: "取消登录" }, true);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Escape" || !session?.container) return;
    // The page takes the back key; the app below must not see it.
    e.preventDefault();
    e.stopPropagation();
    cancel(session);
  };

  const onPopState = (e: PopStateEvent) => {
    const s = session;
    if (!s?.historyMark) return;
    const state = e.state as Record<string, unknown> | null;
    if (state && state[HISTORY_KEY] === s.historyMark) return;
    // The back key took our history entry away: the user left the page.
    s.historyMark = null;
    cancel(s);
  };

  function render(s: Session): void {
    if (!s.root || !view) return;
    s.root.render(
      createElement(AuthPage, {
        config: view.portrait,
        widgets: view.widgets,
        masked: s.masked,
        busy: s.busy,
        onBack: () => cancel(s),
        onLogin: () => void login(s),
        onWidget: (id: string) => {
          log(`widget ${id}`);
          handlers.get(id)?.(id);
        },
      }),
    );
  }

  function openPage(s: Session): void {
    const container = document.createElement("div");
    container.setAttribute("data-onekey-host", "");
    host().appendChild(container);
    s.container = container;
    s.root = createRoot(container);
    render(s);
    window.addEventListener("keydown", onKey, true);
    if (typeof history !== "undefined") {
      s.historyMark = `p${++markSeq}`;
      history.pushState({ [HISTORY_KEY]: s.historyMark }, "", location.href);
      window.addEventListener("popstate", onPopState);
    }
    log("page open");
  }

  function closePage(s: Session): void {
    window.removeEventListener("keydown", onKey, true);
    window.removeEventListener("popstate", onPopState);
    const root = s.root;
    s.root = null;
    root?.unmount();
    s.container?.remove();
    s.container = null;
    const state = typeof history !== "undefined" ? (history.state as Record<string, unknown> | null) : null;
    if (s.historyMark && state && state[HISTORY_KEY] === s.historyMark) history.back();
    s.historyMark = null;
    log("page closed");
  }

  /** Answers the login of `s` once; its page closes with the answer (auto-dismiss) or when `close`. */
  function finish(s: Session, reply: OneKeyReply, close: boolean): void {
    if (!s.answered) {
      s.answered = true;
      s.abort.abort();
      log(`answer ${String(reply.code)}`);
      s.resolve(reply);
    }
    if (close || s.autoDismiss) {
      closePage(s);
      if (session === s) session = null;
    }
  }

  /** A signal that ends the carrier request at the login's time-out or when the login ends. */
  function carrierSignal(s: Session): { signal: AbortSignal; done(): void } {
    const c = new AbortController();
    const timer = setTimeout(() => c.abort(), s.timeoutMs);
    const onEnd = () => c.abort();
    s.abort.signal.addEventListener("abort", onEnd);
    return {
      signal: c.signal,
      done: () => {
        clearTimeout(timer);
        s.abort.signal.removeEventListener("abort", onEnd);
      },
    };
  }

  async function login(s: Session): Promise<void> {
    if (s.busy || s.answered) return;
    s.busy = true;
    render(s);
    const request = carrierSignal(s);
    try {
      const token = await options.carrier.loginToken(request.signal);
      finish(s, { code: OneKeyCode.success, message: token }, false);
    } catch (e) {
      if (!s.answered) finish(s, carrierFailure(e), false);
    } finally {
      request.done();
      s.busy = false;
      render(s);
    }
  }

  const sdk = {
    setup(o: OneKeySetupOptions) {
      ready = false;
      if (!APP_KEY_PATTERN.test(o.appKey)) throw new Error("一键登录 appKey 无效");
      ready = true;
      log(`setup, timeout ${o.timeoutMs} ms`);
    },
    setDebugMode(on: boolean) {
      debug = on;
    },
    async checkVerifyEnable(): Promise<OneKeyReply> {
      return { result: ready && options.simulated };
    },
    setCustomAuthView(
      _autorotate: boolean,
      portrait: OneKeyUiConfig,
      _landscape: OneKeyUiConfig,
      widgets: readonly OneKeyWidget[],
    ) {
      // A phone held upright only ever shows the portrait settings.
      view = { portrait, widgets: [...widgets] };
    },
    addClickWidgetEventListener(widgetId: string, handler: (id: string) => void) {
      handlers.set(widgetId, handler);
    },
    loginAuth(o: OneKeyLoginOptions): Promise<OneKeyReply> {
      if (!ready) return Promise.resolve({ code: SimulatedCode.notInitialised, message: "SDK 未初始化" });
      if (!options.simulated) {
        return Promise.resolve({ code: OneKeyCode.networkNotSupported, message: "当前网络环境不支持认证" });
      }
      if (session) return Promise.resolve({ code: SimulatedCode.pageAlreadyOpen, message: "认证页已打开" });
      return new Promise<OneKeyReply>((resolve) => {
        const s: Session = {
          resolve,
          autoDismiss: o.autoDismiss,
          timeoutMs: o.timeoutMs,
          answered: false,
          container: null,
          root: null,
          masked: "",
          busy: false,
          historyMark: null,
          abort: new AbortController(),
        };
        session = s;
        const request = carrierSignal(s);
        options.carrier
          .maskedNumber(request.signal)
          .then(
            (masked) => {
              if (s.answered) return;
              s.masked = masked;
              openPage(s);
            },
            (e: unknown) => {
              if (!s.answered) finish(s, carrierFailure(e), true);
            },
          )
          .finally(request.done);
      });
    },
    dismissLoginAuthPage() {
      cancel(session);
    },
  };
  return sdk satisfies OneKeyVerifier;
}

function carrierFailure(e: unknown): OneKeyReply {
  if (e instanceof CarrierError && e.code !== undefined) return { code: e.code, message: e.message };
  if (e instanceof CarrierError && e.unreachable) {
    return { code: OneKeyCode.networkUnreachable, message: "网络无法连接" };
  }
  return { code: SimulatedCode.tokenFailed, message: "获取登录凭证失败" };
}
