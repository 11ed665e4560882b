// A finished download also goes to the user's device, once: the stored copy stays the phone's
// file, and the device gets its own through the platform's hand-over. The records handed over
// are remembered in the preferences store (marked before the hand-over, so a reload in the
// middle never hands one twice); the newest few thousand are kept.
import type { FileIoDownloadDataRM } from "../../database/file_io_data_rm";
import { phoneFs } from "../../platform/fs/phone_fs";
import { debugPrint } from "../../platform/log/debug_log";
import { browserPreferences, type Preferences } from "../../platform/prefs/prefs";
import { deviceSave, type DeviceSave } from "../../platform/save/device_save";

const HANDED_KEY = "downloads_on_device";
const KEPT = 2000;

export class DeviceCopies {
  private handed: string[] | null = null;

  constructor(
    private readonly prefs: Preferences = browserPreferences(),
    private readonly save: () => DeviceSave | null = deviceSave,
  ) {}

  private list(): string[] {
    if (this.handed) return this.handed;
    const stored = this.prefs.get(HANDED_KEY);
    this.handed = Array.isArray(stored) ? stored.filter((x): x is string => typeof x === "string") : [];
    return this.handed;
  }

  wasHandedOver(taskId: string): boolean {
    return this.list().includes(taskId);
  }

  /** Hands the record's stored file to the device unless it went already; answers whether it went now. */
  async handOver(record: FileIoDownloadDataRM): Promise<boolean> {
    const save = this.save();
    const taskId = record.taskId ?? "";
    if (!save || !taskId || !record.localPath || this.wasHandedOver(taskId)) return false;
    const handed = [...this.list(), taskId].slice(-KEPT);
    this.handed = handed;
    await this.prefs.set(HANDED_KEY, handed);
    try {
      const file = await phoneFs().getFile(record.localPath);
      await save.save(file, record.fileName ?? file.name);
      return true;
    } catch (e) {
      debugPrint(`download ${taskId} not handed to the device: ${String(e)}`);
      return false;
    }
  }
}
