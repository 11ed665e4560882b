// The document picker's scan and controller: six folders of the shared storage, scanned one
// after the other for files of the supported extensions, sorted into eight categories. The
// categories are shown after each folder, so a big DCIM does not keep the sheet empty under
// the overlay: the overlay goes once the first folder is in, and later folders add to the pages.
import type { DiskDirEntity } from "../../entitys/disk_dir_entity";
import { PHONE_ROOT, type PhoneFs } from "../../platform/fs/phone_fs";
import type { DeviceFileChooser } from "../../platform/media/device_files";
import type { MediaLibrary } from "../../platform/media/media_library";
import { BaseLogic } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { Rx } from "../../utils/rx";
import type { UploadItem } from "../user/cos_upload_intake";
import { defaultTargetDir, type ImportState } from "./upload_target";

export const SCANNED_FOLDERS = ["Download", "Documents", "Pictures", "Music", "Videos", "DCIM"] as const;
/** Where documents added from the device go. */
export const DOWNLOAD_FOLDER = `${PHONE_ROOT}/Download`;

export const FILE_CATEGORIES: readonly { name: string; extensions: readonly string[] | null }[] = [
  { name: "全部", extensions: null },
  { name: "TXT", extensions: ["txt"] },
  { name: "Word", extensions: ["doc", "docx"] },
  { name: "PDF", extensions: ["pdf"] },
  { name: "Excel", extensions: ["xls", "xlsx", "csv"] },
  { name: "PPT", extensions: ["ppt", "pptx"] },
  { name: "Zip", extensions: ["zip", "rar", "7z", "tar"] },
  { name: "其他", extensions: null },
];
const NAMED = FILE_CATEGORIES.slice(1, -1);

export class MobileFileEntity {
  selected = false;
  constructor(
    readonly path: string,
    readonly changed: Date,
    readonly size: number,
  ) {}

  /** The last "/" segment's text after its last "."; the whole segment without a ".". */
  get fileExtension(): string {
    const name = this.path.slice(this.path.lastIndexOf("/") + 1);
    const dot = name.lastIndexOf(".");
    return dot < 0 ? name : name.slice(dot + 1);
  }
}

export type FileMap = Map<string, MobileFileEntity[]>;

let supported: ReadonlySet<string> | null = null;

export const FileScannerUtil = {
  get supportedExtensions(): ReadonlySet<string> {
    supported ??= new Set([...NAMED.flatMap((c) => c.extensions ?? []), "apk", "exe", "iso", "html"]);
    return supported;
  },

  /** Lower-cased text after the last "." of the full path; "" without one or ending with it. */
  extensionOf(path: string): string {
    const dot = path.lastIndexOf(".");
    return dot < 0 ? "" : path.slice(dot + 1).toLowerCase();
  },

  /** Supported files below the folder, links not followed; a listing error gives what was found. */
  async _scanDirectoryRecursive(fs: PhoneFs, path: string): Promise<string[]> {
    try {
      if (!(await fs.exists(path))) return [];
      const entries = await fs.listRecursive(path);
      return entries
        .filter(
          (e) =>
            e.kind === "file" && FileScannerUtil.supportedExtensions.has(FileScannerUtil.extensionOf(e.path)),
        )
        .map((e) => e.path);
    } catch {
      return [];
    }
  },

  /** The eight categories of the files, in table order; a file stands in "全部" and one other. */
  categorize(files: readonly MobileFileEntity[]): FileMap {
    const map: FileMap = new Map(FILE_CATEGORIES.map((c) => [c.name, []]));
    for (const file of files) {
      map.get("全部")?.push(file);
      const extension = FileScannerUtil.extensionOf(file.path);
      let placed = false;
      for (const c of NAMED) {
        if (c.extensions?.includes(extension)) {
          map.get(c.name)?.push(file);
          placed = true;
        }
      }
      if (!placed) map.get("其他")?.push(file);
    }
    return map;
  },

  /**
   * Scans the six folders in order; `onFolder` hears the files found so far after each one.
   * A file whose time and size cannot be read ends its folder with a toast.
   */
  async scanMultipleDirectories(
    fs: PhoneFs,
    onFolder?: (files: readonly MobileFileEntity[]) => void,
  ): Promise<FileMap> {
    const files: MobileFileEntity[] = [];
    for (const folder of SCANNED_FOLDERS) {
      const paths = await FileScannerUtil._scanDirectoryRecursive(fs, `${PHONE_ROOT}/${folder}`);
      try {
        for (const path of paths) {
          const stat = await fs.stat(path);
          files.push(new MobileFileEntity(path, new Date(stat.mtime), stat.size));
        }
      } catch (e) {
        showShortToast(`扫描 ${folder} 失败: ${String(e)}`);
      }
      onFolder?.(files);
    }
    return FileScannerUtil.categorize(files);
  },
};

export interface FilePickerDeps {
  fs: () => PhoneFs;
  library: () => MediaLibrary;
  upload: (dirId: number, items: UploadItem[]) => Promise<void>;
  chooseFolder: () => Promise<DiskDirEntity | undefined>;
  chooseFiles: DeviceFileChooser;
  close: () => void;
}

export class _MobileFileLogic extends BaseLogic {
  readonly allSelected = new Rx(false);
  readonly fileMap = new Rx<FileMap>(new Map());
  readonly currentIndex = new Rx(0);
  readonly selectedCount = new Rx(0);
  readonly targetDir = new Rx<DiskDirEntity>(defaultTargetDir());
  /** True until the last folder is in. */
  readonly scanning = new Rx(true);
  readonly importing = new Rx<ImportState | null>(null);
  private uploading = false;
  private scanRun = 0;
  /** The overlay of the opening scan is still up. */
  private overlayUp = false;

  constructor(private readonly deps: FilePickerDeps) {
    super();
  }

  override onInit(): void {
    super.onInit();
    showLoading();
    this.overlayUp = true;
    void this.scan();
  }

  override onClose(): void {
    this.takeOverlayDown();
  }

  private takeOverlayDown(): void {
    if (!this.overlayUp) return;
    this.overlayUp = false;
    dismissLoading();
  }

  /** Scans afresh; files selected before stay selected. */
  async scan(): Promise<void> {
    const run = ++this.scanRun;
    const kept = new Set(this.getSelectedFiles().map((f) => f.path));
    this.scanning.value = true;
    const publish = (files: readonly MobileFileEntity[]) => {
      if (this.isClosed || run !== this.scanRun) return;
      for (const f of files) if (kept.has(f.path)) f.selected = true;
      this.fileMap.value = FileScannerUtil.categorize(files);
      this.updateTotalSelectedState();
      this.updateSelectedCount();
      this.takeOverlayDown();
    };
    try {
      await FileScannerUtil.scanMultipleDirectories(this.deps.fs(), publish);
    } finally {
      if (run === this.scanRun) {
        this.scanning.value = false;
        this.takeOverlayDown();
      }
    }
  }

  private all(): MobileFileEntity[] {
    return this.fileMap.value.get("全部") ?? [];
  }

  private changed(): void {
    this.fileMap.refresh();
    this.updateTotalSelectedState();
    this.updateSelectedCount();
  }

  onFileSelectionChanged(file: MobileFileEntity, value: boolean): void {
    file.selected = value;
    this.changed();
  }

  updateTotalSelectedState(): void {
    this.allSelected.value = this.all().every((f) => f.selected);
  }

  updateSelectedCount(): void {
    this.selectedCount.value = this.all().filter((f) => f.selected).length;
  }

  selectedAll(): void {
    const next = !this.allSelected.value;
    this.allSelected.value = next;
    for (const list of this.fileMap.value.values()) for (const f of list) f.selected = next;
    this.changed();
  }

  getSelectedFiles(): MobileFileEntity[] {
    return this.all().filter((f) => f.selected);
  }

  setPage(index: number): void {
    this.currentIndex.value = index;
  }

  async chooseTarget(): Promise<void> {
    const dir = await this.deps.chooseFolder();
    if (dir && !this.isClosed) this.targetDir.value = dir;
  }

  /** Hands the selection over once; with nothing selected the sheet stays open. */
  uploadFiles(): void {
    if (this.uploading) return;
    const files = this.getSelectedFiles();
    if (!files.length) {
      showShortToast("请选择要上传的文件");
      return;
    }
    this.uploading = true;
    this.deps.close();
    const items: UploadItem[] = files.map((f) => ({ path: f.path, id: "0" }));
    this.deps.upload(this.targetDir.value.id ?? 0, items).catch((e: unknown) => showShortToast(String(e)));
  }

  /** Copies files chosen on the device into Download, then scans again. */
  async addFromDevice(): Promise<void> {
    if (this.importing.value) return;
    const files = await this.deps.chooseFiles("");
    if (!files.length || this.isClosed) return;
    this.importing.value = { done: 0, total: files.reduce((n, f) => n + f.size, 0) };
    try {
      await this.deps.library().importFiles(files, DOWNLOAD_FOLDER, (done, total) => {
        this.importing.value = { done, total };
      });
    } catch (e) {
      if (!this.isClosed) showShortToast(String(e));
    } finally {
      this.importing.value = null;
    }
    if (!this.isClosed) await this.scan();
  }
}
