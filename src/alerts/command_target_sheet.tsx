// The folder chooser: the user walks down their folder tree and picks a target folder (for a
// move, an extraction or an upload), optionally making a new folder on the way. Folders loaded
// once stay in their entry's `subs` while the sheet is open.
import dayjs from "dayjs";
import { observer } from "mobx-react-lite";
import { DiskDirEntity } from "../entitys/disk_dir_entity";
import type { DiskFileEntity } from "../entitys/disk_file_entity";
import { listOf } from "../generated/json/base/json_convert_content";
import { getKey, isJsonInt, isJsonObject } from "../generated/json/base/json_value";
import { ApiNet } from "../utils/api_net";
import { k0, k185EF8, k3, k919AAE, kADBAD0, kF } from "../utils/app_color";
import { AppValues } from "../utils/app_config";
import { BaseLogic } from "../utils/base_logic";
import { useLogic } from "../utils/base_x_state";
import { dismissLoading, showLoading, showShortToast } from "../utils/extension";
import { AppNavigator } from "../utils/navigator";
import { Rx, rxList } from "../utils/rx";
import { u } from "../utils/screen_util";
import { AssetImage } from "../widgets/asset_image";
import { MyButton } from "../widgets/my_button";
import { MyGestureDetector } from "../widgets/my_gesture_detector";
import { MyText } from "../widgets/my_text";
import { showNormalInputSheet } from "./normal_input_sheet";
import { SelectedCountBanner, SheetTitleBar, TallSheetPanel } from "../widgets/tall_sheet_panel";
import { RowFrame } from "../widgets/row_frame";

export const TOP_LEVEL_TITLE = "岚舟云盘我的资源";

/** The ids of the folders among the items, joined by ","; a folder without an id adds nothing. */
export function excludedIds(items: readonly DiskFileEntity[]): string {
  return items
    .filter((e) => e.isDir === 1 && e.id !== null)
    .map((e) => String(e.id))
    .join(",");
}

/** The new folder's id from the "/disk/add_dir" reply's data: its "dir_id" as digits or an integer. */
export function newDirId(data: unknown): number | null {
  if (!isJsonObject(data)) return null;
  const v = getKey(data, "dir_id");
  if (typeof v === "string" && /^\d+$/.test(v)) return Number(v);
  if (isJsonInt(v) && v >= 0) return v;
  return null;
}

function topLevelEntry(subs: DiskDirEntity[]): DiskDirEntity {
  return Object.assign(new DiskDirEntity(), {
    title: TOP_LEVEL_TITLE,
    createtime: "",
    selected: false,
    subs,
  });
}

export class _CommandTargetLogic extends BaseLogic {
  readonly current = new Rx<DiskDirEntity | null>(null);
  readonly path = rxList<DiskDirEntity>([]);
  readonly dataList: readonly DiskFileEntity[];

  constructor(
    dataList: readonly DiskFileEntity[] | undefined,
    private readonly close: (dir?: DiskDirEntity) => void,
  ) {
    super();
    this.dataList = dataList ?? [];
  }

  override onInit(): void {
    super.onInit();
    void this.getForDirList();
  }

  /** Loads the sub-folders of `dir`, or the top level without one; the reply lands in the folder asked for. */
  async getForDirList(dir?: DiskDirEntity): Promise<void> {
    try {
      const reply = await ApiNet.request(
        "/disk/dir_list",
        { dir_id: dir?.id ?? 0, exc_id: excludedIds(this.dataList) },
        listOf(DiskDirEntity),
      );
      if (reply.code !== 200 || this.isClosed) return;
      const list = reply.data ?? [];
      if (!dir) {
        const top = topLevelEntry(list);
        this.current.value = top;
        this.path.push(top);
      } else {
        dir.subs = list;
        this.current.refresh();
      }
    } catch (e) {
      if (!this.isClosed) showShortToast(String(e));
    }
  }

  /** Enters `dir`; asks for its sub-folders unless some were loaded before. */
  enter(dir: DiskDirEntity): void {
    this.current.value = dir;
    this.path.push(dir);
    if (!dir.subs || dir.subs.length === 0) void this.getForDirList(dir);
  }

  backToLevel(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > this.path.length - 1) return;
    this.current.value = this.path[index];
    this.path.splice(index + 1);
    this.current.refresh();
  }

  /** Makes a folder inside the current one and lists it there; nothing is reloaded when the reply names it. */
  async createDir(): Promise<void> {
    const name = await showNormalInputSheet("请输入文件名", "新建文件夹");
    if (!name) return;
    const target = this.current.value;
    showLoading({ blockTouches: true });
    try {
      const reply = await ApiNet.request("/disk/add_dir", { pid: target?.id ?? 0, name });
      if (reply.code !== 200) {
        dismissLoading();
        return;
      }
      const id = newDirId(reply.data);
      if (target && id !== null) {
        const made = Object.assign(new DiskDirEntity(), {
          title: name,
          id,
          createtime: dayjs().format("YYYY-MM-DD HH:mm:ss"),
          selected: false,
        });
        target.subs ??= [];
        target.subs.push(made);
        this.current.refresh();
      }
      dismissLoading();
      showShortToast("新建成功");
      // The folder is made but the reply does not name it: the list is asked again to show it.
      if (target && id === null) await this.getForDirList(target);
    } catch (e) {
      dismissLoading();
      showShortToast(String(e));
    }
  }

  submit(): void {
    const current = this.current.value;
    if (!current) {
      showShortToast("请选择文件夹");
      return;
    }
    this.close(current);
  }
}

const Breadcrumb = observer(function Breadcrumb({ logic }: { logic: _CommandTargetLogic }) {
  const path = logic.path;
  return (
    <RowFrame
      testId="command-target-path"
      height={39}
      margin={16}
      style={{ overflowX: "auto", whiteSpace: "nowrap", flexShrink: 0 }}
    >
      {path.map((dir, i) => {
        const last = i === path.length - 1;
        return (
          <MyGestureDetector
            key={i}
            onTap={last ? undefined : () => logic.backToLevel(i)}
            child={
              <span
                style={{
                  fontSize: u(14),
                  color: String(last ? k0() : kADBAD0()),
                  flexShrink: 0,
                  // The separator's spaces are drawn as written.
                  whiteSpace: "pre",
                }}
              >
                {last ? dir.title : `${dir.title}  /  `}
              </span>
            }
          />
        );
      })}
    </RowFrame>
  );
});

const FolderRows = observer(function FolderRows({ logic }: { logic: _CommandTargetLogic }) {
  const subs = logic.current.value?.subs ?? [];
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${u(16)}` }}>
      {subs.map((dir, i) => (
        <MyGestureDetector
          key={`${dir.id ?? "new"}-${i}`}
          onTap={() => logic.enter(dir)}
          child={
            <div
              data-testid="command-target-row"
              style={{ height: u(60), display: "flex", alignItems: "center", background: String(kF()) }}
            >
              <AssetImage asset="assets/icons/type_dir.png" width={29} height={29} />
              <div style={{ width: u(16), flexShrink: 0 }} />
              <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: u(5) }}>
                <MyText text={dir.title} fontWeight={700} color={k0()} maxLines={1} overflow="ellipsis" />
                <MyText text={dir.createtime} fontSize={12} color={k919AAE()} />
              </div>
            </div>
          }
        />
      ))}
    </div>
  );
});

const Header = observer(function Header({ logic, close }: { logic: _CommandTargetLogic; close: () => void }) {
  return (
    <SheetTitleBar onClose={close}>
      <MyText text={`移动到“${logic.current.value?.title ?? ""}”`} fontWeight={700} color={k0()} />
    </SheetTitleBar>
  );
});

function CommandTargetView(props: {
  dataList?: readonly DiskFileEntity[];
  close: (dir?: DiskDirEntity) => void;
}) {
  const logic = useLogic(_CommandTargetLogic, () => new _CommandTargetLogic(props.dataList, props.close));
  return (
    <TallSheetPanel label="选择文件夹">
      <Header logic={logic} close={() => props.close()} />
      <SelectedCountBanner count={logic.dataList.length} color={k3()} />
      <Breadcrumb logic={logic} />
      <FolderRows logic={logic} />
      <div
        style={{
          height: `calc(${u(40)} + ${AppValues.safeAreaBottom}px)`,
          flexShrink: 0,
          boxSizing: "border-box",
          padding: `0 ${u(16)} ${AppValues.safeAreaBottom}px`,
          display: "flex",
          alignItems: "flex-start",
          justifyContent: "space-between",
        }}
      >
        <MyButton
          height={36}
          onTap={() => void logic.createDir()}
          decoration={{ color: kF(), borderRadius: 12 }}
          child={
            <div style={{ display: "flex", alignItems: "center" }}>
              <AssetImage asset="assets/icons/add_dir.png" width={20} height={20} />
              <div style={{ width: u(10) }} />
              <MyText text="新建文件夹" fontWeight={700} color={k0()} />
            </div>
          }
        />
        <MyButton
          width={95}
          height={36}
          text="移动到此"
          onTap={() => logic.submit()}
          decoration={{ color: k185EF8(), borderRadius: 9 }}
        />
      </div>
    </TallSheetPanel>
  );
}

/** The chosen folder (its `id` missing at the top level: use 0), or nothing when the sheet was closed. */
export function showCommandTargetSheet({ dataList }: { dataList?: readonly DiskFileEntity[] } = {}): Promise<
  DiskDirEntity | undefined
> {
  return AppNavigator.showSheet<DiskDirEntity>(
    (h) => <CommandTargetView dataList={dataList} close={(r) => h.close(r)} />,
    { fullHeight: true },
  );
}
