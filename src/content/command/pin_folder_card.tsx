// A pinned folder on the Home tab: up to three pictures of the folder fanned out over a panel
// with its title and origin. A tap opens the folder; a long press on the panel or the more icon
// opens the card's own menu (rename, unpin).
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type CSSProperties } from "react";
import type { MemberEquityPinFolder } from "../../entitys/member_equity_entity";
import { AppRoutes, type FileSubListArgs } from "../../router/app_routes";
import { k0, k919AAE, kDA, kE, kED, kF } from "../../utils/app_color";
import { AppNavigator } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector, TapDebounce } from "../../widgets/my_gesture_detector";
import { MyNetworkImage } from "../../widgets/my_network_image";
import { MyText } from "../../widgets/my_text";
import { showAnchoredMenu } from "../../widgets/anchored_menu";
import type { TabCommandLogic } from "./tab_command_logic";
import { EdgeBar } from "../../widgets/edge_bar";

const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 10;

function Frame({ url, style, empty }: { url?: string; style: CSSProperties; empty?: boolean }) {
  return (
    <div
      data-testid="pin-frame"
      data-picture={url ?? ""}
      style={{
        position: "absolute",
        top: u(10),
        width: u(73),
        height: u(73),
        boxSizing: "border-box",
        border: `${u(2)} solid ${String(kF())}`,
        borderRadius: u(10),
        background: String(kDA()),
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      {url ? (
        <MyNetworkImage url={url} width="100%" height="100%" />
      ) : (
        empty && <AssetImage asset="assets/icons/folder_add.png" width={20} height={20} />
      )}
    </div>
  );
}

function openFolder(pin: MemberEquityPinFolder): void {
  const args: FileSubListArgs = { fileId: pin.dirId, fileName: pin.title };
  void AppNavigator.pushNamed(AppRoutes.fileSubListPage, args);
}

/** Taps and long presses on one element; the click that ends a long press is not a tap. */
function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longFired = useRef(false);
  const debounce = useRef(new TapDebounce());
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      longFired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        longFired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: (e: React.MouseEvent) => {
      e.stopPropagation();
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      const now = Date.now();
      if (!debounce.current.accept(now)) return;
      debounce.current.lastAccepted = now;
      onTap();
    },
  };
}

export const PinFolderCard = observer(function PinFolderCard({
  pin,
  logic,
}: {
  pin: MemberEquityPinFolder;
  logic: TabCommandLogic;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const closeMenu = useRef<(() => void) | null>(null);
  const toggleMenu = () => {
    if (closeMenu.current) {
      closeMenu.current();
      return;
    }
    if (!panel.current) return;
    logic.openPinMenu.value = pin.id;
    closeMenu.current = showAnchoredMenu(
      panel.current,
      { placement: "top", gap: -40, width: 110, radius: 12, pointer: false, testId: "pin-menu" },
      (close) => (
        <>
          <MyGestureDetector
            onTap={() => {
              close();
              void logic.renamePin(pin);
            }}
            child={
              <div role="menuitem" style={{ ...menuButton, borderBottom: `${u(0.5)} solid ${String(kE())}` }}>
                <MyText text="重命名" fontSize={13} color={k0()} />
              </div>
            }
          />
          <MyGestureDetector
            onTap={() => {
              close();
              void logic.cancelPin(pin);
            }}
            child={
              <div role="menuitem" style={menuButton}>
                <MyText text="取消固定" fontSize={13} color={k0()} />
              </div>
            }
          />
        </>
      ),
      () => {
        closeMenu.current = null;
        if (logic.openPinMenu.value === pin.id) logic.openPinMenu.value = null;
      },
    );
  };
  const press = usePressHandlers(() => openFolder(pin), toggleMenu);
  const [first, second, third] = pin.thumb;
  return (
    <div
      data-testid="pin-card"
      aria-label={pin.title}
      style={{ position: "relative", aspectRatio: "166 / 127", cursor: "pointer", userSelect: "none" }}
      onClick={() => openFolder(pin)}
    >
      <EdgeBar edge="top" offset={22} style={{ bottom: 0, background: String(kED()), borderRadius: u(12) }} />
      <EdgeBar edge="top" height={73}>
        <Frame url={third} style={{ left: u(20), transform: "rotate(70deg)" }} />
        <Frame url={second} style={{ right: u(20), transform: "rotate(-70deg)" }} />
        <Frame url={first} empty style={{ left: "50%", top: 0, marginLeft: u(-36.5) }} />
      </EdgeBar>
      <EdgeBar
        edge="bottom"
        height={67}
        ref={panel}
        data-testid="pin-panel"
        {...press}
        style={{
          boxSizing: "border-box",
          padding: `${u(12)} ${u(14)} 0`,
          background: String(kF()),
          borderRadius: u(12),
          touchAction: "manipulation",
        }}
      >
        <MyText
          text={pin.title}
          fontSize={14}
          fontWeight={700}
          color={k0()}
          maxLines={1}
          overflow="ellipsis"
        />
        <div style={{ height: u(4) }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <MyText
              text={`来自:${pin.fromTitle}`}
              fontSize={11}
              color={k919AAE()}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
          <MyGestureDetector
            ariaLabel="文件夹菜单"
            onTap={toggleMenu}
            style={{ display: "flex", padding: u(4), margin: u(-4) }}
            child={<AssetImage asset="assets/icons/folder_more.png" width={12} height={12} />}
          />
        </div>
      </EdgeBar>
    </div>
  );
});

const menuButton: CSSProperties = {
  width: u(110),
  height: u(44),
  boxSizing: "border-box",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
