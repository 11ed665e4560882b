// A transfer page that only shows its empty state; the Transfers tab's "解压" page is one.
import { BaseLogic } from "../../utils/base_logic";
import { useLogic } from "../../utils/base_x_state";
import { IoEmptyState, IoPanel } from "./io_list_view";

export class IoParentLogic extends BaseLogic {}

/**
 * Types 1 and 2 are matched exactly and everything else gets the download state, so an unknown
 * number such as -1 still yields a full text and icon pair.
 */
export function ioParentEmptyState(type: number): { text: string; icon: string } {
  if (type === 1) return { text: "暂无上传记录", icon: "assets/icons/not_upload.png" };
  if (type === 2) return { text: "暂无解压记录", icon: "assets/icons/not_zip.png" };
  return { text: "暂无下载记录", icon: "assets/icons/not_download.png" };
}

/**
 * Reads no records: `type` alone decides what is shown, and the text and icon come as one pair so
 * they cannot disagree.
 */
export function IoParentPart({ type }: { type: number }) {
  useLogic(IoParentLogic, () => new IoParentLogic());
  const { text, icon } = ioParentEmptyState(type);
  return (
    <IoPanel testId="io-parent">
      <IoEmptyState icon={icon} text={text} />
    </IoPanel>
  );
}
