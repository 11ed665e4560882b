// The upload road: picked phone files to a folder of the cloud disk. Each file is measured,
// hashed and announced; the server may already hold it (instant upload). A stored record waits
// for the queue; its start is reported before the file goes to the transfer layer, and the end
// report and the registration make it a cloud file.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { PreUploadEntity } from "../../entitys/pre_upload_entity";
import { FileIoUploadDataRM } from "../../database/file_io_data_rm";
import type { LiveTask, TransferManager, TransferState } from "../../platform/cos/transfer_sdk";
import { mimeTypeOf } from "../../platform/fs/mime_type";
import { md5Hasher } from "../../platform/fs/md5_hasher";
import { phoneFs } from "../../platform/fs/phone_fs";
import { debugPrint } from "../../platform/log/debug_log";
import { ApiNet } from "../../utils/api_net";
import { dismissLoading, showShortToast } from "../../utils/extension";
import { TaskIdGenerator } from "../../utils/taskId_generator";
import { isZipEncrypted } from "../../utils/zip_utils";
import type { Direction } from "./cos_direction";
import {
  layerStateEvent,
  TRAFFIC_LIMIT,
  type EngineEnv,
  type Report,
  type Road,
  type RunEvent,
} from "./cos_road";
import { addedStatus } from "./cos_transitions";
import { user } from "./user_logic";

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

export class UploadRoad implements Road<Upload> {
  readonly kind = "upload";
  readonly failureText = "上传异常";

  constructor(
    private readonly env: EngineEnv,
    /** Its lane and queue. */
    private readonly parts: () => Direction<Upload>,
    private readonly uploadRecordPath: string,
  ) {}

  limit(): number {
    return user().uploadCount.value;
  }

  /** The bytes are at the store (an instant upload, or the transfer succeeded): only the registration is left. */
  bytesStored(record: Upload): boolean {
    return record.quick === 1 || (record.endTime ?? 0) > 0;
  }

  async beforeStart(record: Upload): Promise<void> {
    if (!this.bytesStored(record)) await this.startUploadTask(record.preUploadLogId ?? "");
  }

  start(record: Upload, manager: TransferManager, report: Report<Upload>): Promise<LiveTask> {
    let bucket = record.bucketName ?? "";
    if (bucket === "" && this.env.bucket() !== "") {
      // A record made while the bucket was unknown takes it now.
      bucket = this.env.bucket();
      report({ type: "details", fields: () => ({ bucketName: bucket }) });
    }
    return manager.upload(bucket, record.ossFileName ?? "", record.localPath ?? "", {
      uploadId: record.uploadId,
      trafficLimit: TRAFFIC_LIMIT,
      onSuccess: () => report(this.successEvent()),
      onFailure: (client, service) => report({ type: "failure", client, service }),
      onState: (state) => {
        const event = this.stateEvent(state);
        if (event) report(event);
      },
      onProgress: (done, all) => report(this.progressEvent(done, all)),
      onInitMultipart: (_bucket, _key, uploadId) =>
        report({ type: "multipart", fields: () => ({ uploadId }) }),
    });
  }

  /** The end report and the registration of an upload whose bytes are stored. */
  async finish(record: Upload, report: Report<Upload>): Promise<void> {
    const registered = await this.registerUpload(record);
    const { fileId, fileType } = record;
    report(
      registered ? { type: "done", fields: () => ({ fileId, fileType }) } : { type: "registrationFailed" },
    );
  }

  /** An upload is completed by its registration, not by the end of its bytes. */
  stateEvent(state: TransferState): RunEvent<Upload> | null {
    return state === "completed" ? null : { type: layerStateEvent(state) };
  }

  successEvent(): RunEvent<Upload> {
    return { type: "success", fields: (r) => ({ endTime: this.env.now(), current: r.total }) };
  }

  progressEvent(done: number, all: number): RunEvent<Upload> {
    return { type: "progress", done, all };
  }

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
    const pre = await this.preUpload(dirId, md5, file.size, name);
    const userId = this.env.userId();
    const instant = pre?.quick === 1;
    const slotFree = !instant && (await this.parts().queue.hasFreeSlot());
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
    const registered = instant && (await this.registerUpload(record));
    record.status = addedStatus({ instant, registered, slotFree });
    await this.parts().lane.add(record);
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

  /** "/disk/pre_upload"; nothing when it failed. */
  async preUpload(dirId: number, hash: string, size: number, title: string): Promise<PreUploadEntity | null> {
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

  async startUploadTask(logId: string): Promise<void> {
    try {
      await ApiNet.request("/disk/start_task", { log_id: logId, type: 1 });
    } catch (e) {
      showShortToast(String(e));
    }
  }

  /** "/disk/done_task"; answers whether the server took it. */
  async finishUploadTask(logId: string): Promise<boolean> {
    try {
      const reply = await ApiNet.request("/disk/done_task", { log_id: logId, type: 1 });
      return reply.code === 200;
    } catch (e) {
      showShortToast(String(e));
      return false;
    }
  }

  /**
   * "/disk/upload": the object becomes a cloud file. The record takes its id and type; a
   * stored record is written too. Answers whether the file was registered.
   */
  async uploadFileTask(record: FileIoUploadDataRM): Promise<boolean> {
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
      if (record.rowId !== undefined && record.taskId) {
        const { fileId, fileType } = record;
        void this.parts().lane.fire(record.taskId, { type: "details", fields: () => ({ fileId, fileType }) });
      }
      return true;
    } catch (e) {
      showShortToast(String(e));
      return false;
    }
  }

  /** Reports the end and registers the uploaded object; answers whether it is in the cloud disk. */
  async registerUpload(record: FileIoUploadDataRM): Promise<boolean> {
    if (!(await this.finishUploadTask(record.preUploadLogId ?? ""))) return false;
    return this.uploadFileTask(record);
  }
}
