// The detail sheet of one file or folder, from which its name can be changed. The rename
// request is the caller's (it lives with the file operations), passed in as `rename`.
import { useState } from "react";
import type { DiskFileEntity } from "../entitys/disk_file_entity";
import { AppNavigator } from "../utils/navigator";
import { k0, k3, kF } from "../utils/app_color";
import { AppValues } from "../utils/app_config";
import { u } from "../utils/screen_util";
import { AssetImage } from "../widgets/asset_image";
import { MyGestureDetector } from "../widgets/my_gesture_detector";
import { MyText } from "../widgets/my_text";
import { showNormalInputSheet } from "./normal_input_sheet";

/** Sends the new name; answers whether the server took it (and has shown its own texts). */
export type RenameRequest = (id: number, isDir: number, name: string) => Promise<boolean>;

/** The label and value lines of the sheet, in order. */
export function fileInfoLines(e: DiskFileEntity): [string, string][] {
  return [
    ["文件名：", e.title],
    ["位置：", e.filePath ?? ""],
    ["数量：", e.fileCount === null ? "" : String(e.fileCount)],
    ["大小：", e.size],
    ["云端创建时间：", e.createtime],
    ["最后更新时间：", e.updatetime],
  ];
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

function FileInfoView(props: {
  entity: DiskFileEntity;
  rename: RenameRequest;
  close: (name?: string) => void;
}) {
  const { entity, rename, close } = props;
  const [busy, setBusy] = useState(false);

  const onRename = async () => {
    if (busy) return;
    const text = await showNormalInputSheet("请输入文件（夹）名称", "重命名", { text: entity.title });
    if (!text) return;
    setBusy(true);
    const ok = await rename(entity.id ?? 0, entity.isDir ?? 0, text);
    setBusy(false);
    if (ok) close(text);
  };

  return (
    <div
      role="dialog"
      aria-label="文件详情"
      style={{
        position: "relative",
        width: "100%",
        height: `calc(${u(216)} + ${AppValues.safeAreaBottom}px)`,
        boxSizing: "border-box",
        paddingTop: u(16),
        // The lines end as far above the bottom inset as the title starts below the top.
        paddingBottom: `calc(${u(16)} + ${AppValues.safeAreaBottom}px)`,
        background: String(kF()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <MyText text="文件详情" fontWeight={700} color={k0()} textAlign="center" />
      <MyGestureDetector
        onTap={() => close()}
        ariaLabel="关闭"
        style={{ position: "absolute", top: u(16), right: u(16) }}
        child={<AssetImage asset="assets/icons/dialog_close.png" width={22} height={22} />}
      />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-evenly",
          padding: `0 ${u(24)}`,
          minHeight: 0,
        }}
      >
        {fileInfoLines(entity).map(([label, value], i) => (
          <div
            key={label}
            data-testid="file-info-line"
            style={{ display: "flex", alignItems: "center", minWidth: 0 }}
          >
            <span style={{ flexShrink: 0, fontSize: u(14), fontWeight: 700, color: String(k3()) }}>
              {label}
            </span>
            <span style={{ ...oneLine, fontSize: u(14), color: String(k0()) }}>{value}</span>
            {i === 0 && (
              <MyGestureDetector
                onTap={() => void onRename()}
                ariaLabel="重命名"
                style={{ flexShrink: 0, marginLeft: u(8), display: "flex" }}
                child={<AssetImage asset="assets/icons/ic_edit.png" width={12} height={12} />}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The new name after a rename from the sheet, or nothing when it was closed otherwise. */
export function showFileInfoSheet(
  entity: DiskFileEntity,
  rename: RenameRequest,
): Promise<string | undefined> {
  return AppNavigator.showSheet<string>((h) => (
    <FileInfoView entity={entity} rename={rename} close={(r) => h.close(r)} />
  ));
}
