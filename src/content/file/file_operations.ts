// The Files tab's operations: the panel's requests and dialogs come from the panel; the rename
// sheet, the storage permission, the download hand-over and the user record reload are these.
import { showNormalInputSheet } from "../../alerts/normal_input_sheet";
import { requestPermission } from "../../alerts/permission_request";
import { Permission } from "../../platform/permission/permission";
import { cos } from "../user/cos_logic";
import { user } from "../user/user_logic";
import type { FileOperations } from "./tab_file_logic";

export type PanelRequests = Pick<
  FileOperations,
  | "showDelFileDialog"
  | "deleteFile"
  | "getFileDetail"
  | "showFileInfoSheet"
  | "showCommandTargetSheet"
  | "moveFile"
  | "renameFolder"
  | "folderPin"
>;

export const STORAGE_PERMISSION_TITLE = "存储权限";
export const STORAGE_PERMISSION_MESSAGE =
  "存储权限未开启，允许访问所有相册可以享受更好的上传、下载服务，请在设置中开启";

export function fileOperations(panel: PanelRequests): FileOperations {
  return {
    ...panel,
    showRenameSheet: (title) => showNormalInputSheet("请输入文件（夹）名称", "重命名", { text: title }),
    requestStoragePermission: () =>
      requestPermission(Permission.manageExternalStorage, {
        title: STORAGE_PERMISSION_TITLE,
        message: STORAGE_PERMISSION_MESSAGE,
      }),
    downloadFile: (id) => cos().downloadFile(id),
    refreshUserRecord: () => user().getUserVip(),
  };
}
