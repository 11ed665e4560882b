// The loading overlay: a spinner in a small dark box, no mask. Touches reach the page below,
// except while a blocking overlay (a request that changes what the page shows) runs.
import { observer } from "mobx-react-lite";
import { loadingOverlay } from "../utils/extension";
import { k0, kF } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { appLife } from "../platform/device/device";

const keyframes = `@keyframes app-loading-spin { to { transform: rotate(360deg); } }`;

export const LoadingHost = observer(function LoadingHost() {
  if (!loadingOverlay.shown || appLife.closed) return null;
  const blocking = loadingOverlay.blocking;
  return (
    <div
      data-blocking={blocking || undefined}
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: blocking ? "auto" : "none",
        touchAction: blocking ? "none" : undefined,
        zIndex: 9999,
      }}
    >
      <style>{keyframes}</style>
      <div
        role="progressbar"
        aria-label="loading"
        style={{
          width: u(72),
          height: u(72),
          borderRadius: u(10),
          background: String(k0(0.75)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            width: u(30),
            height: u(30),
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `${u(3)} solid ${String(kF(0.3))}`,
            borderTopColor: String(kF()),
            animation: "app-loading-spin 0.8s linear infinite",
          }}
        />
      </div>
    </div>
  );
});
