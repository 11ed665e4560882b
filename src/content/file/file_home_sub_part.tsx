// One list page of the Files tab: the rows of one source, refreshable and paged, drawn as
// virtual rows.
import { observer } from "mobx-react-lite";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import { AppRoutes, type FileSubListArgs } from "../../router/app_routes";
import { useLogic } from "../../utils/base_x_state";
import { AppNavigator } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { EmptyView } from "../../widgets/empty_view";
import { RefreshList } from "../../widgets/refresh_list";
import { FILE_HOME_SUB_TAG, FileHomeSubLogic } from "./file_home_sub_logic";
import type { DiskIndexFetch } from "./file_list_api";
import { PanelSpace } from "./file_option_container";
import { FileRows } from "./paged_file_rows";
import type { TabFileLogic } from "./tab_file_logic";

/** A folder row opens the folder page with its id and title. */
export function openFolder(row: DiskFileEntity): void {
  const args: FileSubListArgs = { fileId: row.id ?? 0, fileName: row.title };
  void AppNavigator.pushNamed(AppRoutes.fileSubListPage, args);
}

export const FileHomeSubPart = observer(function FileHomeSubPart(props: {
  source: string;
  tab: TabFileLogic;
  onScrollUpdate?: (offset: number, maxOffset: number) => void;
  fetch?: DiskIndexFetch;
}) {
  const { source, tab } = props;
  const logic = useLogic(
    FileHomeSubLogic,
    () => new FileHomeSubLogic(source, () => tab.sort, props.fetch),
    FILE_HOME_SUB_TAG + source,
  );
  const rows = logic.rootFolder.value.subs;
  const selectMode = logic.selectMode.value;
  const onRowTap = (row: DiskFileEntity) => {
    if (logic.selectMode.value) tab.onFileSelect(row);
    else if (row.isDir === 1) openFolder(row);
  };
  return (
    <div
      data-testid={`file-list-${source || "all"}`}
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <RefreshList
        controller={logic.refreshController}
        onRefresh={() => void logic.onRefresh()}
        onLoading={() => void logic.onLoading()}
        enablePullUp={rows !== null && rows.length > 0}
        onScrollUpdate={props.onScrollUpdate}
        style={{ flex: "1 1 0", minHeight: 0 }}
      >
        {rows !== null && rows.length === 0 ? (
          <div style={{ display: "flex", justifyContent: "center", paddingTop: u(120) }}>
            <EmptyView />
          </div>
        ) : (
          <FileRows rows={rows ?? []} showCheck={selectMode} onRowTap={onRowTap} />
        )}
      </RefreshList>
      <PanelSpace controller={tab.fileOptionController} out={selectMode} />
    </div>
  );
});
