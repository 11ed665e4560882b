// The folder page: a path of folder levels under a breadcrumb row; only the deepest level shows,
// the levels above stay alive underneath.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { Fragment, useLayoutEffect, useRef } from "react";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";
import type { FileSubListArgs } from "../../router/app_routes";
import { k0, k2945B5, k6, kADBAD0, kF, kF5F6FA } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { useLogic } from "../../utils/base_x_state";
import { showShortToast } from "../../utils/extension";
import { goBack, useRouteArgs } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { FileSearchBar } from "./file_search_bar";
import { chooseListSort } from "./list_sort";
import { FILE_SUB_VIEW_TAG, FileSubLogic } from "./file_sub_logic";
import { PagedFileRows } from "./paged_file_rows";
import { FileSubListLogic, fileSubListLogic } from "./file_sub_list_logic";

const SortHeader = observer(function SortHeader({ logic }: { logic: FileSubLogic }) {
  return (
    <MyGestureDetector
      onTap={() => void chooseListSort(logic)}
      child={
        <div
          data-testid="level-sort"
          style={{ height: u(38), padding: `0 ${u(16)}`, display: "flex", alignItems: "center", gap: u(6) }}
        >
          <MyText text={logic.sortType.value.name} fontSize={13} color={k6()} />
          <AssetImage asset="assets/icons/sort_down.png" width={12} height={12} />
        </div>
      }
    />
  );
});

/** One level: its sort header and its rows. */
export const FileSubView = observer(function FileSubView({ entity }: { entity: DiskFileEntity }) {
  const logic = useLogic(FileSubLogic, () => new FileSubLogic(entity), FILE_SUB_VIEW_TAG + String(entity.id));
  const rows = logic.folder.value.subs;
  const onRowTap = (row: DiskFileEntity) => {
    if (row.isDir === 1) fileSubListLogic().addFilePathItem(row);
    else showShortToast("暂不支持查看文件");
  };
  return (
    <div
      data-testid="folder-level"
      data-folder-id={entity.id ?? undefined}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: String(kF()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
      }}
    >
      <SortHeader logic={logic} />
      <PagedFileRows logic={logic} rows={rows} showCheck={false} onRowTap={onRowTap} />
    </div>
  );
});

const crumbText = (on: boolean) =>
  ({ fontSize: 11, fontWeight: on ? 700 : 400, color: on ? k0() : kADBAD0() }) as const;

/** Whether the crumbs after the first are scrolled away from their start (no row: not). */
function markScrolled(logic: FileSubListLogic, list: HTMLElement | null): void {
  const on = list !== null && list.scrollLeft > 0;
  if (on !== logic.breadcrumbScrolled.value) runInAction(() => (logic.breadcrumbScrolled.value = on));
}

const Breadcrumbs = observer(function Breadcrumbs({ logic }: { logic: FileSubListLogic }) {
  const items = logic.pathItems;
  const scrolled = logic.breadcrumbScrolled.value;
  const list = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  const depth = `${items.length}:${items.length > 0 ? items[items.length - 1].id : ""}`;
  // A level opened or closed: the row ends on the current folder.
  useLayoutEffect(() => {
    atEnd.current = true;
  }, [depth]);
  // At its end the row stays there, also when the first crumb's chip takes room from it.
  useLayoutEffect(() => {
    const el = list.current;
    if (el && atEnd.current) el.scrollLeft = el.scrollWidth - el.clientWidth;
    markScrolled(logic, el);
  });
  if (items.length === 0) return <div style={{ height: u(38) }} />;
  const first = items[0];
  return (
    <div
      data-testid="breadcrumbs"
      style={{ height: u(38), padding: `0 0 0 ${u(16)}`, display: "flex", alignItems: "center", minWidth: 0 }}
    >
      <MyGestureDetector
        onTap={() => logic.onBreadcrumbTap(0)}
        child={
          <div
            data-testid="crumb-0"
            data-chip={scrolled || undefined}
            style={{
              flexShrink: 0,
              display: "flex",
              ...(scrolled
                ? {
                    background: String(kF()),
                    borderRadius: u(3),
                    padding: `${u(1)} ${u(3.5)} ${u(1)} ${u(2.5)}`,
                    boxShadow: `0 0 ${u(3)} rgba(0, 0, 0, 0.1)`,
                  }
                : {}),
            }}
          >
            <MyText text={first.name} {...crumbText(items.length === 1)} />
          </div>
        }
      />
      {items.length > 1 && (
        <div
          data-testid="crumb-list"
          ref={list}
          onScroll={(e) => {
            const el = e.currentTarget;
            atEnd.current = el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
            markScrolled(logic, el);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            overflowX: "auto",
            whiteSpace: "nowrap",
          }}
        >
          {items.slice(1).map((item, k) => {
            const i = k + 1;
            return (
              <Fragment key={`${item.id}-${i}`}>
                <MyGestureDetector
                  onTap={() => logic.onBreadcrumbTap(i)}
                  child={
                    <div style={{ display: "flex", flexShrink: 0 }}>
                      <MyText text=" / " fontSize={11} color={kADBAD0()} />
                      <MyText text={item.name} {...crumbText(i === items.length - 1)} />
                    </div>
                  }
                />
              </Fragment>
            );
          })}
        </div>
      )}
    </div>
  );
});

const Levels = observer(function Levels({ logic }: { logic: FileSubListLogic }) {
  const items = logic.pathItems;
  return (
    <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
      {items.map((item, i) => {
        const top = i === items.length - 1;
        return (
          <div
            key={item.id}
            aria-hidden={top ? undefined : true}
            inert={!top}
            style={{ position: "absolute", inset: 0, visibility: top ? undefined : "hidden" }}
          >
            <FileSubView entity={item.entity} />
          </div>
        );
      })}
    </div>
  );
});

export function FileSubListPage() {
  const args = useRouteArgs<Partial<FileSubListArgs>>();
  const logic = useLogic(FileSubListLogic, () => new FileSubListLogic(args?.fileId ?? 0, args?.fileName));
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: String(kF5F6FA()) }}>
      <div
        style={{
          height: u(44),
          boxSizing: "content-box",
          display: "flex",
          alignItems: "center",
          padding: `${AppValues.safeAreaTop}px ${u(13)} 0 ${u(16)}`,
          flexShrink: 0,
        }}
      >
        <MyGestureDetector
          ariaLabel="返回"
          onTap={() => goBack()}
          child={<AssetImage asset="assets/icons/nav_back_page.png" width={24} height={24} />}
        />
        <div style={{ width: u(8), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <FileSearchBar backgroundColor={k2945B5()} hintText="搜索文件" padding={[0, 0, 0, 0]} />
        </div>
        <div style={{ width: u(13), flexShrink: 0 }} />
        <AssetImage asset="assets/icons/select_file_n.png" width={30} height={30} />
      </div>
      <Breadcrumbs logic={logic} />
      <Levels logic={logic} />
    </div>
  );
}
