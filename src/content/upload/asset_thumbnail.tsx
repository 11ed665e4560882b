// A gallery asset's 200 x 200 thumbnail from the media library, cropped to fill its box; the
// default picture while it is being made and when none can be made.
import { useEffect, useState } from "react";
import { mediaLibrary, type AssetKind } from "../../platform/media/media_library";
import { AssetImage } from "../../widgets/asset_image";

export function AssetThumbnail({ id, kind }: { id: string; kind: AssetKind }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    mediaLibrary()
      .thumbnail(id, kind, 200, 200)
      .then(
        (blob) => {
          if (!live || !blob) return;
          made = URL.createObjectURL(blob);
          setUrl(made);
        },
        () => undefined,
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [id, kind]);
  if (!url) return <AssetImage asset="assets/icons/default_image.png" width="100%" height="100%" />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
    />
  );
}
