// The search page: the query box and the recent queries as chips.
import { observer } from "mobx-react-lite";
import type { FileSearchArgs } from "../../../router/app_routes";
import { k0, k185EF8, k3, k9, kF } from "../../../utils/app_color";
import { useLogic } from "../../../utils/base_x_state";
import { useRouteArgs } from "../../../utils/navigator";
import { u } from "../../../utils/screen_util";
import { MyAppBar } from "../../../widgets/my_app_bar";
import { MyGestureDetector } from "../../../widgets/my_gesture_detector";
import { MyText } from "../../../widgets/my_text";
import { MyTextField } from "../../../widgets/my_text_field";
import { FileSearchLogic } from "./file_search_logic";
import { SearchQueryBox } from "./search_query_box";

const SearchHistory = observer(function SearchHistory({ logic }: { logic: FileSearchLogic }) {
  return (
    <>
      <div
        style={{
          margin: `${u(20)} ${u(16)} 0`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <MyText text="搜索历史" fontSize={14} color={k3()} />
        <MyGestureDetector
          onTap={() => void logic.cleanSearchRecord()}
          child={
            <div style={{ display: "flex", alignItems: "center" }}>
              <MyText text="清空" fontSize={12} color={k3()} />
            </div>
          }
        />
      </div>
      <div
        data-testid="search-records"
        style={{ margin: `${u(14)} ${u(16)} 0`, display: "flex", flexWrap: "wrap", gap: u(10) }}
      >
        {logic.searchRecords.map((record) => (
          <MyGestureDetector
            key={record}
            onTap={() => logic.searchRecord(record)}
            child={
              <div
                data-testid="search-record"
                style={{
                  height: u(28),
                  padding: `0 ${u(11)}`,
                  borderRadius: u(14),
                  background: String(k0(0.04)),
                  display: "flex",
                  alignItems: "center",
                  maxWidth: "100%",
                  boxSizing: "border-box",
                }}
              >
                <MyText text={record} fontSize={11} color={k3()} maxLines={1} />
              </div>
            }
          />
        ))}
      </div>
    </>
  );
});

export const FileSearchPage = observer(function FileSearchPage() {
  const args = useRouteArgs<FileSearchArgs | undefined>();
  const logic = useLogic(FileSearchLogic, () => {
    const l = new FileSearchLogic();
    l.textController.text = args?.text ?? "";
    return l;
  });
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: String(kF()) }}>
      <MyAppBar title={<MyText text="搜索" />} />
      <SearchQueryBox
        hasText={logic.hasText.value}
        onClear={() => logic.clearText()}
        onSearch={() => logic.submit()}
        searchColor={k185EF8()}
        field={
          <MyTextField
            controller={logic.textController}
            focusNode={logic.focusNode}
            hintText="搜索文件"
            hintStyle={{ fontSize: 13, color: k9() }}
            style={{ fontSize: 13, color: k3() }}
            contentPadding={{ top: 0, bottom: 0, left: 0, right: 0 }}
            textInputAction="search"
            onSubmitted={() => logic.submit()}
          />
        }
      />
      <SearchHistory logic={logic} />
    </div>
  );
});
