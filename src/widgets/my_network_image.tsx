// A picture from the network, covering its box and clipped to its corners. The browser's HTTP
// cache is its disk cache. A ring shows while it loads; the default picture when it cannot load.
import { useEffect, useState, type CSSProperties } from "react";
import { k185EF8 } from "../utils/app_color";
import { AssetImage } from "./asset_image";
import { lengthCss, radiusCss, type BorderRadius, type Length } from "./styles";

export const DEFAULT_IMAGE_ASSET = "assets/icons/default_image.png";

const FADE_MS = 200;
const RING_STYLE_ID = "lz-network-image-ring";

function ensureRingStyle(): void {
  if (typeof document === "undefined" || document.getElementById(RING_STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = RING_STYLE_ID;
  style.textContent = "@keyframes lzImageRing { to { transform: rotate(360deg); } }";
  document.head.appendChild(style);
}

/** The address the image element may load, or null when it names nothing loadable as a picture. */
export function imageSource(url: string | null | undefined): string | null {
  const text = (url ?? "").trim();
  if (!text) return null;
  if (/^data:image\//i.test(text)) return text;
  try {
    const parsed = new URL(text, typeof location === "undefined" ? undefined : location.href);
    return ["http:", "https:", "blob:"].includes(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface MyNetworkImageProps {
  url?: string | null;
  width?: Length;
  height?: Length;
  borderRadius?: BorderRadius;
}

type LoadState = { src: string | null; status: "loading" | "loaded" | "failed" };

export function MyNetworkImage({ url, width, height, borderRadius }: MyNetworkImageProps) {
  const src = imageSource(url);
  const [state, setState] = useState<LoadState>({ src, status: src ? "loading" : "failed" });
  // A new address starts loading again.
  const status = state.src === src ? state.status : src ? "loading" : "failed";
  useEffect(ensureRingStyle, []);

  const settle = (next: LoadState["status"]) => setState({ src, status: next });
  const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
  // Without a full size the picture keeps its own size in the flow.
  const sized = width !== undefined && height !== undefined;
  const imageBox: CSSProperties = sized
    ? fill
    : { width: width === undefined ? "auto" : "100%", height: height === undefined ? "auto" : "100%" };

  return (
    <div
      data-testid="network-image"
      data-status={status}
      style={{
        position: "relative",
        overflow: "hidden",
        flexShrink: 0,
        width: lengthCss(width),
        height: lengthCss(height),
        borderRadius: radiusCss(borderRadius),
      }}
    >
      {src && status !== "failed" && (
        <img
          key={src}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => settle("loaded")}
          onError={() => settle("failed")}
          style={{
            ...imageBox,
            display: "block",
            objectFit: "cover",
            opacity: status === "loaded" ? 1 : 0,
            transition: `opacity ${FADE_MS}ms ease-out`,
          }}
        />
      )}
      {status === "loading" && (
        <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <div
            role="progressbar"
            aria-label="图片加载中"
            style={{
              boxSizing: "border-box",
              width: "min(36px, 100%)",
              maxHeight: "100%",
              aspectRatio: "1",
              borderRadius: "50%",
              border: `4px solid ${String(k185EF8())}`,
              borderTopColor: String(k185EF8()),
              animation: "lzImageRing 1s linear infinite",
            }}
          />
        </div>
      )}
      {status === "failed" && (
        <AssetImage asset={DEFAULT_IMAGE_ASSET} width="100%" height="100%" style={fill} />
      )}
    </div>
  );
}
