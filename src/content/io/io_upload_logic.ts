// The upload list's controller: the shared list logic over the engine's upload records.
import type { FileIoUploadDataRM } from "../../database/file_io_data_rm";
import { cos } from "../user/cos_logic";
import { getAssetType, isImageFile, isVideoFile, IoListLogic, type IoListSource } from "./io_list_logic";

/**
 * Each function calls cos() when it is used and not when the source is built, so the source holds
 * no engine of its own. `list` hands over the engine's own list, not a copy.
 */
export function uploadSource(): IoListSource<FileIoUploadDataRM> {
  return {
    list: () => cos().uploadFileList,
    pause: (id) => cos().pauseUpload(id),
    resume: (id) => cos().resumeUpload(id),
    retry: (id) => cos().reUpload(id),
    pauseAll: () => cos().pauseAllUpload(),
  };
}

export class IoUploadLogic extends IoListLogic<FileIoUploadDataRM> {
  static readonly isImageFile = isImageFile;
  static readonly isVideoFile = isVideoFile;
  static readonly getAssetType = getAssetType;

  /**
   * Goes through the shared logic, which passes the request to the source's pauseAll.
   */
  pauseAllUpload(): Promise<void> {
    return this.pauseAllTasks();
  }
}
