// The upload entry sheet of the Files tab's upload button: pictures, videos, documents, or a
// new cloud folder. The sheet uploads nothing itself; its first three entries close it before
// the picker (or the permission prompt) opens, so those open over the Files tab.
import { OptionEntity } from "../../entitys/option_entity";
import { requestPermission } from "../../alerts/permission_request";
import { Permission } from "../../platform/permission/permission";
import type { MediaType } from "../../platform/media/media_library";
import { k0, k3, kB, kF, kF5F6FA } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { BaseLogic } from "../../utils/base_logic";
import { useLogic } from "../../utils/base_x_state";
import { showShortToast } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { user } from "../user/user_logic";
import { showMobileFileAssetSheet } from "./mobile_file_asset_sheet";
import { showMobileFileSheet } from "./mobile_file_sheet";
import { SheetCloseIcon } from "../../widgets/tall_sheet_panel";

export interface FileUploadDeps {
  /** Closes the sheet with its result. */
  close: (result?: boolean) => void;
  /**
   * 1 asks for pictures, 2 for videos.
   */
  openGallery: (mediaType: MediaType) => Promise<void>;
  /**
   * Called once file access has been granted, never before.
   */
  openDocuments: () => Promise<void>;
  /** Android's all-files access, through the permission prompts. */
  askFilesAccess: () => Promise<boolean>;
  /**
   * The answer becomes the sheet's result, so true has to mean that a folder was made.
   */
  createDir: () => Promise<boolean>;
}

/**
 * The position is the index uploadAction switches on: moving or inserting an entry here means
 * changing the cases there as well.
 */
const ENTRIES = [
  ["本地图片", "assets/icons/upload_image.png"],
  ["视频", "assets/icons/upload_video.png"],
  ["文档", "assets/icons/upload_document.png"],
  ["新建文件夹", "assets/icons/upload_dir.png"],
] as const;

/**
 * Holds the entries and what a tap on them does. Everything outside comes in through deps, so the
 * order of the steps can be checked without a sheet, a picker or a permission prompt.
 */
export class _FileUploadLogic extends BaseLogic {
  /**
   * Null until options is read for the first time.
   */
  private made: OptionEntity[] | null = null;

  constructor(private readonly deps: FileUploadDeps) {
    super();
  }

  /**
   * Built on first use and kept, so later renders get the same entities and the same tap handlers.
   */
  get options(): OptionEntity[] {
    this.made ??= ENTRIES.map(
      ([title, icon], i) => new OptionEntity(title, icon, "", null, () => void this.uploadAction(i)),
    );
    return this.made;
  }

  /**
   * The first three entries close the sheet and then wait for what they open; the fourth waits
   * first and closes with the outcome. An index outside 0 to 3 does nothing.
   */
  async uploadAction(index: number): Promise<void> {
    switch (index) {
      case 0:
      case 1:
        // Closed without a result, so whoever opened the sheet gets undefined and does not take
        // this for a new folder.
        this.deps.close();
        // Entry 0 asks for media type 1 and entry 1 for type 2.
        await this.deps.openGallery(index === 0 ? 1 : 2);
        return;
      case 2: {
        this.deps.close();
        // The sheet is already closed here, so a refusal can be told by a toast alone; the
        // document picker then stays shut.
        if (!(await this.deps.askFilesAccess())) {
          showShortToast("请先授予权限");
          return;
        }
        await this.deps.openDocuments();
        return;
      }
      case 3: {
        // The sheet stays open while the folder is being named and made. Closing it earlier would
        // settle its result before the outcome is known.
        const made = await this.deps.createDir();
        this.deps.close(made);
        return;
      }
    }
  }
}

/**
 * Connects the controller to the real pickers, the permission prompt and the user logic. The close
 * icon calls close with no argument, so leaving that way reads like the first three entries: no
 * folder was made.
 */
function FileUploadView({ close }: { close: (result?: boolean) => void }) {
  const logic = useLogic(
    _FileUploadLogic,
    () =>
      new _FileUploadLogic({
        close,
        openGallery: showMobileFileAssetSheet,
        openDocuments: showMobileFileSheet,
        // Asked through the app's own permission helper; uploadAction goes on to the documents
        // only if the answer is truthy.
        askFilesAccess: () => requestPermission(Permission.manageExternalStorage),
        createDir: () => user().createDir(),
      }),
  );
  return (
    <div
      role="dialog"
      aria-label="添加文件"
      style={{
        position: "relative",
        boxSizing: "border-box",
        minHeight: `calc(${u(187)} + ${AppValues.safeAreaBottom}px)`,
        padding: `${u(16)} ${u(20)} ${AppValues.safeAreaBottom}px`,
        background: String(kF5F6FA()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <MyText text="添加文件" fontSize={15} fontWeight={700} color={k0()} textAlign="center" />
      <div style={{ height: u(10), flexShrink: 0 }} />
      <MyText text="上传文件" fontSize={12} fontWeight={700} color={k3()} />
      <div style={{ height: u(20), flexShrink: 0 }} />
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: u(5) }}>
        {logic.options.map((o) => (
          <MyGestureDetector
            key={o.title}
            onTap={o.onTap ?? undefined}
            child={
              <div
                style={{
                  aspectRatio: "80 / 70",
                  background: String(kF()),
                  borderRadius: u(14),
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <AssetImage asset={o.icon} width={23} height={23} />
                <div style={{ height: u(7) }} />
                <MyText text={o.title} fontSize={10} color={k0()} />
              </div>
            }
          />
        ))}
      </div>
      <div style={{ height: u(27), flexShrink: 0 }} />
      <MyText
        text="响应净网行动，严禁传播色情违法内容，否则封号"
        fontSize={9}
        color={kB()}
        textAlign="center"
      />
      <SheetCloseIcon onTap={() => close()} top={16} />
    </div>
  );
}

/** Opens the upload entry sheet; answers true only after a folder was made from it. */
export function showFileUploadSheet(): Promise<boolean | undefined> {
  // The result is true for a made folder, false when createDir answered false, and undefined after
  // the other entries or the close icon, so callers should test for true.
  return AppNavigator.showSheet<boolean>((h) => <FileUploadView close={(r) => h.close(r)} />);
}
