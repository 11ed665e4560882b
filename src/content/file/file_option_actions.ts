// The Files tab's operations as records, one per panel cell: the rule `canRun` and the action
// `run`, which holds every step of the operation (dialogs, the storage permission, requests,
// the hand-over to the transfer engine) and answers what the list must do. The tab applies that
// outcome to the list the operation started from (file_operation_outcome.ts).
import type { DiskDirEntity } from "../../entitys/disk_dir_entity";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import { showCommandTargetSheet } from "../../alerts/command_target_sheet";
import { showDelFileDialog } from "../../alerts/del_file_dialog";
import { showFileInfoSheet, type RenameRequest } from "../../alerts/file_info_sheet";
import { showNormalInputSheet } from "../../alerts/normal_input_sheet";
import { requestPermission } from "../../alerts/permission_request";
import { Permission } from "../../platform/permission/permission";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { cos } from "../user/cos_logic";
import { FileOptionType, fileAction, type FileAction } from "./file_option";
import { fileOptionLogic, type FileOptionLogic } from "./file_option_logic";
import type { FileOperationOutcome } from "./file_operation_outcome";

const none: FileOperationOutcome = { kind: "none" };
const close: FileOperationOutcome = { kind: "close" };

export const STORAGE_PERMISSION_TITLE = "存储权限";
export const STORAGE_PERMISSION_MESSAGE =
  "存储权限未开启，允许访问所有相册可以享受更好的上传、下载服务，请在设置中开启";

/** What the operations use; tests give their own. */
export interface CloudActionDeps {
  logic: () => FileOptionLogic;
  confirmDelete: () => Promise<0 | 1 | undefined>;
  chooseFolder: (items: readonly DiskFileEntity[]) => Promise<DiskDirEntity | undefined>;
  askName: (title: string) => Promise<string | undefined>;
  showDetail: (entity: DiskFileEntity, rename: RenameRequest) => Promise<string | undefined>;
  storageGranted: () => Promise<boolean>;
  download: (fileId: number) => Promise<unknown>;
}

export const defaultCloudActionDeps: CloudActionDeps = {
  logic: fileOptionLogic,
  confirmDelete: showDelFileDialog,
  chooseFolder: (items) => showCommandTargetSheet({ dataList: items }),
  askName: (title) => showNormalInputSheet("请输入文件（夹）名称", "重命名", { text: title }),
  showDetail: showFileInfoSheet,
  storageGranted: () =>
    requestPermission(Permission.manageExternalStorage, {
      title: STORAGE_PERMISSION_TITLE,
      message: STORAGE_PERMISSION_MESSAGE,
    }),
  download: (fileId) => cos().downloadFile(fileId),
};

const idsOf = (list: readonly DiskFileEntity[]) => list.map((e) => e.id);

/** The operations of the cloud panel, one record each (share and unzip have none: never enabled). */
export function cloudFileActions(
  deps: CloudActionDeps = defaultCloudActionDeps,
): FileAction<FileOperationOutcome>[] {
  const T = FileOptionType;
  return [
    fileAction(T.delete, async (list) => {
      const answer = await deps.confirmDelete();
      if (!answer) return none;
      return (await deps.logic().deleteFile(list)) ? { kind: "removed", ids: idsOf(list) } : none;
    }),
    fileAction(T.detail, async ([first]) => {
      const record = await deps.logic().getFileDetail(first.id ?? 0);
      if (!record) return none;
      const logic = deps.logic();
      const name = await deps.showDetail(record, (id, isDir, text) => logic.renameFolder(id, isDir, text));
      return name ? { kind: "renamed", id: first.id, title: name } : none;
    }),
    fileAction(T.download, async (list) => {
      if (!(await deps.storageGranted())) return none;
      showLoading({ blockTouches: true });
      try {
        // One file that cannot start says why; the others are still handed over.
        for (const e of list) {
          try {
            await deps.download(e.id ?? 0);
          } catch (err) {
            showShortToast(String(err));
          }
        }
      } finally {
        dismissLoading();
      }
      return close;
    }),
    fileAction(T.move, async (list) => {
      const target = await deps.chooseFolder(list);
      if (!target) return none;
      return (await deps.logic().moveFile(list, target.id ?? 0))
        ? { kind: "removed", ids: idsOf(list) }
        : none;
    }),
    fileAction(T.rename, async ([first]) => {
      const text = await deps.askName(first.title);
      if (!text) return none;
      const ok = await deps.logic().renameFolder(first.id ?? 0, first.isDir ?? 0, text);
      return ok ? { kind: "renamed", id: first.id, title: text } : none;
    }),
    fileAction(T.top, async ([first]) => {
      // The pin request reports itself; the panel closes at once.
      void deps.logic().folderPin(first.id ?? 0);
      return close;
    }),
  ];
}
