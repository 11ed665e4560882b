// One type tab's results: the count of rows loaded with the sort indicator, then the rows, which
// show their check boxes but take no taps.
import { observer } from "mobx-react-lite";
import { k0 } from "../../../utils/app_color";
import { useLogic } from "../../../utils/base_x_state";
import { u } from "../../../utils/screen_util";
import { MyGestureDetector } from "../../../widgets/my_gesture_detector";
import { MyText } from "../../../widgets/my_text";
import { chooseListSort, SortLabel } from "../list_sort";
import { PagedFileRows } from "../paged_file_rows";
import type { SearchPageFetch } from "./file_search_api";
import { FILE_SEARCH_RESULT_SUBS_TAG, FileSearchResultSubsLogic } from "./file_search_result_subs_logic";

const ResultHeader = observer(function ResultHeader({ logic }: { logic: FileSearchResultSubsLogic }) {
  return (
    <div
      style={{
        margin: `0 ${u(16)} ${u(16)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        flexShrink: 0,
      }}
    >
      <MyText text={`文件搜索结果（${logic.rows?.length ?? 0}）`} fontSize={14} color={k0()} />
      <MyGestureDetector
        onTap={() => void chooseListSort(logic)}
        child={
          <SortLabel sortType={logic.sortType.value} subType={logic.sortSubType.value} testId="search-sort" />
        }
      />
    </div>
  );
});

export const FileSearchResultSubsPart = observer(function FileSearchResultSubsPart(props: {
  type: string;
  word: string;
  fetch?: SearchPageFetch;
}) {
  const { type, word } = props;
  const logic = useLogic(
    FileSearchResultSubsLogic,
    () => new FileSearchResultSubsLogic(type, word, props.fetch),
    FILE_SEARCH_RESULT_SUBS_TAG + type,
  );
  const rows = logic.rows;
  return (
    <div
      data-testid={`search-result-${type}`}
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <ResultHeader logic={logic} />
      <PagedFileRows logic={logic} rows={rows} showCheck onRowTap={() => {}} />
    </div>
  );
});
