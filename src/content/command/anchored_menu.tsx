// A white menu card anchored to an element of the Home tab (the "+" button, a pin card), placed
// by floating-ui so it stays on screen; a tap outside closes it.
import type { ReactNode } from "react";
import { autoUpdate, offset, shift, useFloating, type Placement } from "@floating-ui/react";
import { kF } from "../../utils/app_color";
import { AppNavigator } from "../../utils/navigator";
import { px, u } from "../../utils/screen_util";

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
  testId: string;
  children: ReactNode;
}

function AnchoredMenu(p: MenuProps) {
  const { refs, floatingStyles } = useFloating({
    elements: { reference: p.anchor },
    placement: p.placement,
    middleware: [offset(px(p.gap)), shift({ padding: px(8) })],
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
          boxShadow: MENU_SHADOW,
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
