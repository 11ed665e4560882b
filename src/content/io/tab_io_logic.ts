// The Transfers tab's controller: the page controller of its three pages and the fractional
// page the label indicator follows.
import { BaseLogic } from "../../utils/base_logic";
import { rx } from "../../utils/rx";
import { PageController } from "./page_controller";

export const IO_PAGE_MOVE_MS = 300;

export class TabIoLogic extends BaseLogic {
  readonly pageController = new PageController(0);
  readonly pagePosition = rx(0);
  private unlisten: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    this.unlisten = this.pageController.addListener(() => {
      this.pagePosition.value = this.pageController.page ?? 0;
    });
  }

  /** A label's tap: the pages glide to its page. */
  tapLabel(index: number): Promise<void> {
    return this.pageController.animateToPage(index, IO_PAGE_MOVE_MS);
  }

  override onClose(): void {
    this.unlisten?.();
    this.pageController.dispose();
  }
}
