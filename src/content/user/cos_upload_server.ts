// The server's side of an upload: the announcement before the bytes go, the start report, and
// the end report and registration that make the stored object a cloud file. Each call shows
// its failure as a toast and answers what the caller goes on with; none writes a record.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { PreUploadEntity } from "../../entitys/pre_upload_entity";
import type { FileIoUploadDataRM } from "../../database/file_io_data_rm";
import { ApiNet } from "../../utils/api_net";
import { showShortToast } from "../../utils/extension";

/** "/disk/pre_upload"; nothing when it failed. */
export async function preUpload(
  dirId: number,
  hash: string,
  size: number,
  title: string,
): Promise<PreUploadEntity | null> {
  try {
    const reply = await ApiNet.request(
      "/disk/pre_upload",
      { title, dir_id: dirId, hash, size },
      PreUploadEntity,
    );
    // 990 is the update notice: its data is no pre-upload answer.
    if (reply.code !== 200) return null;
    return reply.data ?? null;
  } catch (e) {
    showShortToast(String(e));
    return null;
  }
}

export async function startUploadTask(logId: string): Promise<void> {
  try {
    await ApiNet.request("/disk/start_task", { log_id: logId, type: 1 });
  } catch (e) {
    showShortToast(String(e));
  }
}

/** "/disk/done_task"; answers whether the server took it. */
export async function finishUploadTask(logId: string): Promise<boolean> {
  try {
    const reply = await ApiNet.request("/disk/done_task", { log_id: logId, type: 1 });
    return reply.code === 200;
  } catch (e) {
    showShortToast(String(e));
    return false;
  }
}

/**
 * "/disk/upload": the object becomes a cloud file and the record takes its id and type (in
 * memory: its caller writes them). Answers whether the file was registered.
 */
export async function uploadFileTask(record: FileIoUploadDataRM): Promise<boolean> {
  try {
    const reply = await ApiNet.request(
      "/disk/upload",
      {
        title: record.fileName ?? "",
        dir_id: record.dirId ?? 0,
        hash: record.hashMd5 ?? "",
        size: record.total ?? 0,
        mime: record.mime ?? "",
        path: record.ossFileName ?? "",
        has_passwd: record.hasPasswd,
      },
      DiskFileEntity,
    );
    if (reply.code !== 200) return false;
    record.fileId = reply.data?.id ?? 0;
    record.fileType = reply.data?.dataType ?? 100;
    return true;
  } catch (e) {
    showShortToast(String(e));
    return false;
  }
}

/** Reports the end and registers the uploaded object; answers whether it is in the cloud disk. */
export async function registerUpload(record: FileIoUploadDataRM): Promise<boolean> {
  if (!(await finishUploadTask(record.preUploadLogId ?? ""))) return false;
  return uploadFileTask(record);
}
