// The download list, page "下载" of the Transfers tab and the page it opens on.
import { observer } from "mobx-react-lite";
import type { FileIoDownloadDataRM } from "../../database/file_io_data_rm";
import { useLogic } from "../../utils/base_x_state";
import { user } from "../user/user_logic";
import { showCosCountSheet } from "./cos_count_sheet";
import { IoDownloadLogic, downloadSource } from "./io_download_logic";
import type { IoListSource } from "./io_list_logic";
import { IoListPage } from "./io_list_view";
import { DownloadThumbnail } from "./io_thumbnails";

/**
 * The simultaneous download count is read from an observable during render, so the page redraws
 * when it changes.
 */
export const IoDownload = observer(function IoDownload({
  source = downloadSource,
}: {
  /**
   * A function rather than a ready source: it is called inside the factory given to useLogic, when
   * a controller is built, and lets a caller put another list in place of the engine's.
   */
  source?: () => IoListSource<FileIoDownloadDataRM>;
}) {
  const logic = useLogic(IoDownloadLogic, () => new IoDownloadLogic(source()));
  return (
    <IoListPage
      logic={logic}
      upload={false}
      emptyIcon="assets/icons/not_download.png"
      emptyText="暂无下载记录"
      countLabel="同时下载数："
      count={user().downloadCount.value}
      onCountTap={() =>
        void showCosCountSheet(false).then(() => {
          // Runs only after the sheet's promise resolves, so a number chosen there is asked for
          // again afterwards.
          user().getDownloadCount();
        })
      }
      onPauseAll={() => void logic.pauseAllDownload()}
      thumbnail={(r) => <DownloadThumbnail thumb={r.thumb} fileName={r.fileName ?? ""} />}
    />
  );
});
