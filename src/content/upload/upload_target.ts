// What both pickers share: the folder that receives their uploads until the user picks one,
// and the state of a copy from the device.
import { DiskDirEntity } from "../../entitys/disk_dir_entity";
import { fileSize } from "../../utils/extension";

export const DEFAULT_TARGET_TITLE = "岚舟云盘上传文件";

/** No id: the upload goes to folder 0. */
export function defaultTargetDir(): DiskDirEntity {
  return Object.assign(new DiskDirEntity(), { title: DEFAULT_TARGET_TITLE, createtime: "", selected: false });
}

export interface ImportState {
  done: number;
  total: number;
}

export function importText({ done, total }: ImportState): string {
  return `正在从本机添加 ${fileSize(done)}/${fileSize(total)}`;
}
