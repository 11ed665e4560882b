// The "more" menu of the Files tab: a card anchored under its icon (placed by floating-ui, so it
// stays on screen), one row per entry.
import { Fragment } from "react";
import { autoUpdate, flip, offset, shift, useFloating } from "@floating-ui/react";
import type { OptionEntity } from "../../entitys/option_entity";
import { k3, kE, kF } from "../../utils/app_color";
import { AppNavigator } from "../../utils/navigator";
import { px, u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";

function MoreMenu({ anchor, entries }: { anchor: Element; entries: readonly OptionEntity[] }) {
  const { refs, floatingStyles } = useFloating({
    elements: { reference: anchor },
    placement: "bottom-end",
    middleware: [offset(px(4)), flip(), shift({ padding: px(8) })],
    whileElementsMounted: autoUpdate,
  });
  return (
    <div
      ref={refs.setFloating}
      role="menu"
      data-testid="file-more-menu"
      style={{
        ...floatingStyles,
        width: u(118),
        background: String(kF()),
        borderRadius: u(9),
        boxShadow: "0 2px 12px rgba(0, 0, 0, 0.12)",
        overflow: "hidden",
      }}
    >
      {entries.map((e, i) => (
        <Fragment key={e.title}>
          {i > 0 && <div style={{ height: u(0.5), background: String(kE()) }} />}
          <MyGestureDetector
            onTap={() => e.onTap?.()}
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
                <AssetImage asset={e.icon} width={15} height={15} />
                <MyText text={e.title} fontSize={13} fontWeight={700} color={k3()} />
              </div>
            }
          />
        </Fragment>
      ))}
    </div>
  );
}

/** Opens the menu under `anchor`; the returned function closes it. */
export function showMoreMenu(anchor: Element, entries: readonly OptionEntity[]): () => void {
  let close = () => {};
  void AppNavigator.showPopup<void>((h) => {
    close = () => h.close();
    return <MoreMenu anchor={anchor} entries={entries} />;
  });
  return () => close();
}
