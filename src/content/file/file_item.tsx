// The row of a cloud file or folder, shared by every file list: picture, title, detail line and
// the check box of select mode.
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import { k0, k919AAE } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { CheckView } from "../../widgets/check_view";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyNetworkImage } from "../../widgets/my_network_image";
import { MyText } from "../../widgets/my_text";
import { fileKindIcon, showsThumbnail } from "./disk_file_type";

export interface FileItemProps {
  entity: DiskFileEntity;
  showCheck: boolean;
  onTap: () => void;
}

function LeadingPicture({ entity }: { entity: DiskFileEntity }) {
  if (showsThumbnail(entity.fileType, entity.thumb)) {
    return <MyNetworkImage url={entity.thumb} width={29} height={29} borderRadius={4} />;
  }
  const icon = fileKindIcon(entity.fileType);
  if (icon === "") return <span data-testid="file-icon-blank" style={{ width: u(29), height: u(29) }} />;
  return <AssetImage asset={icon} width={29} height={29} />;
}

function DetailLine({ entity }: { entity: DiskFileEntity }) {
  const small = { fontSize: 10, color: k919AAE() } as const;
  if (entity.isDir !== 0) return <MyText text={entity.createtime} {...small} />;
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <MyText text={entity.size} {...small} />
      <MyText text=" · " fontSize={15} fontWeight={700} color={k919AAE()} />
      <MyText text={entity.createtime} {...small} />
    </div>
  );
}

export function FileItem({ entity, showCheck, onTap }: FileItemProps) {
  return (
    <MyGestureDetector
      onTap={onTap}
      child={
        <div
          data-testid="file-item"
          data-file-id={entity.id ?? undefined}
          style={{
            display: "flex",
            alignItems: "center",
            padding: `${u(15.5)} ${u(16)}`,
            cursor: "pointer",
          }}
        >
          <div style={{ width: u(29), height: u(29), flexShrink: 0, display: "flex" }}>
            <LeadingPicture entity={entity} />
          </div>
          <div style={{ width: u(16), flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: u(5) }}>
            <MyText text={entity.title} fontSize={12} fontWeight={700} color={k0()} maxLines={2} />
            <DetailLine entity={entity} />
          </div>
          {showCheck && entity.dataType !== 3 && (
            <div style={{ marginLeft: u(12), display: "flex" }}>
              <CheckView size={14} selected={entity.selected} />
            </div>
          )}
        </div>
      }
    />
  );
}
