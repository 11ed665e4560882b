// The rows of a file list drawn as virtual rows, and a paged list of them filling its box, or the
// empty view while it holds none.
import { observer } from "mobx-react-lite";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import type { RefreshController } from "../../utils/refresh_helper";
import { EmptyView } from "../../widgets/empty_view";
import { RefreshList } from "../../widgets/refresh_list";
import { VirtualRows } from "../../widgets/virtual_rows";
import { FileItem } from "./file_item";

/** A row's height before it is measured: one title line and the detail line. */
export const FILE_ROW_UNITS = 64;

/** File rows, their check boxes shown or not; a tap hands the row over. */
export function FileRows(props: {
  rows: readonly DiskFileEntity[];
  showCheck: boolean;
  onRowTap: (row: DiskFileEntity) => void;
}) {
  return (
    <VirtualRows
      rows={props.rows}
      rowKey={(r, i) => r.id ?? `i${i}`}
      estimateUnits={FILE_ROW_UNITS}
      renderRow={(r) => <FileItem entity={r} showCheck={props.showCheck} onTap={() => props.onRowTap(r)} />}
    />
  );
}

export interface PagedRowsLogic {
  readonly refreshController: RefreshController;
  onRefresh(): Promise<void>;
  onLoading(): Promise<void>;
}

export const PagedFileRows = observer(function PagedFileRows(props: {
  logic: PagedRowsLogic;
  rows: readonly DiskFileEntity[] | null | undefined;
  showCheck: boolean;
  onRowTap: (row: DiskFileEntity) => void;
}) {
  const { logic, rows } = props;
  return (
    <div style={{ flex: "1 1 0", minHeight: 0 }}>
      {!rows || rows.length === 0 ? (
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <EmptyView />
        </div>
      ) : (
        <RefreshList
          controller={logic.refreshController}
          onRefresh={() => void logic.onRefresh()}
          onLoading={() => void logic.onLoading()}
          enablePullUp
        >
          <FileRows rows={rows} showCheck={props.showCheck} onRowTap={props.onRowTap} />
        </RefreshList>
      )}
    </div>
  );
});
