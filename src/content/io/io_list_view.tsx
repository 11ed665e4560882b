// The page both transfer lists draw: the empty state, or the chips, then the day groups with
// their rows. Only the rows near the screen are drawn, so thousands of records stay smooth.
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import type { TransferRecord } from "../../database/file_io_data_rm";
import { k0, k185EF8, k3, k8698B6, kC, kD8D8D8, kF, kF5F6FA } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { ChipStrip, type ChipLook } from "../../widgets/chip_strip";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { RefreshScrollElement } from "../../widgets/refresh_list";
import { VirtualRows } from "../../widgets/virtual_rows";
import { FileProgressBar, FileSizeTimeSpeed, FileStatusIcon } from "./file_indicators";
import type { IoListItem, IoListLogic } from "./io_list_logic";
import { RowFrame } from "../../widgets/row_frame";

export interface IoListPageProps<R extends TransferRecord> {
  logic: IoListLogic<R>;
  /**
   * Direction of the whole list; it picks the failure wording and the arrow icon in every row.
   */
  upload: boolean;
  emptyIcon: string;
  emptyText: string;
  /** "同时上传数：" or "同时下载数：". */
  countLabel: string;
  /**
   * The number shown beside countLabel in the first day header.
   */
  count: number;
  onCountTap: () => void;
  onPauseAll: () => void;
  /**
   * Called for each row that is drawn, so each direction can supply its own kind of preview.
   */
  thumbnail: (record: R) => ReactNode;
}

/** The white panel a transfer page fills, its top corners rounded. */
export function IoPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  // A full-height column, so a child with flex can take the space left under the chips. The hidden
  // overflow clips scrolled rows to the rounded top corners.
  return (
    <div
      data-testid={testId}
      style={{
        height: "100%",
        boxSizing: "border-box",
        background: String(kF()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Centres itself by flex: 1, so it needs a column flex parent such as IoPanel to fill the height.
 */
export function IoEmptyState({ icon, text }: { icon: string; text: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AssetImage asset={icon} width={65} height={65} />
      <div style={{ height: u(12), flexShrink: 0 }} />
      <MyText text={text} fontSize={13} color={kC()} />
    </div>
  );
}

/**
 * Built once when the module loads, so the chips keep the colours the colour functions returned at
 * that moment.
 */
const chipLook: ChipLook = {
  stripHeight: 56,
  chipHeight: 24,
  padH: 10,
  firstGap: 16,
  gap: 5,
  fontSize: 10,
  boldOn: true,
  on: { background: k0(), text: kF() },
  off: { background: kF5F6FA(), text: k8698B6() },
};

/**
 * Observes the tabs and the chosen index by itself. The counts are changed in place on the chip
 * entries, so a redraw depends on the controller replacing the array afterwards. A count of 2
 * shows as "·2" and anything below 1 shows no suffix; the first chip's count is never written by
 * the recompute, so it has none.
 */
const Chips = observer(function Chips<R extends TransferRecord>({ logic }: { logic: IoListLogic<R> }) {
  return (
    <ChipStrip
      labels={logic.tabs.map((tab) => tab.title)}
      suffixes={logic.tabs.map((tab) => ((tab.count ?? 0) >= 1 ? `·${tab.count}` : null))}
      current={logic.currentTab.value}
      onTap={(i) => logic.switchTab(i)}
      look={chipLook}
      style={{ flexShrink: 0, paddingRight: u(16) }}
    />
  );
});

/**
 * The simultaneous count and the pause-all button live in the first day header and scroll with it.
 * They act on the whole direction, not on that day. When the chosen chip yields no day group there
 * is no header, and so neither control.
 */
function GroupHeader<R extends TransferRecord>({
  day,
  first,
  props,
}: {
  day: string;
  first: boolean;
  props: IoListPageProps<R>;
}) {
  return (
    <RowFrame testId="day-header" height={22} inset={16} justify="space-between">
      <MyText text={day} fontSize={13} fontWeight={700} color={k0()} />
      {first && (
        <div style={{ display: "flex", alignItems: "center" }}>
          <MyGestureDetector
            onTap={props.onCountTap}
            child={
              <div data-testid="cos-count" style={{ display: "flex", alignItems: "center" }}>
                <MyText text={props.countLabel} fontSize={10} color={k8698B6()} />
                <MyText text={String(props.count)} fontSize={10} color={k185EF8()} />
                <AssetImage asset="assets/icons/io/io_pull_down.png" width={10} height={10} />
              </div>
            }
          />
          <div
            style={{ width: u(1.5), height: u(12), margin: `0 ${u(10)}`, background: String(kD8D8D8()) }}
          />
          <MyGestureDetector
            onTap={props.onPauseAll}
            child={
              <div data-testid="pause-all" style={{ display: "flex", alignItems: "center" }}>
                <AssetImage asset="assets/icons/io/io_pause.png" width={18} height={18} />
                <div style={{ width: u(6) }} />
                <MyText text="全部暂停" fontSize={10} color={k3()} />
              </div>
            }
          />
        </div>
      )}
    </RowFrame>
  );
}

/**
 * Not an observer: it shows the record's fields as they were at the last draw, and new progress
 * arrives when a refresh replaces the page's items. The height of 60 units matches the estimate
 * given to VirtualRows, so the two should change together. In the middle column minWidth 0 lets a
 * long name shrink and end in an ellipsis instead of pushing the status icon out.
 */
function RecordRow<R extends TransferRecord>({ record, props }: { record: R; props: IoListPageProps<R> }) {
  // Falls back to an empty string because the attribute and the logic's actions take a string.
  const taskId = record.taskId ?? "";
  const { logic, upload } = props;
  return (
    <div
      data-testid="io-row"
      data-task={taskId}
      data-status={record.status}
      style={{
        height: u(60),
        boxSizing: "border-box",
        padding: `0 ${u(16)}`,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div style={{ width: u(29), height: u(29), flexShrink: 0 }}>{props.thumbnail(record)}</div>
      <div style={{ width: u(16), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText
          text={record.fileName ?? ""}
          fontSize={12}
          fontWeight={700}
          color={k0()}
          maxLines={2}
          overflow="ellipsis"
        />
        <div style={{ height: u(5) }} />
        <FileProgressBar current={record.current ?? 0} total={record.total ?? 0} status={record.status} />
        <FileSizeTimeSpeed
          total={record.total ?? 0}
          status={record.status}
          speed={record.speed ?? 0}
          estimatedTime={record.estimatedTime ?? ""}
          upload={upload}
        />
      </div>
      <FileStatusIcon
        status={record.status}
        taskId={taskId}
        upload={upload}
        onPause={() => logic.pause(taskId)}
        onResume={() => logic.resume(taskId)}
        onRetry={() => logic.retry(taskId)}
      />
    </div>
  );
}

/**
 * The prefixes keep a day and a record from sharing a key: "h:今天" against "r:12". A record's own
 * id is preferred because it stays the same when newer records push the row down; the index, which
 * shifts, is the last resort.
 */
function itemKey<R extends TransferRecord>(item: IoListItem<R>, i: number): string {
  if (item.kind === "header") return `h:${item.key}`;
  return `r:${item.record.rowId ?? item.record.taskId ?? i}`;
}

export const IoListPage = observer(function IoListPage<R extends TransferRecord>(props: IoListPageProps<R>) {
  const { logic } = props;
  // Held in state rather than in a plain ref: the element exists only after the first commit, and
  // setting it causes the second render, in which VirtualRows is mounted with its scroller known.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Read in this component's own render, so that a recompute, which replaces the array, redraws
  // the page.
  const items = logic.items.value;
  // Both must be empty. With five records and none failed, the failed chip has an empty recordList
  // but allCount is 5, so the chips stay and the user can switch back.
  if (logic.recordList.value.length === 0 && logic.allCount.value === 0) {
    return (
      <IoPanel testId="io-list">
        <IoEmptyState icon={props.emptyIcon} text={props.emptyText} />
      </IoPanel>
    );
  }
  // The chips keep their height and the scroller takes the rest. Its minHeight of 0 lets it be
  // smaller than its rows, so it scrolls inside itself instead of growing past the panel.
  return (
    <IoPanel testId="io-list">
      <Chips logic={logic} />
      <div
        ref={setScroller}
        data-testid="io-scroll"
        style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}
      >
        <RefreshScrollElement.Provider value={scroller}>
          {scroller && (
            <VirtualRows
              rows={items}
              rowKey={itemKey}
              estimateUnits={60}
              renderRow={(item) =>
                item.kind === "header" ? (
                  <GroupHeader day={item.key} first={item.first} props={props} />
                ) : (
                  <RecordRow record={item.record} props={props} />
                )
              }
            />
          )}
        </RefreshScrollElement.Provider>
      </div>
    </IoPanel>
  );
});
