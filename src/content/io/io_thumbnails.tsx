// Row thumbnails: an upload's gallery asset through the media library (a reduced JPEG), a
// download's image address, or the type icon of the file name when the record has neither.
import { useEffect, useState } from "react";
import { mediaLibrary } from "../../platform/media/media_library";
import { debugPrint } from "../../platform/log/debug_log";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { DEFAULT_IMAGE_ASSET, MyNetworkImage } from "../../widgets/my_network_image";
import { extensionOf, MobileFileType } from "./mobile_file_type";
import { getAssetType, hasNoThumb } from "./io_list_logic";

/**
 * A name without a dot is looked up whole, so "notes" gets the icon for other files, while a file
 * named just "pdf" gets the PDF one.
 */
export function TypeIcon({ fileName }: { fileName: string }) {
  return <AssetImage asset={MobileFileType.fileIcon(extensionOf(fileName))} width={29} height={29} />;
}

/** The media library's thumbnail of asset `id`; null while it is made or when it cannot be. */
function useAssetThumbnail(id: string, fileName: string): { url: string | null; failed: boolean } {
  // The asset id is kept with the result so that a render can tell whether the result belongs to
  // the asset now asked for.
  const [state, setState] = useState<{ id: string; url: string | null; failed: boolean }>({
    id,
    url: null,
    failed: false,
  });
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    const settle = (next: string | null) => {
      // The answer came after the cleanup, which had no URL to release yet, so the new one is
      // released here; otherwise its blob would stay in memory.
      if (!live) {
        if (next) URL.revokeObjectURL(next);
        return;
      }
      url = next;
      setState({ id, url: next, failed: next === null });
    };
    let asked: Promise<Blob | null>;
    // A throw while asking becomes a rejected promise, so it ends in the same handler as a failure
    // that comes later.
    try {
      asked = mediaLibrary().thumbnail(id, getAssetType(fileName), 200, 200);
    } catch (e) {
      asked = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    asked.then(
      (blob) => settle(blob ? URL.createObjectURL(blob) : null),
      (e: unknown) => {
        debugPrint(`thumbnail ${id} not made: ${String(e)}`);
        settle(null);
      },
    );
    // Clearing `live` makes a late answer release its own URL; one already shown is released here.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [id, fileName]);
  // Just after `id` changes, the state still holds the previous asset's result, so the row counts
  // as pending until its own answer arrives.
  return state.id === id ? state : { url: null, failed: false };
}

/**
 * Pending and failed look different: a grey box of the final size holds the place while waiting,
 * and the default picture appears only after a failure.
 */
function AssetThumbnail({ id, fileName }: { id: string; fileName: string }) {
  const { url, failed } = useAssetThumbnail(id, fileName);
  if (failed) return <AssetImage asset={DEFAULT_IMAGE_ASSET} width={29} height={29} />;
  return (
    <div
      data-testid="asset-thumbnail"
      style={{ width: u(29), height: u(29), borderRadius: u(4), overflow: "hidden", background: "#f2f2f2" }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </div>
  );
}

/**
 * A thumb of "0" or "" counts as none and never reaches the library; anything else is taken as an
 * asset id.
 */
export function UploadThumbnail({ thumb, fileName }: { thumb: string | undefined; fileName: string }) {
  if (hasNoThumb(thumb)) return <TypeIcon fileName={fileName} />;
  return <AssetThumbnail id={thumb!} fileName={fileName} />;
}

/**
 * Here `thumb` is an image address, so it goes to the network image and the media library is not
 * involved.
 */
export function DownloadThumbnail({ thumb, fileName }: { thumb: string | undefined; fileName: string }) {
  if (hasNoThumb(thumb)) return <TypeIcon fileName={fileName} />;
  return <MyNetworkImage url={thumb} width={29} height={29} borderRadius={4} />;
}
