// The download road: a cloud file to the phone's download folder, under a local name that
// clashes neither with a file there nor with any earlier download record. Names are
// reserved in memory from the moment they are chosen until the record is stored, so two
// quick downloads never share a file.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { FileIoDownloadDataRM } from "../../database/file_io_data_rm";
import { countDownloadsNamed } from "../../database/transfer_database";
import { TransferTaskStatus } from "../../database/transfer_task_status";
import { PHONE_ROOT, phoneFs } from "../../platform/fs/phone_fs";
import { ApiNet } from "../../utils/api_net";
import { debugPrint } from "../../platform/log/debug_log";
import { showShortToast } from "../../utils/extension";
import { TaskIdGenerator } from "../../utils/taskId_generator";
import { TRAFFIC_LIMIT } from "./cos_core";
import { CosUploadRoad } from "./cos_upload";

const S = TransferTaskStatus;

export const DOWNLOAD_FOLDER = `${PHONE_ROOT}/Download/TarnDownloads/CloudDrive`;
const DOWNLOAD_RECORD_FOLDER_NAME = "downloadRecord";
/** The longest local name, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;
const MAX_NUMBERED = 100_000;

export interface DownloadPathConfig {
  localPath: string;
  recordDirPath: string;
  /** The cloud file's record under its local name. */
  file: DiskFileEntity;
}

const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

/**
 * A server title made safe as a local name: control characters removed, each of
 * < > : " / \ | ? * replaced by "_", and "", "." and ".." (which name places) become "unknown".
 */
export function cleanDownloadName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const name = title.replace(/[\u0000-\u001f\u007f-\u009f]/g, "").replace(/[<>:"/\\|?*]/g, "_");
  return name === "" || name === "." || name === ".." ? "unknown" : name;
}

/** Base and extension (from the last "." on; "" when there is none). */
function splitName(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? { base: name, ext: "" } : { base: name.slice(0, dot), ext: name.slice(dot) };
}

/** base + suffix + ext within the byte limit: the base gives way first, whole characters at a time. */
export function fitName(base: string, suffix: string, ext: string): string {
  if (byteLength(suffix + ext) > MAX_NAME_BYTES / 2) {
    // An extension this long is no extension: it is cut like the rest of the name.
    base += ext;
    ext = "";
  }
  const chars = Array.from(base);
  while (chars.length > 0 && byteLength(chars.join("") + suffix + ext) > MAX_NAME_BYTES) chars.pop();
  const name = chars.join("") + suffix + ext;
  return name === "" || name === "." || name === ".." ? "unknown" + suffix : name;
}

export abstract class CosDownloadRoad extends CosUploadRoad {
  /** Local paths chosen but not yet in a stored record. */
  private readonly reservedPaths = new Set<string>();

  /**
   * Makes the record of one cloud file and queues it: false when none was made. Failures are
   * shown as toasts here, so a caller going through a list goes on with the next file.
   */
  async downloadFile(fileId: number): Promise<false | undefined> {
    await this.started();
    let file: DiskFileEntity | null;
    try {
      const reply = await ApiNet.request("/disk/detail", { file_id: fileId }, DiskFileEntity);
      // 990 is the update notice: its data is no file record.
      if (reply.code !== 200) return false;
      file = reply.data ?? null;
    } catch (e) {
      showShortToast(String(e));
      return false;
    }
    if (!file) {
      showShortToast("文件不存在");
      return false;
    }
    if (file.isDir === 1) {
      showShortToast("文件夹不支持下载");
      return false;
    }
    let config: DownloadPathConfig;
    try {
      config = await this._setupDownloadPaths(file);
    } catch (e) {
      showShortToast(e instanceof Error ? e.message : String(e));
      return false;
    }
    const taskId = TaskIdGenerator.generateTaskId(this.now());
    const status = (await this._getDownloadintCount()) < this.down.limit() ? S.pending : S.queued;
    const copy = config.file;
    const now = this.now();
    const record = new FileIoDownloadDataRM({
      taskId,
      userId: this._userId(),
      bucketName: copy.bucket ?? undefined,
      startTime: now,
      endTime: now,
      localPath: config.localPath,
      ossFileName: copy.path ?? undefined,
      fileName: copy.title,
      total: 1,
      current: 0,
      downloadRecordPath: config.recordDirPath,
      dirId: copy.id ?? undefined,
      fileId: copy.id ?? 0,
      fileType: copy.dataType ?? 100,
      hasPasswd: copy.hasPwd ?? 0,
      thumb: copy.thumb,
      status,
      isLoading: 0,
      quick: 0,
    });
    void this.work.spawn(() => this.insertDownloadRecord(record));
    return undefined;
  }

  async _setupDownloadPaths(file: DiskFileEntity): Promise<DownloadPathConfig> {
    let reserved: string | null = null;
    try {
      const folder = await this._ensureDirectoryExists(this._getDownloadPath());
      const name = await this._generateUniqueFileName(folder, file.title || "unknown");
      const localPath = this._buildFilePath(folder, name);
      reserved = localPath;
      const copy = file.copyWith(name);
      const recordDirPath = await this._ensureDirectoryExists(this._buildRecordDirPath(folder));
      return { localPath, recordDirPath, file: copy };
    } catch (e) {
      if (reserved) this.reservedPaths.delete(reserved);
      throw new Error("设置下载路径失败: " + String(e));
    }
  }

  _getDownloadPath(): string {
    return DOWNLOAD_FOLDER;
  }

  async _ensureDirectoryExists(directory: string): Promise<string> {
    await phoneFs().mkdirp(directory);
    return directory;
  }

  /** A free local name for `name` in `folder`, reserved until its record is stored. */
  async _generateUniqueFileName(folder: string, name: string): Promise<string> {
    const { base, ext } = splitName(cleanDownloadName(name));
    for (let n = 0; n <= MAX_NUMBERED; n++) {
      const candidate = fitName(base, n === 0 ? "" : `(${n})`, ext);
      const path = this._buildFilePath(folder, candidate);
      if (this.reservedPaths.has(path)) continue;
      if (await phoneFs().exists(path)) continue;
      if ((await countDownloadsNamed(this.tables, candidate)) > 0) continue;
      // Another download may have taken it while we looked.
      if (this.reservedPaths.has(path)) continue;
      this.reservedPaths.add(path);
      return candidate;
    }
    throw new Error(`no free name for ${name}`);
  }

  _buildFilePath(folder: string, name: string): string {
    return folder.replace(/[/\\]+$/, "") + "/" + name;
  }

  _buildRecordDirPath(folder: string): string {
    return folder.replace(/[/\\]+$/, "") + "/" + DOWNLOAD_RECORD_FOLDER_NAME;
  }

  /** Stores the record, then tells the list and starts the queue. */
  async insertDownloadRecord(record: FileIoDownloadDataRM): Promise<void> {
    try {
      await this.down.write(() => this.down.table.add(record));
    } catch (e) {
      debugPrint(`download record not stored: ${String(e)}`);
      return;
    } finally {
      if (record.localPath) this.reservedPaths.delete(record.localPath);
    }
    this.notify("download");
    void this.work.spawn(() => this.startDownload());
  }

  /** Hands one record to the transfer layer; the queue, resume and retry call it. */
  async singleDownload(record: FileIoDownloadDataRM): Promise<void> {
    const taskId = record.taskId ?? "";
    const handOver = await this.handOver("download", taskId);
    if (!handOver) return;
    const { entry, manager } = handOver;
    this.restartProgress("download", taskId);
    try {
      const task = await manager.download(
        record.bucketName ?? "",
        record.ossFileName ?? "",
        record.localPath ?? "",
        {
          trafficLimit: TRAFFIC_LIMIT,
          onSuccess: (result) =>
            this.guard("download", entry, () => this.downloadSuccessCallBack(taskId, result.size)),
          onFailure: (client, service) =>
            this.guard("download", entry, () => this.downloadFailCallBack(client, service, taskId)),
          onState: (state) => this.guard("download", entry, () => this.downloadStateCallback(state, taskId)),
          onProgress: (complete, target) =>
            this.guard("download", entry, () => this.downloadProgressCallBack(complete, target, taskId)),
        },
      );
      this.adopt("download", entry, task);
    } catch (e) {
      this.handOverFailed("download", entry, e);
    }
  }
}
