// The pull-to-refresh and load-more list every refreshable page uses, with its header, footer
// and the two-coloured ring they draw.
import { createContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { k00D3FF, k4A83FF, k9 } from "../utils/app_color";
import { px, u } from "../utils/screen_util";
import type { FooterStatus, HeaderStatus, RefreshController } from "../utils/refresh_helper";

/** Header and footer height in design units; also the distance a pull must pass. */
const INDICATOR_UNITS = 60;
/** How long the completed (or failed) header stays before it folds away. */
const SETTLE_MS = 600;
/** A drag moves the indicator by half the finger's way. */
const PULL_RESISTANCE = 0.5;

const SPIN_STYLE_ID = "lz-circular-progress";

function ensureSpinStyle(): void {
  if (typeof document === "undefined" || document.getElementById(SPIN_STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = SPIN_STYLE_ID;
  style.textContent =
    "@keyframes lzSpin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }";
  document.head.appendChild(style);
}

/** Two half rings, the left from the bottom and the right from the top; turns once a second while active. */
export function CircularProgress({ active }: { active: boolean }) {
  useEffect(ensureSpinStyle, []);
  return (
    <svg
      data-testid="circular-progress"
      data-active={active ? "true" : "false"}
      viewBox="0 0 16 16"
      width={u(16)}
      height={u(16)}
      overflow="visible"
      style={{
        width: u(16),
        height: u(16),
        overflow: "visible",
        animation: "lzSpin 1s linear infinite",
        animationPlayState: active ? "running" : "paused",
      }}
    >
      <path d="M 8 16 A 8 8 0 0 1 8 0" fill="none" stroke={String(k4A83FF())} strokeWidth={3} />
      <path d="M 8 0 A 8 8 0 0 1 8 16" fill="none" stroke={String(k00D3FF())} strokeWidth={3} />
    </svg>
  );
}

const indicatorRow: CSSProperties = {
  height: u(INDICATOR_UNITS),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
};

const footerText: CSSProperties = { fontSize: u(13), color: String(k9()), fontWeight: 400 };

/** The pull-down indicator: the ring turns while pulled past the trigger or refreshing. */
export function MyCustomHeader({ status }: { status: HeaderStatus }) {
  const active = status === "ready" || status === "refreshing";
  return (
    <div data-testid="refresh-header" data-status={status} style={indicatorRow}>
      <CircularProgress active={active} />
    </div>
  );
}

export const footerTexts = {
  idle: "上拉加载更多",
  ready: "松开开始加载数据",
  loading: "加载中...",
  noMore: "没有更多数据了",
  failed: "加载失败，点击重试",
} as const satisfies Record<FooterStatus, string>;

/** The load-more indicator; a failed load can be tapped to try again. */
export function MyCustomFooter({ status, onRetry }: { status: FooterStatus; onRetry?: () => void }) {
  const withRing = status === "idle" || status === "ready" || status === "loading";
  return (
    <div
      data-testid="refresh-footer"
      data-status={status}
      style={{ ...indicatorRow, cursor: status === "failed" ? "pointer" : undefined }}
      onClick={status === "failed" ? onRetry : undefined}
    >
      {withRing && (
        <>
          <CircularProgress active={status === "loading"} />
          <span style={{ width: u(8), flexShrink: 0 }} />
        </>
      )}
      <span style={footerText}>{footerTexts[status]}</span>
    </div>
  );
}

/** The scrolling element of the refresh list around a view (virtual rows measure against it). */
export const RefreshScrollElement = createContext<HTMLElement | null>(null);

export interface RefreshListProps {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** Pull-down refresh; on unless turned off. */
  enablePullDown?: boolean;
  /** Load-more and its footer; off unless turned on. */
  enablePullUp?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Every scroll update: the offset and the largest offset. */
  onScrollUpdate?: (offset: number, maxOffset: number) => void;
}

interface Drag {
  startY: number;
  atTop: boolean;
  atBottom: boolean;
}

/** A scrolling list that refreshes when pulled down and loads more near its end or when pulled up. */
export const RefreshList = observer(function RefreshList(props: RefreshListProps) {
  const { controller, enablePullDown = true, enablePullUp = false } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [pullDown, setPullDown] = useState(0);
  const [pullUp, setPullUp] = useState(0);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const header = controller.headerStatus;
  const footer = controller.footerStatus;

  useEffect(() => {
    if (header !== "completed" && header !== "failed") return;
    const t = setTimeout(() => controller.headerSettled(), SETTLE_MS);
    return () => clearTimeout(t);
  }, [header, controller]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    return controller.attach(() => {
      if (el.scrollTop === 0) return;
      el.scrollTop = 0;
      // Told at once, so the virtual rows do not measure rows arriving meanwhile against the old offset.
      el.dispatchEvent(new Event("scroll"));
    });
  }, [controller]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const trigger = () => px(INDICATOR_UNITS);
    const canRefresh = () => latest.current.enablePullDown !== false && !!latest.current.onRefresh;
    const canLoad = () => latest.current.enablePullUp === true && !!latest.current.onLoading;

    const start = (y: number) => {
      drag.current = {
        startY: y,
        atTop: el.scrollTop <= 0,
        atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      };
    };
    const move = (y: number, event: Event) => {
      const d = drag.current;
      if (!d) return;
      const dy = y - d.startY;
      const rc = latest.current.controller;
      if (canRefresh() && d.atTop && dy > 0 && !rc.isRefreshing) {
        const offset = dy * PULL_RESISTANCE;
        setPullDown(offset);
        rc.setHeaderReady(offset >= trigger());
        if (event.cancelable) event.preventDefault();
      } else if (canLoad() && d.atBottom && dy < 0 && !rc.isLoading && rc.footerStatus !== "noMore") {
        const offset = -dy * PULL_RESISTANCE;
        setPullUp(offset);
        rc.setFooterReady(offset >= trigger());
        if (event.cancelable) event.preventDefault();
      }
    };
    const end = () => {
      if (!drag.current) return;
      drag.current = null;
      const { controller: rc, onRefresh, onLoading } = latest.current;
      setPullDown(0);
      setPullUp(0);
      if (rc.headerStatus === "ready" && canRefresh()) {
        rc.beginRefresh();
        onRefresh?.();
      } else if (rc.footerStatus === "ready" && canLoad()) {
        rc.beginLoading();
        onLoading?.();
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) start(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientY, e);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) start(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse") move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") end();
    };
    const onScroll = () => {
      latest.current.onScrollUpdate?.(el.scrollTop, el.scrollHeight - el.clientHeight);
      const rc = latest.current.controller;
      if (!canLoad() || rc.footerStatus !== "idle" || rc.isRefreshing || drag.current) return;
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= trigger()) {
        rc.beginLoading();
        latest.current.onLoading?.();
      }
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    el.addEventListener("scroll", onScroll, { passive: true });
    setScrollElement(el);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      el.removeEventListener("scroll", onScroll);
    };
  }, []);

  const headerOpen = header === "refreshing" || header === "completed" || header === "failed";
  const dragging = pullDown > 0 || pullUp > 0;
  const retry = () => {
    const { onLoading } = latest.current;
    if (!onLoading || controller.isRefreshing) return;
    controller.beginLoading();
    onLoading();
  };

  return (
    <div
      ref={scrollRef}
      data-testid="refresh-list"
      className={props.className}
      style={{
        overflowY: "auto",
        overscrollBehavior: "contain",
        height: "100%",
        position: "relative",
        ...props.style,
      }}
    >
      {enablePullDown && (
        <div
          style={{
            height: headerOpen ? u(INDICATOR_UNITS) : `${pullDown}px`,
            overflow: "hidden",
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-end",
            transition: dragging ? "none" : "height 200ms ease-out",
          }}
        >
          <MyCustomHeader status={header} />
        </div>
      )}
      <div style={{ transform: pullUp > 0 ? `translateY(${-pullUp}px)` : undefined }}>
        <RefreshScrollElement.Provider value={scrollElement}>{props.children}</RefreshScrollElement.Provider>
        {enablePullUp && <MyCustomFooter status={footer} onRetry={retry} />}
      </div>
    </div>
  );
});
