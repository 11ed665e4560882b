// The splash page: the launch picture over the whole screen while the launch decision runs. It
// also records the screen's safe-area insets for every later layout.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { AssetImage } from "../../widgets/asset_image";
import { AppValues } from "../../utils/app_config";
import { kF } from "../../utils/app_color";
import { useLogic } from "../../utils/base_x_state";
import { screen } from "../../utils/screen_util";
import { LaunchLogic } from "./launch_logic";

/** The insets an element padded by env(safe-area-inset-*) shows, in logical pixels. */
export function readSafeAreaInsets(probe: HTMLElement): { top: number; bottom: number } {
  const style = getComputedStyle(probe);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return { top: px(style.paddingTop), bottom: px(style.paddingBottom) };
}

export const LaunchPage = observer(function LaunchPage() {
  useLogic(LaunchLogic, () => new LaunchLogic());
  const probe = useRef<HTMLDivElement | null>(null);
  // Read so the page is built again when the screen changes size.
  void screen.width;
  void screen.height;
  useLayoutEffect(() => {
    if (!probe.current) return;
    const insets = readSafeAreaInsets(probe.current);
    AppValues.safeAreaTop = insets.top;
    AppValues.safeAreaBottom = insets.bottom;
  });
  return (
    <div style={{ position: "absolute", inset: 0, background: String(kF()) }}>
      <div
        ref={probe}
        aria-hidden="true"
        style={{
          position: "absolute",
          visibility: "hidden",
          pointerEvents: "none",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      />
      <AssetImage asset="assets/images/launch.png" width="100%" height="100%" />
    </div>
  );
});
