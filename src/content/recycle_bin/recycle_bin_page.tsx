// The recycle bin page: the deleted items, page by page, in the panel's recycle mode.
import { observer } from "mobx-react-lite";
import type { RecycleListList } from "../../entitys/recycle_list_entity";
import { k0, k3, k919AAE, kF } from "../../utils/app_color";
import { useLogic } from "../../utils/base_x_state";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { CheckView } from "../../widgets/check_view";
import { EmptyView } from "../../widgets/empty_view";
import { MyAppBar } from "../../widgets/my_app_bar";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyNetworkImage } from "../../widgets/my_network_image";
import { MyText } from "../../widgets/my_text";
import { RefreshList } from "../../widgets/refresh_list";
import { fileKindIcon, showsThumbnail } from "../file/disk_file_type";
import { FileOptionContainerBuilder, PanelSpace } from "../file/file_option_container";
import { RecycleBinLogic } from "./recycle_bin_logic";
import { PageFrame } from "../../widgets/page_frame";

/** The line under the name: days left and the deletion time for a file, the time alone for a folder. */
export function recycleDetailLine(
  row: Pick<RecycleListList, "isDir" | "expireddays" | "createtime">,
): string[] {
  return row.isDir === 0 ? [`${row.expireddays}天`, " · ", row.createtime] : [row.createtime];
}

function RowPicture({ row }: { row: RecycleListList }) {
  if (showsThumbnail(row.fileType, row.thumb)) {
    return <MyNetworkImage url={row.thumb} width={29} height={29} borderRadius={4} />;
  }
  return <AssetImage asset={fileKindIcon(row.fileType)} width={29} height={29} />;
}

function RecycleRow({ row, onTap }: { row: RecycleListList; onTap: () => void }) {
  const parts = recycleDetailLine(row);
  return (
    <MyGestureDetector
      onTap={onTap}
      child={
        <div
          data-testid="recycle-row"
          aria-selected={row.selected === true}
          style={{
            height: u(60),
            padding: `0 ${u(16)}`,
            display: "flex",
            alignItems: "center",
            background: String(kF()),
          }}
        >
          <RowPicture row={row} />
          <div style={{ width: u(16), flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: u(4) }}>
            <MyText text={row.name} fontWeight={700} color={k0()} maxLines={2} overflow="ellipsis" />
            <div
              style={{ fontSize: u(12), color: String(k919AAE()), whiteSpace: "nowrap", overflow: "hidden" }}
            >
              {parts.map((p, i) => (
                <span key={i} style={p === " · " ? { fontWeight: 700 } : undefined}>
                  {p}
                </span>
              ))}
            </div>
          </div>
          <div style={{ width: u(16), flexShrink: 0 }} />
          <CheckView size={14} selected={row.selected} />
        </div>
      }
    />
  );
}

const RecycleBody = observer(function RecycleBody({ logic }: { logic: RecycleBinLogic }) {
  const rows = logic.recycleList.value.list;
  return (
    <PageFrame>
      <MyAppBar
        title={<MyText text="回收站" />}
        centerTitle
        actions={[
          <MyGestureDetector
            key="clean"
            onTap={() => void logic.recycleDel(true)}
            child={<span style={{ padding: `0 ${u(16)}`, fontSize: u(14), color: String(k3()) }}>清空</span>}
          />,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {rows.length === 0 ? (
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
            {rows.map((row) => (
              <RecycleRow key={row.id} row={row} onTap={() => logic.toggleRow(row)} />
            ))}
          </RefreshList>
        )}
      </div>
      <PanelSpace controller={logic.fileOptionController} out={logic.selectMode.value} />
    </PageFrame>
  );
});

export function RecycleBinPage() {
  const logic = useLogic(RecycleBinLogic, () => new RecycleBinLogic());
  return FileOptionContainerBuilder.recycle(<RecycleBody logic={logic} />, {
    onClose: () => logic.onCloseFileOption(),
    onControllerCreated: (c) => {
      logic.fileOptionController = c;
    },
    onOperation: (type) => void logic.onFileOperation(type),
    onTotalSelected: (c, v) => logic.onTotalSelected(c, v),
  });
}
