// The Transfers tab's controller: the page its pager shows and the fractional page the label
// indicator follows while the pages move.
import { runInAction } from "mobx";
import { BaseLogic } from "../../utils/base_logic";
import { rx } from "../../utils/rx";

export const IO_PAGE_MOVE_MS = 300;

export class TabIoLogic extends BaseLogic {
  /** The page shown, or the one the pages glide to. */
  readonly pageIndex = rx(0);
  /** The fractional page (0.5 half-way between the first two pages). */
  readonly pagePosition = rx(0);

  /** A label's tap, or the page a swipe settled on: the pages glide there. */
  showPage(index: number): void {
    runInAction(() => {
      this.pageIndex.value = index;
    });
  }

  /** The pager's pages moved. */
  followPosition(position: number): void {
    runInAction(() => {
      this.pagePosition.value = position;
    });
  }
}
