// The Files tab: title and "more" menu, the search bar, the source chips with the sort
// indicator, the pager of the three lists and the upload button, inside the operation panel.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { k1C2033, k2945B5, k3, k8698B6, kF, kF5F6FA } from "../../utils/app_color";
import { useLogic } from "../../utils/base_x_state";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyAppBar } from "../../widgets/my_app_bar";
import { ChipStrip, type ChipLook } from "../../widgets/chip_strip";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { Pager } from "../../widgets/pager";
import { FileHomeSubPart } from "./file_home_sub_part";
import { FileOptionContainerBuilder } from "./file_option_container";
import { FileSearchBar } from "./file_search_bar";
import { SortLabel } from "./list_sort";
import { showFileSortTypeSheet } from "./file_sort_type_sheet";
import {
  FloatingActionButtonWithScroll,
  FloatingActionButtonWithScrollState,
} from "./floating_action_button_with_scroll";
import { showMoreMenu } from "./file_more_menu";
import { showFileUploadSheet } from "../upload/file_upload_sheet";
import { FILE_SOURCES, TabFileLogic } from "./tab_file_logic";

const SortIndicator = observer(function SortIndicator({ logic }: { logic: TabFileLogic }) {
  return (
    <MyGestureDetector
      onTap={() => void logic.onSortTap()}
      child={
        <SortLabel
          sortType={logic.sortType.value}
          subType={logic.sortSubType.value}
          testId="sort-indicator"
          style={{ flexShrink: 0 }}
        />
      }
    />
  );
});

const sourceChipLook: ChipLook = {
  stripHeight: 55,
  chipHeight: 24,
  padH: 8,
  firstGap: 0,
  gap: 0,
  trailing: 8,
  fontSize: 10,
  on: { background: k1C2033(), text: kF() },
  off: { background: kF5F6FA(), text: k8698B6() },
};

const SourceChips = observer(function SourceChips({ logic }: { logic: TabFileLogic }) {
  return (
    <ChipStrip
      labels={logic.sourceTabs.map((tab) => tab.title)}
      current={logic.tabIndex.value}
      onTap={(i) => logic.changeTabIndex(i)}
      look={sourceChipLook}
      style={{ flex: 1 }}
    />
  );
});

const TabFileBody = observer(function TabFileBody({
  logic,
  fab,
}: {
  logic: TabFileLogic;
  fab: FloatingActionButtonWithScrollState;
}) {
  const more = useRef<HTMLDivElement>(null);
  const onMore = () => {
    if (more.current) logic.closePopup = showMoreMenu(more.current, logic.fileOptions);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: String(kF()) }}>
      <MyAppBar
        leading={null}
        title={
          <div style={{ paddingLeft: u(16) }}>
            <MyText text="文件" fontSize={18} fontWeight={700} color={k3()} />
          </div>
        }
        actions={[
          <div key="more" ref={more} style={{ paddingRight: u(13), display: "flex" }}>
            <MyGestureDetector
              ariaLabel="更多"
              onTap={onMore}
              child={<AssetImage asset="assets/icons/setting_more.png" width={30} height={30} />}
            />
          </div>,
        ]}
      />
      <div style={{ height: u(8), flexShrink: 0 }} />
      <FileSearchBar backgroundColor={k2945B5()} hintText="搜索文件" />
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${u(16)}`, flexShrink: 0 }}>
        <SourceChips logic={logic} />
        <SortIndicator logic={logic} />
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <Pager
          testId="file-pager"
          index={logic.tabIndex.value}
          pageCount={FILE_SOURCES.length}
          onPageChanged={(i) => logic.changeTabIndex(i)}
          buildPage={(i) => (
            <FileHomeSubPart
              source={FILE_SOURCES[i]}
              tab={logic}
              onScrollUpdate={(p, m) => fab.handleScroll(p, m)}
            />
          )}
        />
      </div>
    </div>
  );
});

export function TabFilePart() {
  const [fab] = useState(() => new FloatingActionButtonWithScrollState());
  const logic = useLogic(TabFileLogic, () => new TabFileLogic({ sortSheet: showFileSortTypeSheet }));
  useEffect(() => {
    // Every page change shows the upload button again.
    logic.movePager = () => fab.showFloatingButton();
    return () => {
      logic.movePager = null;
    };
  }, [logic, fab]);
  const tab = (
    <FloatingActionButtonWithScroll
      state={fab}
      onTap={() => void showFileUploadSheet()}
      child={<TabFileBody logic={logic} fab={fab} />}
    />
  );
  // The panel covers the tab; while it is out the tab host's bottom bar is gone.
  return FileOptionContainerBuilder.cloud(tab, {
    onControllerCreated: (c) => {
      logic.fileOptionController = c;
    },
    onTotalSelected: (c, value) => logic.onTotalSelected(c, value),
    onOperation: (type, entities) => void logic.onFileOperation(type, entities),
    onClose: () => logic.onCloseFileOption(),
  });
}
