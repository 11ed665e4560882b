// The browser history kept in step with the stack: one history entry per stack entry, so the
// phone's back key arrives as the browser's back.
import { stack, topPage } from "./entries";

const HISTORY_KEY = "lzNav";

interface NavState {
  session: string;
  depth: number;
}

function navStateOf(state: unknown): NavState | null {
  if (!state || typeof state !== "object") return null;
  const v = (state as Record<string, unknown>)[HISTORY_KEY];
  if (!v || typeof v !== "object") return null;
  const { session, depth } = v as Record<string, unknown>;
  return typeof session === "string" && typeof depth === "number" ? { session, depth } : null;
}

function pathOfTop(): string {
  return topPage()?.name ?? (typeof location !== "undefined" ? location.pathname : "/");
}

/**
 * Keeps the browser history one entry per stack entry, over a guard entry at depth 0 (so the
 * back key on the first page reaches the app). Code that pops walks the history back; a
 * user's back that the app did not start becomes the back key.
 */
class HistorySync {
  private readonly session = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  private depth = 0;
  private started = false;
  private traversing = false;
  private traverseTimer: ReturnType<typeof setTimeout> | null = null;
  private onUserBack: (steps: number) => void = () => {};

  private get history(): History | null {
    return typeof window !== "undefined" && window.history ? window.history : null;
  }

  private state(depth: number) {
    return { [HISTORY_KEY]: { session: this.session, depth } };
  }

  /** Binds the history to the stack; a user's back of `steps` entries goes to `onUserBack`. */
  start(onUserBack: (steps: number) => void): void {
    const h = this.history;
    if (!h || this.started) return;
    this.onUserBack = onUserBack;
    this.started = true;
    this.depth = 0;
    h.replaceState(this.state(0), "", pathOfTop());
    this.reconcile();
  }

  stop(): void {
    this.started = false;
    if (this.traverseTimer) clearTimeout(this.traverseTimer);
    this.traverseTimer = null;
    this.traversing = false;
  }

  /** Brings the history to one entry per stack entry, the location showing the top page. */
  reconcile(): void {
    const h = this.history;
    if (!h || !this.started || this.traversing) return;
    const target = stack.length;
    const path = pathOfTop();
    if (this.depth > target) {
      const steps = target - this.depth;
      this.depth = target;
      this.traversing = true;
      // A traversal that never reports (nothing to go back to) must not hold the history forever.
      this.traverseTimer = setTimeout(() => this.traversed(null), 1000);
      h.go(steps);
      return;
    }
    while (this.depth < target) {
      this.depth += 1;
      h.pushState(this.state(this.depth), "", path);
    }
    if (typeof location !== "undefined" && location.pathname !== path) {
      h.replaceState(this.state(this.depth), "", path);
    }
  }

  private traversed(state: NavState | null): void {
    if (this.traverseTimer) clearTimeout(this.traverseTimer);
    this.traverseTimer = null;
    this.traversing = false;
    if (state && state.session === this.session) this.depth = state.depth;
    this.reconcile();
  }

  onPopState(event: PopStateEvent): void {
    if (!this.started) return;
    const state = navStateOf(event.state);
    const ours = state && state.session === this.session ? state : null;
    if (this.traversing) {
      this.traversed(ours);
      return;
    }
    // An entry of an earlier run of the app counts as the bottom.
    const depth = ours ? ours.depth : 0;
    if (depth < this.depth) {
      const steps = this.depth - depth;
      this.depth = depth;
      this.onUserBack(steps);
    } else {
      this.depth = depth;
    }
    this.reconcile();
  }
}

export const historySync = new HistorySync();
