// The full-screen viewer of one gallery asset: the picture, or the video with its controls,
// on black; a tap on the backdrop or the back key closes it.
import { useEffect, useState } from "react";
import { phoneFs } from "../../platform/fs/phone_fs";
import { mediaLibrary, type MediaAsset } from "../../platform/media/media_library";
import { kF } from "../../utils/app_color";
import { AppNavigator } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";

/**
 * Turns an asset id into an object URL for its file, by way of the media library's path and the
 * phone's file system. A missing path, a missing file and a failed read all end as null.
 */
function useFileUrl(id: string): string | null | undefined {
  // undefined while reading, null when the file is gone.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  // Bound to the id: another asset, or the viewer closing, runs the cleanup for the previous one.
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void (async () => {
      try {
        const path = await mediaLibrary().filePath(id);
        const file = path ? await phoneFs().getFile(path) : null;
        // Checked after both waits and before a URL is made. A viewer closed in the meantime would
        // otherwise leave behind a URL that its cleanup has already missed.
        if (!live) return;
        made = file ? URL.createObjectURL(file) : null;
        setUrl(made);
      } catch {
        if (live) setUrl(null);
      }
    })();
    return () => {
      live = false;
      // An object URL keeps its file reachable until it is revoked.
      if (made) URL.revokeObjectURL(made);
    };
  }, [id]);
  return url;
}

/**
 * Black alone while the file is read, then the default picture, the video or the image. A tap on
 * the image bubbles to the backdrop and closes; the video stops its clicks, since using its
 * controls must not close the viewer.
 */
function MediaPreview({ asset, close }: { asset: MediaAsset; close: () => void }) {
  const url = useFileUrl(asset.id);
  return (
    <div
      role="dialog"
      aria-label="预览"
      onClick={close}
      style={{
        position: "fixed",
        inset: 0,
        background: "#000000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {url === null && <AssetImage asset="assets/icons/default_image.png" width={120} height={120} />}
      {url && asset.kind === "video" && (
        <video
          src={url}
          controls
          autoPlay
          playsInline
          onClick={(e) => e.stopPropagation()}
          style={{ maxWidth: "100%", maxHeight: "100%" }}
        />
      )}
      {url && asset.kind !== "video" && (
        <img
          src={url}
          alt={asset.title}
          style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
        />
      )}
      <MyGestureDetector
        onTap={close}
        ariaLabel="关闭预览"
        style={{ position: "absolute", right: u(16), top: u(16), display: "flex" }}
        child={
          <AssetImage asset="assets/icons/dialog_close.png" width={22} height={22} color={String(kF())} />
        }
      />
    </div>
  );
}

/**
 * The promise settles once the viewer is closed. The dialog's own barrier is transparent because
 * the viewer paints its black itself.
 */
export function showMediaPreview(asset: MediaAsset): Promise<void> {
  return AppNavigator.showDialog<void>((h) => <MediaPreview asset={asset} close={() => h.close()} />, {
    barrierColor: "transparent",
  }).then(() => undefined);
}
