// The download intake: a cloud file becomes a download record, under a local name in the
// phone's download folder that clashes neither with a file there nor with any earlier download
// record. Names are reserved in memory from the moment they are chosen until the record is
// stored, so two quick downloads never share a file.
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { FileIoDownloadDataRM } from "../../database/file_io_data_rm";
import { PHONE_ROOT, phoneFs } from "../../platform/fs/phone_fs";
import { ApiNet } from "../../utils/api_net";
import { showShortToast } from "../../utils/extension";
import { TaskIdGenerator } from "../../utils/taskId_generator";
import type { Direction } from "./cos_direction";
import { cleanDownloadName, fitName, splitName } from "./cos_download_names";
import type { EngineEnv } from "./cos_road";
import { addedStatus } from "./cos_transitions";

type Download = FileIoDownloadDataRM;

export const DOWNLOAD_FOLDER = `${PHONE_ROOT}/Download/TarnDownloads/CloudDrive`;
const DOWNLOAD_RECORD_FOLDER_NAME = "downloadRecord";
const MAX_NUMBERED = 100_000;

export interface DownloadPathConfig {
  localPath: string;
  recordDirPath: string;
  /** The cloud file's record under its local name. */
  file: DiskFileEntity;
}

export class DownloadIntake {
  /** Local paths chosen but not yet in a stored record. */
  private readonly reservedPaths = new Set<string>();

  constructor(
    private readonly env: EngineEnv,
    /** Where its records go. */
    private readonly direction: Pick<Direction<Download>, "lane" | "queue">,
    /** Download records of any user with this local name. */
    private readonly countNamed: (fileName: string) => Promise<number>,
  ) {}

  /**
   * Makes the record of one cloud file and queues it: false when none was made. Failures are
   * shown as toasts here, so a caller going through a list goes on with the next file.
   */
  async downloadFile(fileId: number): Promise<false | undefined> {
    await this.env.started();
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
    const taskId = TaskIdGenerator.generateTaskId(this.env.now());
    const slotFree = await this.direction.queue.hasFreeSlot();
    const copy = config.file;
    const now = this.env.now();
    const record = new FileIoDownloadDataRM({
      taskId,
      userId: this.env.userId(),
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
      status: addedStatus({ instant: false, registered: false, slotFree }),
      isLoading: 0,
      quick: 0,
    });
    void this.env.work.spawn(() => this.insertDownloadRecord(record));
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
      if ((await this.countNamed(candidate)) > 0) continue;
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

  /** Stores the record; then its list hears of it and the queue runs. */
  async insertDownloadRecord(record: FileIoDownloadDataRM): Promise<void> {
    try {
      await this.direction.lane.add(record);
    } finally {
      if (record.localPath) this.reservedPaths.delete(record.localPath);
    }
  }
}
