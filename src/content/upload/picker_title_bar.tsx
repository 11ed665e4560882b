// The title bar of both pickers: the entry that adds files from the device at the left, the
// title in the middle, "全选"/"取消全选" 62 in from the right and the close icon at the edge;
// under it, while files are copied from the device, the copy's progress.
import { observer } from "mobx-react-lite";
import type { Rx } from "../../utils/rx";
import { k0, k185EF8, k919AAE } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { importText, type ImportState } from "./upload_target";
import { SelectAllLink, SheetTitleBar } from "../../widgets/tall_sheet_panel";
import { ProgressBar } from "../../widgets/progress_bar";

export const ADD_FROM_DEVICE = "从本机添加";

export function PickerTitleBar(props: {
  title: string;
  allSelected: boolean;
  onSelectAll: () => void;
  onAddFromDevice: () => void;
  onClose: () => void;
}) {
  return (
    <SheetTitleBar onClose={props.onClose}>
      <MyGestureDetector
        onTap={props.onAddFromDevice}
        style={{
          position: "absolute",
          left: u(16),
          top: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
        }}
        child={<MyText text={ADD_FROM_DEVICE} fontSize={14} fontWeight={700} color={k185EF8()} />}
      />
      <MyText text={props.title} fontSize={15} fontWeight={700} color={k0()} />
      <SelectAllLink allSelected={props.allSelected} onTap={props.onSelectAll} />
    </SheetTitleBar>
  );
}

/** The line under the title bar while files are being copied from the device. */
export function ImportLine({ text, share }: { text: string; share: number }) {
  return (
    <div data-testid="import-progress" style={{ flexShrink: 0, padding: `0 ${u(16)} ${u(8)}` }}>
      <MyText text={text} fontSize={11} color={k919AAE()} />
      <div style={{ marginTop: u(4) }}>
        <ProgressBar
          share={Math.round(share * 100) / 100}
          height={2}
          radius={1}
          track={k0(0.08)}
          fill={k185EF8()}
        />
      </div>
    </div>
  );
}

/** What the head of a picker reads of its controller. */
export interface PickerHeadLogic {
  readonly allSelected: Rx<boolean>;
  readonly importing: Rx<ImportState | null>;
  selectedAll(): void;
  addFromDevice(): Promise<void>;
}

/** The title bar and, during a copy from the device, its progress line. */
export const PickerHead = observer(function PickerHead({
  title,
  logic,
  onClose,
}: {
  title: string;
  logic: PickerHeadLogic;
  onClose: () => void;
}) {
  const importing = logic.importing.value;
  return (
    <>
      <PickerTitleBar
        title={title}
        allSelected={logic.allSelected.value}
        onSelectAll={() => logic.selectedAll()}
        onAddFromDevice={() => void logic.addFromDevice()}
        onClose={onClose}
      />
      {importing && (
        <ImportLine text={importText(importing)} share={importing.done / (importing.total || 1)} />
      )}
    </>
  );
});
