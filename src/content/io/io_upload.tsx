// The upload list, page "上传" of the Transfers tab.
import { observer } from "mobx-react-lite";
import { useLogic } from "../../utils/base_x_state";
import { user } from "../user/user_logic";
import { showCosCountSheet } from "./cos_count_sheet";
import type { IoListSource } from "./io_list_logic";
import { IoListPage } from "./io_list_view";
import { UploadThumbnail } from "./io_thumbnails";
import { IoUploadLogic, uploadSource } from "./io_upload_logic";
import type { FileIoUploadDataRM } from "../../database/file_io_data_rm";

/**
 * As an observer it redraws when the upload count changes, which is how the header follows a new
 * choice. `source` is a function so that tests can put their own records in place of the engine's.
 */
export const IoUpload = observer(function IoUpload({
  source = uploadSource,
}: {
  source?: () => IoListSource<FileIoUploadDataRM>;
}) {
  // source() is called inside the creating function, so a render that creates no logic asks for no
  // source.
  const logic = useLogic(IoUploadLogic, () => new IoUploadLogic(source()));
  return (
    <IoListPage
      logic={logic}
      upload
      emptyIcon="assets/icons/not_upload.png"
      emptyText="暂无上传记录"
      countLabel="同时上传数："
      count={user().uploadCount.value}
      onCountTap={() =>
        void showCosCountSheet(true).then(() => {
          // The count is re-read once the sheet's promise resolves, whatever was chosen there.
          user().getUploadCount();
        })
      }
      onPauseAll={() => void logic.pauseAllUpload()}
      thumbnail={(r) => <UploadThumbnail thumb={r.thumb} fileName={r.fileName ?? ""} />}
    />
  );
});
