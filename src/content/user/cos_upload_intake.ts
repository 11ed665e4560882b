// The upload intake: picked phone files become upload records. Each file is measured, hashed
// and announced; the server may already hold it (instant upload), and then it is registered
// before its record is stored. The record goes onto the direction's lane, which runs its queue.
import { FileIoUploadDataRM } from "../../database/file_io_data_rm";
import { md5Hasher } from "../../platform/fs/md5_hasher";
import { mimeTypeOf } from "../../platform/fs/mime_type";
import { phoneFs } from "../../platform/fs/phone_fs";
import { debugPrint } from "../../platform/log/debug_log";
import { dismissLoading, showShortToast } from "../../utils/extension";
import { TaskIdGenerator } from "../../utils/taskId_generator";
import { isZipEncrypted } from "../../utils/zip_utils";
import type { Direction } from "./cos_direction";
import type { EngineEnv } from "./cos_road";
import { addedStatus } from "./cos_transitions";
import { preUpload, registerUpload, uploadFileTask } from "./cos_upload_server";

type Upload = FileIoUploadDataRM;

/** What the pickers hand over: "path" (the local file) and "id" (the gallery item, "0" for a document). */
export type UploadItem = Readonly<Record<string, string>>;

/** The text after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The object key: the user's prefix, the file's MD5 as a folder, then its name. */
export function uploadObjectKey(userId: number, md5: string, fileName: string): string {
  return `user_${userId}/${md5}/${fileName}`;
}

export class UploadIntake {
  constructor(
    private readonly env: EngineEnv,
    /** Where its records go. */
    private readonly direction: Pick<Direction<Upload>, "lane" | "queue">,
    private readonly uploadRecordPath: string,
  ) {}

  /** Handles the items in order; callers do not wait for it. */
  async uploadFile(dirId: number, items: readonly UploadItem[]): Promise<void> {
    // New records wait for the engine start and the set-up, so they carry the bucket.
    await this.env.managerReady();
    for (let i = 0; i < items.length; i++) {
      if (this.env.isClosed()) return;
      const last = i === items.length - 1;
      const path = Object.hasOwn(items[i], "path") ? items[i].path : "";
      if (!path) {
        debugPrint("an upload item without a path was left out");
        if (last) dismissLoading();
        continue;
      }
      await this.uploadOne(dirId, path, items[i].id ?? "", last);
    }
  }

  private fileFault(name: string, last: boolean): void {
    showShortToast(name + " 文件异常");
    if (last) dismissLoading();
  }

  private async uploadOne(dirId: number, path: string, thumb: string, last: boolean): Promise<void> {
    const name = fileNameOf(path);
    // A file that cannot be read is reported like an empty one; the rest of the list goes on.
    let file: File;
    let md5: string;
    let hasPasswd: number;
    try {
      file = await phoneFs().getFile(path);
    } catch (e) {
      debugPrint(`upload file not readable: ${String(e)}`);
      return this.fileFault(name, last);
    }
    if (file.size <= 0) return this.fileFault(name, last);
    try {
      md5 = await this._calculateFileMd5(file);
      hasPasswd = await isZipEncrypted(file);
    } catch {
      return this.fileFault(name, last);
    }
    const mime = mimeTypeOf(name);
    const taskId = TaskIdGenerator.generateTaskId(this.env.now());
    const pre = await preUpload(dirId, md5, file.size, name);
    const userId = this.env.userId();
    const instant = pre?.quick === 1;
    const slotFree = !instant && (await this.direction.queue.hasFreeSlot());
    const record = new FileIoUploadDataRM({
      taskId,
      userId,
      bucketName: this.env.bucket(),
      startTime: this.env.now(),
      endTime: 0,
      localPath: path,
      ossFileName: uploadObjectKey(userId, md5, name),
      hashMd5: md5,
      fileName: name,
      total: file.size,
      current: 0,
      uploadRecordPath: this.uploadRecordPath,
      mime,
      dirId,
      speed: 0,
      thumb,
      hasPasswd,
      isLoading: 0,
      preUploadLogId: pre?.logId,
      quick: pre?.quick,
    });
    // An instant upload is registered before it is stored; a failed registration leaves it
    // failed, and its retry repeats only the registration.
    const registered = instant && (await registerUpload(record));
    record.status = addedStatus({ instant, registered, slotFree });
    await this.direction.lane.add(record);
  }

  /** MD5 of the file as 32 lowercase hex digits, off the UI thread where workers exist. */
  async _calculateFileMd5(file: Blob): Promise<string> {
    try {
      return await md5Hasher().md5(file);
    } catch (e) {
      debugPrint("计算MD5出错: " + String(e));
      throw e;
    }
  }

  /** "/disk/upload" of a record; a stored one is written too. Answers whether it was registered. */
  async uploadFileTask(record: Upload): Promise<boolean> {
    if (!(await uploadFileTask(record))) return false;
    if (record.rowId !== undefined && record.taskId) {
      const { fileId, fileType } = record;
      void this.direction.lane.fire(record.taskId, { type: "details", fields: () => ({ fileId, fileType }) });
    }
    return true;
  }
}
