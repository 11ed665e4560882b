// The extraction sheet: the entries a share code shares. The user opens shared folders, selects
// entries of the folder shown, picks a folder of their own and saves the selection there.
// Each sheet has its own controller (tagged), so two sheets never share one.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { DiskDirEntity } from "../entitys/disk_dir_entity";
import { DiskFileEntity } from "../entitys/disk_file_entity";
import { ApiNet } from "../utils/api_net";
import { k0, k185EF8, k919AAE, kF } from "../utils/app_color";
import { BaseLogic } from "../utils/base_logic";
import { useLogic } from "../utils/base_x_state";
import { dismissLoading, showLoading, showShortToast } from "../utils/extension";
import { AppNavigator } from "../utils/navigator";
import { rx, type Rx } from "../utils/rx";
import { u } from "../utils/screen_util";
import { BottomActionBar } from "../widgets/bottom_action_bar";
import { CheckView } from "../widgets/check_view";
import { MyGestureDetector } from "../widgets/my_gesture_detector";
import { MyText } from "../widgets/my_text";
import { showCommandTargetSheet, TOP_LEVEL_TITLE } from "./command_target_sheet";
import {
  SelectAllLink,
  SelectedCountBanner,
  SheetTitleBar,
  TallSheetPanel,
} from "../widgets/tall_sheet_panel";
import { EntryLines } from "../widgets/entry_lines";

/** What the sheet needs of the Home controller (looked up, never made, by the caller's function). */
export interface CommandSheetHome {
  readonly commandCode: Rx<string | null>;
  readonly commandFiles: Rx<DiskFileEntity[]>;
  getCommandFiles(options: { file?: DiskFileEntity }): Promise<boolean>;
  onRefresh(): void;
}

export interface CommandListSheetOptions {
  home: () => CommandSheetHome | undefined;
  /** Reloads the user record after a save (its storage figures and counts). */
  reloadUser: () => Promise<boolean>;
  /** Draws an entry's picture (thumbnail or kind icon), 29 × 29. */
  picture?: (entry: DiskFileEntity) => ReactNode;
  chooseTarget?: (dataList: readonly DiskFileEntity[]) => Promise<DiskDirEntity | undefined>;
}

/** The "ids" text of a save: [{"id","is_dir","name"}] in list order, absent values as null. */
export function saveIdsText(entries: readonly DiskFileEntity[]): string {
  return JSON.stringify(
    entries.map((e) => ({ id: e.id ?? null, is_dir: e.isDir ?? null, name: e.title ?? null })),
  );
}

function rootFolder(entries: readonly DiskFileEntity[]): DiskFileEntity {
  const root = new DiskFileEntity();
  root.title = "口令";
  root.subs = [...entries];
  return root;
}

function topTarget(): DiskDirEntity {
  return Object.assign(new DiskDirEntity(), {
    id: 0,
    title: TOP_LEVEL_TITLE,
    createtime: "",
    selected: false,
  });
}

export class _CommandListLogic extends BaseLogic {
  readonly currentFolder = rx<DiskFileEntity | null>(null);
  readonly targetDir = rx<DiskDirEntity | null>(null);
  readonly allSelected = rx(false);
  /** A save is out or the sheet is closing after one: "转存" sends nothing more. */
  private saving = false;
  /** A shared folder's entries are on their way. */
  private loadingFolder = false;

  constructor(
    private readonly options: CommandListSheetOptions,
    private readonly close: (saved?: boolean) => void,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.currentFolder.value = rootFolder(this.options.home()?.commandFiles.value ?? []);
    this.targetDir.value = topTarget();
  }

  get entries(): readonly DiskFileEntity[] {
    return this.currentFolder.value?.subs ?? [];
  }

  get selectedEntries(): DiskFileEntity[] {
    return this.entries.filter((e) => e.selected === true);
  }

  clickItemCheckSelectedAll(): void {
    const list = this.entries;
    this.allSelected.value = list.length > 0 && list.every((e) => e.selected === true);
  }

  /** A row tap: with nothing selected a folder opens, else the row's selection flips. */
  tapRow(entry: DiskFileEntity): void {
    if (this.selectedEntries.length === 0 && entry.isDir === 1) {
      void this.openFolder(entry);
      return;
    }
    this.toggle(entry);
  }

  /** The check area flips the selection, for files and folders alike. */
  toggle(entry: DiskFileEntity): void {
    entry.selected = !(entry.selected ?? false);
    this.currentFolder.refresh();
    this.clickItemCheckSelectedAll();
  }

  selectedAll(): void {
    const list = this.entries;
    if (list.length === 0) {
      showShortToast("暂无文件~");
      return;
    }
    const value = !this.allSelected.value;
    // Entries of data type 3 keep false: their setter skips every write.
    for (const e of list) e.selected = value;
    this.allSelected.value = value;
    this.currentFolder.refresh();
  }

  async chooseTargetDir(): Promise<void> {
    const choose = this.options.chooseTarget ?? ((dataList) => showCommandTargetSheet({ dataList }));
    const dir = await choose(this.selectedEntries);
    if (!dir || this.isClosed) return;
    // The chooser answers the top level without an id.
    if (dir.id === null) dir.id = 0;
    this.targetDir.value = dir;
  }

  async submit(): Promise<void> {
    if (this.saving || this.loadingFolder) return;
    const target = this.targetDir.value;
    if (!target) {
      showShortToast("请选择文件夹");
      return;
    }
    const selected = this.selectedEntries;
    if (selected.length === 0) {
      showShortToast("请选择提取的文件");
      return;
    }
    this.saving = true;
    showLoading();
    try {
      const reply = await ApiNet.request("/disk_code/save", {
        ids: saveIdsText(selected),
        dir_id: target.id ?? 0,
        code: this.options.home()?.commandCode.value ?? null,
      });
      dismissLoading();
      // 990 is the update notice: nothing was saved, the sheet stays as it is.
      if (reply.code !== 200) {
        this.saving = false;
        return;
      }
      showShortToast("正在保存中...");
      this.options.home()?.onRefresh();
      await this.options.reloadUser();
      this.close(true);
    } catch (e) {
      dismissLoading();
      showShortToast(String(e));
      this.saving = false;
    }
  }

  private async openFolder(folder: DiskFileEntity): Promise<void> {
    if (this.loadingFolder) return;
    const from = this.currentFolder.value;
    this.currentFolder.value = folder;
    if (folder.subs && folder.subs.length > 0) return;
    const home = this.options.home();
    if (!home) return;
    this.loadingFolder = true;
    const loaded = await home.getCommandFiles({ file: folder });
    this.loadingFolder = false;
    if (this.isClosed) return;
    // A folder that could not be loaded leaves the user where they were, not in an empty dead end.
    if (!loaded && this.currentFolder.value === folder) this.currentFolder.value = from;
    this.currentFolder.refresh();
  }
}

const Row = observer(function Row({
  logic,
  entry,
  picture,
}: {
  logic: _CommandListLogic;
  entry: DiskFileEntity;
  picture?: (entry: DiskFileEntity) => ReactNode;
}) {
  void logic.currentFolder.value;
  return (
    <MyGestureDetector
      onTap={() => logic.tapRow(entry)}
      child={
        <div
          data-testid="command-list-row"
          style={{ height: u(60), display: "flex", alignItems: "center", background: String(kF()) }}
        >
          <div style={{ width: u(29), height: u(29), flexShrink: 0 }}>{picture?.(entry)}</div>
          <div style={{ width: u(16), flexShrink: 0 }} />
          <EntryLines title={entry.title} gap={4} detailGap={8}>
            <MyText text={entry.createtime} fontSize={10} color={k919AAE()} />
            {entry.isDir === 0 && <MyText text={entry.size} fontSize={10} color={k919AAE()} />}
          </EntryLines>
          <div
            role="checkbox"
            aria-checked={entry.selected === true}
            aria-label={`选择${entry.title}`}
            onClick={(e) => {
              e.stopPropagation();
              logic.toggle(entry);
            }}
            style={{
              width: u(32),
              height: u(32),
              display: "flex",
              alignItems: "center",
              justifyContent: "flex-end",
            }}
          >
            <CheckView size={14} selected={entry.selected} />
          </div>
        </div>
      }
    />
  );
});

const CommandListBody = observer(function CommandListBody({
  logic,
  picture,
  close,
}: {
  logic: _CommandListLogic;
  picture?: (entry: DiskFileEntity) => ReactNode;
  close: () => void;
}) {
  void logic.currentFolder.value;
  const count = logic.selectedEntries.length;
  return (
    <TallSheetPanel label="提取文件">
      <SheetTitleBar onClose={close}>
        <MyText text="提取文件" fontSize={15} fontWeight={700} color={k0()} />
        <SelectAllLink allSelected={logic.allSelected.value} onTap={() => logic.selectedAll()} />
      </SheetTitleBar>
      <SelectedCountBanner count={count} color={k0()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${u(16)}` }}>
        {logic.entries.map((entry, i) => (
          <Row key={`${entry.id ?? "x"}-${i}`} logic={logic} entry={entry} picture={picture} />
        ))}
      </div>
      <BottomActionBar
        label="提取到"
        value={logic.targetDir.value?.title ?? ""}
        valueColor={k185EF8()}
        onTap={() => void logic.chooseTargetDir()}
        buttonText="转存"
        count={count}
        onButton={() => void logic.submit()}
      />
    </TallSheetPanel>
  );
});

let sheetSeq = 0;

function CommandListView({
  options,
  tag,
  close,
}: {
  options: CommandListSheetOptions;
  tag: string;
  close: (saved?: boolean) => void;
}) {
  const logic = useLogic(_CommandListLogic, () => new _CommandListLogic(options, close), tag);
  return <CommandListBody logic={logic} picture={options.picture} close={() => close()} />;
}

/** Opens the sheet; true after a save, nothing when it was closed otherwise. */
export function showCommandListSheet(options: CommandListSheetOptions): Promise<boolean | undefined> {
  const tag = `CommandListLogic_${++sheetSeq}`;
  return AppNavigator.showSheet<boolean>(
    (h) => <CommandListView options={options} tag={tag} close={(r) => h.close(r)} />,
    {
      fullHeight: true,
    },
  );
}
