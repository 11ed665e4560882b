// The document picker: the files of six shared folders in eight categories, one chip and one
// swipeable page each; selection, the target folder and "上传".
import dayjs from "dayjs";
import { observer } from "mobx-react-lite";
import { showCommandTargetSheet } from "../../alerts/command_target_sheet";
import { phoneFs } from "../../platform/fs/phone_fs";
import { browserFileChooser } from "../../platform/media/device_files";
import { mediaLibrary } from "../../platform/media/media_library";
import { k185EF8, k8698B6, k919AAE, kEFF4FF, kF5F6FA } from "../../utils/app_color";
import { useLogic } from "../../utils/base_x_state";
import { fileSize } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { BottomActionBar } from "../../widgets/bottom_action_bar";
import { CheckView } from "../../widgets/check_view";
import { EmptyView } from "../../widgets/empty_view";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { Pager } from "../../widgets/pager";
import { MobileFileType } from "../io/mobile_file_type";
import { cos } from "../user/cos_logic";
import { _MobileFileLogic, type FilePickerDeps, type MobileFileEntity } from "./mobile_file_logic";
import { PickerHead } from "./picker_title_bar";
import { ChipStrip, type ChipLook } from "../../widgets/chip_strip";
import { TallSheetPanel } from "../../widgets/tall_sheet_panel";
import { EntryLines } from "../../widgets/entry_lines";

function FileRow({
  file,
  onSelectionChanged,
}: {
  file: MobileFileEntity;
  onSelectionChanged: (value: boolean) => void;
}) {
  return (
    <MyGestureDetector
      onTap={() => onSelectionChanged(!file.selected)}
      child={
        <div
          data-testid="mobile-file-row"
          aria-selected={file.selected}
          style={{ display: "flex", alignItems: "center", padding: `${u(13)} ${u(16)}` }}
        >
          <AssetImage asset={MobileFileType.fileIcon(file.fileExtension)} width={32} height={32} />
          <div style={{ width: u(16), flexShrink: 0 }} />
          <EntryLines title={file.path} gap={4}>
            <MyText text={fileSize(file.size)} fontSize={10} color={k919AAE()} />
            <MyText text=" · " fontSize={15} fontWeight={700} color={k919AAE()} />
            <MyText
              text={dayjs(file.changed).format("YYYY-MM-DD HH:mm:ss")}
              fontSize={10}
              color={k919AAE()}
            />
          </EntryLines>
          <div style={{ width: u(16), flexShrink: 0 }} />
          <CheckView size={14} selected={file.selected} />
        </div>
      }
    />
  );
}

/** One category's page: its files, one row each. */
export const MobileSubFileView = observer(function MobileSubFileView({
  logic,
  title,
}: {
  logic: _MobileFileLogic;
  title: string;
}) {
  const files = logic.fileMap.value.get(title) ?? [];
  return (
    <div data-testid={`mobile-files-${title}`} style={{ height: "100%", overflowY: "auto" }}>
      {files.map((f) => (
        <FileRow key={f.path} file={f} onSelectionChanged={(v) => logic.onFileSelectionChanged(f, v)} />
      ))}
    </div>
  );
});

const chipLook: ChipLook = {
  stripHeight: 47,
  chipHeight: 24,
  padH: 8,
  firstGap: 16,
  gap: 8,
  fontSize: 10,
  on: { background: kEFF4FF(), text: k185EF8() },
  off: { background: kF5F6FA(), text: k8698B6() },
};

const Chips = observer(function Chips({ logic }: { logic: _MobileFileLogic }) {
  return (
    <ChipStrip
      labels={[...logic.fileMap.value.keys()]}
      current={logic.currentIndex.value}
      onTap={(i) => logic.setPage(i)}
      look={chipLook}
      style={{ flexShrink: 0, paddingRight: u(16) }}
    />
  );
});

const MobileFileView = observer(function MobileFileView({ close }: { close: () => void }) {
  const logic = useLogic(_MobileFileLogic, () => new _MobileFileLogic(filePickerDeps(close)));
  const names = [...logic.fileMap.value.keys()];
  return (
    <TallSheetPanel label="选择文件上传">
      <PickerHead title="选择文件上传" logic={logic} onClose={close} />
      {names.length === 0 ? (
        <div style={{ flex: "1 1 0", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <EmptyView />
        </div>
      ) : (
        <>
          <Chips logic={logic} />
          <div style={{ flex: "1 1 0", minHeight: 0 }}>
            <Pager
              testId="file-pager"
              index={logic.currentIndex.value}
              pageCount={names.length}
              onPageChanged={(i) => logic.setPage(i)}
              buildPage={(i) => <MobileSubFileView logic={logic} title={names[i]} />}
            />
          </div>
          <BottomActionBar
            label="上传到"
            value={logic.targetDir.value.title}
            valueColor={k185EF8()}
            onTap={() => void logic.chooseTarget()}
            buttonText="上传"
            count={logic.selectedCount.value}
            onButton={() => logic.uploadFiles()}
          />
        </>
      )}
    </TallSheetPanel>
  );
});

function filePickerDeps(close: () => void): FilePickerDeps {
  return {
    fs: phoneFs,
    library: mediaLibrary,
    upload: (dirId, items) => cos().uploadFile(dirId, items),
    chooseFolder: () => showCommandTargetSheet(),
    chooseFiles: browserFileChooser,
    close,
  };
}

/** Opens the document picker; answers when it closes. */
export function showMobileFileSheet(): Promise<void> {
  return AppNavigator.showSheet<void>((h) => <MobileFileView close={() => h.close()} />, {
    fullHeight: true,
  }).then(() => undefined);
}
