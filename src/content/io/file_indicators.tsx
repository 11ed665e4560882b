// The right-hand part of a transfer row: the progress bar, the size / time / speed line and the
// status button. They hold no state; a row rebuilds them from its record on every refresh.
import { TransferTaskStatus as S } from "../../database/transfer_task_status";
import { k0, k185EF8, k919AAE, kFF0000 } from "../../utils/app_color";
import { fileSize } from "../../utils/extension";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { ProgressBar } from "../../widgets/progress_bar";

/**
 * A finished or cancelled task has no bar at all; in the other states the bar keeps the last known
 * progress. The share isn't capped here: 150 of 100 passes 1.5 to ProgressBar.
 */
export function FileProgressBar({
  current,
  total,
  status,
}: {
  current: number;
  total: number;
  status: number;
}) {
  if (status === S.completed || status === S.cancelled) return null;
  // A total below 1 means there is nothing to measure against; 0 keeps a division by zero from
  // giving Infinity or NaN. Otherwise 30 of 100 gives 0.3.
  const share = total < 1 ? 0 : current / total;
  // Blue is kept for a running transfer; paused, failed, pending and queued bars are grey at their
  // last share.
  const fill = status === S.transferring ? k185EF8() : k919AAE();
  return (
    <div style={{ paddingBottom: u(3) }}>
      <ProgressBar
        share={share}
        height={1.5}
        radius={5}
        track={k0(0.08)}
        fill={fill}
        testId="progress-track"
        fillTestId="progress-fill"
      />
    </div>
  );
}

/**
 * The size is shown in every state. `speed` and `estimatedTime` count only while transferring, and
 * `upload` only picks the wording of the failure text. Running and failed exclude each other, so
 * at most one text stands at the right end.
 */
export function FileSizeTimeSpeed({
  total,
  status,
  speed,
  estimatedTime,
  upload,
}: {
  total: number;
  status: number;
  speed: number;
  estimatedTime: string;
  upload: boolean;
}) {
  const running = status === S.transferring;
  // A running task of 13,107,200 bytes with "3分20秒" left reads "12.5MB/3分20秒"; in other states the
  // size stands alone.
  const left = running ? `${fileSize(total)}/${estimatedTime}` : fileSize(total);
  return (
    <div
      data-testid="size-time-speed"
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}
    >
      <MyText text={left} fontSize={10} fontWeight={700} color={k919AAE()} />
      {running && <MyText text={`${fileSize(speed)}/s`} fontSize={10} fontWeight={700} color={k919AAE()} />}
      {status === S.failed && (
        <MyText text={upload ? "上传失败，点击重试" : "下载失败，点击重试"} fontSize={9} color={kFF0000()} />
      )}
    </div>
  );
}

export type StatusAction = "pause" | "resume" | "retry";

export interface StatusButton {
  icon: string;
  /**
   * Null means the icon is shown but a tap does nothing.
   */
  action: StatusAction | null;
}

/** What the status button of a row shows and what its tap does; null: no button. */
export function statusButton(status: number, upload: boolean): StatusButton | null {
  // Pending and paused share this arrow and differ only in the action: a paused task can be
  // resumed by a tap, a pending one cannot.
  const direction = upload ? "assets/icons/io/io_upload.png" : "assets/icons/io/io_download.png";
  switch (status) {
    case S.pending:
      return { icon: direction, action: null };
    case S.transferring:
      return { icon: "assets/icons/io/io_pause.png", action: "pause" };
    case S.paused:
      return { icon: direction, action: "resume" };
    case S.failed:
      return { icon: "assets/icons/io/io_again.png", action: "retry" };
    case S.queued:
      return { icon: "assets/icons/io/io_wait.png", action: null };
    // Completed, cancelled and any status number not named above get no button.
    default:
      return null;
  }
}

/**
 * Spoken labels for the tappable icons. The Record type makes the compiler ask for a label when an
 * action is added to StatusAction.
 */
const ACTION_LABEL: Record<StatusAction, string> = { pause: "暂停", resume: "继续", retry: "重试" };

export function FileStatusIcon({
  status,
  taskId,
  onPause,
  onResume,
  onRetry,
  upload,
}: {
  status: number;
  /**
   * Only marks the element through data-task; the callbacks take no argument, so the caller binds
   * them to the task.
   */
  taskId: string;
  onPause: () => void;
  onResume: () => void;
  onRetry: () => void;
  upload: boolean;
}) {
  const button = statusButton(status, upload);
  if (!button) return null;
  const body = (
    <div
      data-testid="status-icon"
      data-task={taskId}
      style={{ display: "flex", alignItems: "center", paddingLeft: u(18.5), flexShrink: 0 }}
    >
      <AssetImage asset={button.icon} width={18} height={18} />
    </div>
  );
  // Pending and queued rows return the bare icon, without a gesture detector around it.
  if (!button.action) return body;
  // The table is rebuilt on each render, so a tap runs the callbacks of the latest one.
  const run = { pause: onPause, resume: onResume, retry: onRetry }[button.action];
  return <MyGestureDetector ariaLabel={ACTION_LABEL[button.action]} onTap={run} child={body} />;
}
