// The result page: the query (read-only; a tap searches again), the type tabs from the server
// and one result list per tab in a pager.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { FileSearchArgs } from "../../../router/app_routes";
import { k0, k185EF8, k4A83FF, k8698B6, k9, kEFF4FF, kF, kF5F6FA } from "../../../utils/app_color";
import { useLogic } from "../../../utils/base_x_state";
import { closeEdit } from "../../../utils/extension";
import { useRouteArgs } from "../../../utils/navigator";
import { ChipStrip, type ChipLook } from "../../../widgets/chip_strip";
import { EmptyView } from "../../../widgets/empty_view";
import { MyAppBar } from "../../../widgets/my_app_bar";
import { MyText } from "../../../widgets/my_text";
import { MyTextField } from "../../../widgets/my_text_field";
import { Pager } from "../../../widgets/pager";
import { showFileSearch } from "./file_search_navigation";
import { FILE_SEARCH_RESULT_TAG, FileSearchResultLogic } from "./file_search_result_logic";
import { FileSearchResultSubsPart } from "./file_search_result_subs_part";
import { SearchQueryBox } from "./search_query_box";

const typeTabLook: ChipLook = {
  stripHeight: 54,
  padV: 5,
  padH: 8,
  firstGap: 16,
  gap: 8,
  fontSize: 10,
  on: { background: kEFF4FF(), text: k185EF8() },
  off: { background: kF5F6FA(), text: k8698B6() },
};

const TypeTabs = observer(function TypeTabs({ logic }: { logic: FileSearchResultLogic }) {
  return (
    <ChipStrip
      labels={logic.tabs.map((tab) => tab.value)}
      current={logic.tabIndex.value}
      onTap={(i) => logic.changeTabIndex(i)}
      look={typeTabLook}
      style={{ flexShrink: 0 }}
    />
  );
});

const ResultBody = observer(function ResultBody({ logic }: { logic: FileSearchResultLogic }) {
  const tabs = logic.tabs;
  if (tabs.length === 0) {
    return (
      <div style={{ flex: "1 1 0", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <EmptyView />
      </div>
    );
  }
  return (
    <>
      <TypeTabs logic={logic} />
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <Pager
          testId="file-pager"
          index={logic.tabIndex.value}
          pageCount={tabs.length}
          onPageChanged={(i) => logic.changeTabIndex(i)}
          buildPage={(i) => <FileSearchResultSubsPart type={tabs[i].key} word={logic.textController.text} />}
        />
      </div>
    </>
  );
});

export const FileSearchResultPage = observer(function FileSearchResultPage() {
  const args = useRouteArgs<FileSearchArgs | undefined>();
  const [time] = useState(() => Date.now());
  const logic = useLogic(
    FileSearchResultLogic,
    () => {
      const l = new FileSearchResultLogic();
      l.textController.text = args?.text ?? "";
      void l.getInitSearch();
      return l;
    },
    FILE_SEARCH_RESULT_TAG + String(time),
  );
  const searchAgain = () => void showFileSearch(logic.textController.text);
  const clear = () => {
    closeEdit();
    logic.textController.clear();
    void showFileSearch(logic.textController.text);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: String(kF()) }}>
      <MyAppBar title={<MyText text="搜索" />} />
      <SearchQueryBox
        hasText={logic.hasText.value}
        onClear={clear}
        onSearch={searchAgain}
        onTap={searchAgain}
        searchColor={k4A83FF()}
        field={
          // Read-only: a tap goes to the box around it.
          <div style={{ pointerEvents: "none" }}>
            <MyTextField
              controller={logic.textController}
              enabled={false}
              hintText="搜索文件"
              hintStyle={{ fontSize: 13, fontWeight: 600, color: k9() }}
              style={{ fontSize: 13, fontWeight: 600, color: k0() }}
              contentPadding={{ top: 0, bottom: 0, left: 0, right: 0 }}
            />
          </div>
        }
      />
      <ResultBody logic={logic} />
    </div>
  );
});
