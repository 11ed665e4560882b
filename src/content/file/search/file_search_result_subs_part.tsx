// One type tab's results: the count of rows loaded with the sort indicator, then the rows, which
// show their check boxes but take no taps.
import { observer } from "mobx-react-lite";
import { k0, k3 } from "../../../utils/app_color";
import { useLogic } from "../../../utils/base_x_state";
import { u } from "../../../utils/screen_util";
import { AssetImage } from "../../../widgets/asset_image";
import { MyGestureDetector } from "../../../widgets/my_gesture_detector";
import { MyText } from "../../../widgets/my_text";
import { FileSortSubType } from "../file_sort_type";
import { PagedFileRows } from "../paged_file_rows";
import { showFileSortTypeSheet } from "../file_sort_type_sheet";
import type { SearchPageFetch } from "./file_search_api";
import { FILE_SEARCH_RESULT_SUBS_TAG, FileSearchResultSubsLogic } from "./file_search_result_subs_logic";

const ResultHeader = observer(function ResultHeader({ logic }: { logic: FileSearchResultSubsLogic }) {
  const onSort = async () => {
    const result = await showFileSortTypeSheet(logic.sortSubType.value, logic.sortType.value);
    if (result) await logic.changeSort(result[0], result[1]);
  };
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
        onTap={() => void onSort()}
        child={
          <div data-testid="search-sort" style={{ display: "flex", alignItems: "center", gap: u(4) }}>
            <MyText text={logic.sortType.value.name} fontSize={11} color={k3()} />
            <AssetImage
              asset="assets/icons/sort.png"
              width={9}
              height={14}
              style={{
                transform: logic.sortSubType.value === FileSortSubType.asc ? "rotate(180deg)" : undefined,
              }}
            />
          </div>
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
