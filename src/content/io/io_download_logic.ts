// The download list's controller: the shared list logic over the engine's download records.
import type { FileIoDownloadDataRM } from "../../database/file_io_data_rm";
import { cos } from "../user/cos_logic";
import { IoListLogic, type IoListSource } from "./io_list_logic";

/**
 * Each member calls cos() at the moment it is used, so building the source does not yet touch the
 * engine. Retry maps to reDownload, not to resumeDownload.
 */
export function downloadSource(): IoListSource<FileIoDownloadDataRM> {
  return {
    list: () => cos().downloadFileList,
    pause: (id) => cos().pauseDownload(id),
    resume: (id) => cos().resumeDownload(id),
    retry: (id) => cos().reDownload(id),
    pauseAll: () => cos().pauseAllDownload(),
  };
}

export class IoDownloadLogic extends IoListLogic<FileIoDownloadDataRM> {
  /**
   * Makes the protected pauseAllTasks of the base class callable from the page.
   */
  pauseAllDownload(): Promise<void> {
    return this.pauseAllTasks();
  }
}
