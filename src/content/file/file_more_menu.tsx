// The "more" menu of the Files tab: a card anchored under its icon, one row per entry.
import type { OptionEntity } from "../../entitys/option_entity";
import { MenuRows, showAnchoredMenu } from "../../widgets/anchored_menu";

/** Opens the menu under `anchor`; the returned function closes it. */
export function showMoreMenu(anchor: Element, entries: readonly OptionEntity[]): () => void {
  return showAnchoredMenu(
    anchor,
    {
      placement: "bottom-end",
      gap: 4,
      width: 118,
      radius: 9,
      pointer: false,
      flips: true,
      shadow: "0 2px 12px rgba(0, 0, 0, 0.12)",
      testId: "file-more-menu",
    },
    () => (
      <MenuRows rows={entries.map((e) => ({ title: e.title, icon: e.icon, onTap: () => e.onTap?.() }))} />
    ),
  );
}
