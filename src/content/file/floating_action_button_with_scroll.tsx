// The upload button over a page's bottom right corner: it slides away while the user scrolls
// down and comes back when the user scrolls up, by 50 pixels of scrolling summed.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { rx } from "../../utils/rx";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";

export class FloatingActionButtonWithScrollState {
  readonly isVisible = rx(true);
  private lastScrollOffset = 0;
  private readonly scrollThreshold = 50;
  private accumulatedScroll = 0;

  /** A vertical scroll update: its offset and the largest offset it may reach. */
  handleScroll(offset: number, maxOffset: number): void {
    // Pulled beyond an end: not a scroll of the content.
    if (offset < 0 || offset > maxOffset) return;
    this.accumulatedScroll += offset - this.lastScrollOffset;
    this.lastScrollOffset = offset;
    if (this.accumulatedScroll > this.scrollThreshold) {
      this.hideFloatingButton();
      this.accumulatedScroll = 0;
    } else if (this.accumulatedScroll < -this.scrollThreshold) {
      this.showFloatingButton();
      this.accumulatedScroll = 0;
    }
  }

  showFloatingButton(): void {
    if (!this.isVisible.value) runInAction(() => (this.isVisible.value = true));
  }

  hideFloatingButton(): void {
    if (this.isVisible.value) runInAction(() => (this.isVisible.value = false));
  }
}

export const FloatingActionButtonWithScroll = observer(function FloatingActionButtonWithScroll(props: {
  state: FloatingActionButtonWithScrollState;
  onTap: () => void;
  child: ReactNode;
}) {
  const shown = props.state.isVisible.value;
  return (
    <div style={{ position: "relative", height: "100%" }}>
      {props.child}
      <div
        data-testid="upload-button"
        data-shown={shown}
        style={{
          position: "absolute",
          right: u(15),
          bottom: u(18),
          opacity: shown ? 1 : 0,
          // Two button heights down when hidden.
          transform: shown ? "translateY(0)" : "translateY(200%)",
          transition: "opacity 200ms, transform 300ms ease-in-out",
          pointerEvents: shown ? undefined : "none",
        }}
      >
        <MyGestureDetector
          ariaLabel="上传"
          onTap={props.onTap}
          child={<AssetImage asset="assets/icons/add_file_folder.png" width={55} height={55} />}
        />
      </div>
    </div>
  );
});
