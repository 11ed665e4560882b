// A white menu card anchored to an element (the Home tab's "+" button and pin cards, the Files
// tab's more icon), placed by floating-ui so it stays on screen; a tap outside closes it.
import { Fragment, type ReactNode } from "react";
import { autoUpdate, flip, offset, shift, useFloating, type Placement } from "@floating-ui/react";
import { k3, kE, kF } from "../utils/app_color";
import { AppNavigator } from "../utils/navigator";
import { px, u } from "../utils/screen_util";
import { AssetImage } from "./asset_image";
import { MyGestureDetector } from "./my_gesture_detector";
import { MyText } from "./my_text";

export const MENU_SHADOW = "0 2.5px 16px rgba(51, 51, 51, 0.1)";

interface MenuProps {
  anchor: Element;
  placement: Placement;
  /** Design units between anchor and card; negative overlaps. */
  gap: number;
  width: number;
  radius: number;
  /** A white pointer at the top right, towards the anchor. */
  pointer: boolean;
  /** Turns to the other side of the anchor when there is no room. */
  flips?: boolean;
  shadow?: string;
  testId: string;
  children: ReactNode;
}

function AnchoredMenu(p: MenuProps) {
  const { refs, floatingStyles } = useFloating({
    elements: { reference: p.anchor },
    placement: p.placement,
    middleware: [offset(px(p.gap)), ...(p.flips ? [flip()] : []), shift({ padding: px(8) })],
    whileElementsMounted: autoUpdate,
  });
  return (
    <div
      ref={refs.setFloating}
      role="menu"
      data-testid={p.testId}
      style={{ ...floatingStyles, width: u(p.width) }}
    >
      {p.pointer && (
        // Under the middle of a 30-unit anchor at the card's right end.
        <div
          style={{
            position: "absolute",
            top: u(-5),
            right: u(10),
            zIndex: 1,
            width: u(10),
            height: u(10),
            background: String(kF()),
            transform: "rotate(45deg)",
          }}
        />
      )}
      <div
        style={{
          position: "relative",
          background: String(kF()),
          borderRadius: u(p.radius),
          boxShadow: p.shadow ?? MENU_SHADOW,
          overflow: "hidden",
        }}
      >
        {p.children}
      </div>
    </div>
  );
}

/** Opens the menu; the returned function closes it. `onClosed` runs however it closed. */
export function showAnchoredMenu(
  anchor: Element,
  options: Omit<MenuProps, "anchor" | "children">,
  build: (close: () => void) => ReactNode,
  onClosed?: () => void,
): () => void {
  let close = () => {};
  void AppNavigator.showPopup<void>((h) => {
    close = () => h.close();
    return (
      <AnchoredMenu anchor={anchor} {...options}>
        {build(() => h.close())}
      </AnchoredMenu>
    );
  }).then(() => onClosed?.());
  return () => close();
}

export interface MenuRow {
  title: string;
  icon: string;
  onTap(): void;
}

/** Rows of an icon and a title, 48 high, with a hairline between them. */
export function MenuRows({ rows }: { rows: readonly MenuRow[] }) {
  return (
    <>
      {rows.map((row, i) => (
        <Fragment key={row.title}>
          {i > 0 && <div style={{ height: u(0.5), background: String(kE()) }} />}
          <MyGestureDetector
            onTap={() => row.onTap()}
            child={
              <div
                role="menuitem"
                style={{
                  height: u(48),
                  display: "flex",
                  alignItems: "center",
                  padding: `0 ${u(16)}`,
                  gap: u(12),
                }}
              >
                <AssetImage asset={row.icon} width={15} height={15} />
                <MyText text={row.title} fontSize={13} fontWeight={700} color={k3()} />
              </div>
            }
          />
        </Fragment>
      ))}
    </>
  );
}
