// An entry's picture in the Home lists and the extraction sheet: the thumbnail of an image or
// video that has one, else the icon of its kind.
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import { AssetImage } from "../../widgets/asset_image";
import { MyNetworkImage } from "../../widgets/my_network_image";
import { fileKindIcon, showsThumbnail } from "../file/disk_file_type";

export function EntryPicture({ entry, size = 29 }: { entry: DiskFileEntity; size?: number }) {
  if (showsThumbnail(entry.fileType, entry.thumb)) {
    return <MyNetworkImage url={entry.thumb} width={size} height={size} borderRadius={4} />;
  }
  const icon = fileKindIcon(entry.fileType);
  return icon === "" ? null : <AssetImage asset={icon} width={size} height={size} />;
}
