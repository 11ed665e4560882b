// The gallery picker's controller: the all-items album of one media type in pages of 30, day
// groups, the selection in the order it was made, the target folder and the hand-over to the
// upload road. A failed page shows its error and leaves paging as it was, so the next scroll
// asks again; assets whose file is gone are left out with one toast saying how many.
import dayjs from "dayjs";
import { observable } from "mobx";
import type { DiskDirEntity } from "../../entitys/disk_dir_entity";
import { PHONE_ROOT } from "../../platform/fs/phone_fs";
import type { DeviceFileChooser } from "../../platform/media/device_files";
import type { MediaAlbum, MediaAsset, MediaLibrary, MediaType } from "../../platform/media/media_library";
import { BaseLogic } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { Rx, rxList } from "../../utils/rx";
import type { UploadItem } from "../user/cos_upload_intake";
import { defaultTargetDir, type ImportState } from "./upload_target";

/**
 * A page of exactly 30 means more may follow, and a shorter one ends paging. With 60 assets the
 * pages hold 30, 30 and 0, so the third, empty answer is what clears hasMore.
 */
export const PAGE_SIZE = 30;
/** Where pictures and videos added from the device go, as a phone camera keeps them. */
export const CAMERA_FOLDER = `${PHONE_ROOT}/DCIM/Camera`;
const PERMISSION_DELAY_MS = 300;

export interface ImageGroup {
  title: string;
  assets: MediaAsset[];
  /** Every asset of the group is selected, and it has some. */
  isSelected: boolean;
}

export interface AssetPickerDeps {
  library: () => MediaLibrary;
  upload: (dirId: number, items: UploadItem[]) => Promise<void>;
  chooseFolder: () => Promise<DiskDirEntity | undefined>;
  openSettings: () => Promise<unknown>;
  chooseFiles: DeviceFileChooser;
  preview: (asset: MediaAsset) => void;
  close: () => void;
}

/** Year, month and day of a local date: "2026-01-05". */
export function _formatDateKey(date: Date): string {
  return dayjs(date).format("YYYY-MM-DD");
}

export function _getDisplayTitle(key: string, now: Date = new Date()): string {
  if (key === _formatDateKey(now)) return "今天";
  if (key === _formatDateKey(new Date(now.getTime() - 86_400_000))) return "昨天";
  return key;
}

/** "今天" first, then "昨天", then dates newest first. */
export function _compareDateKeys(a: string, b: string): number {
  // Equal ranks fall through to a text comparison, which matches date order because the keys are
  // zero-padded. "昨天" against "2026-01-03" gives 1 - 2 = -1 and comes first; "2026-01-03" against
  // "2026-01-02" gives 0, then -1, so the newer date leads.
  const rank = (t: string) => (t === "今天" ? 0 : t === "昨天" ? 1 : 2);
  return rank(a) - rank(b) || (a < b ? 1 : a > b ? -1 : 0);
}

export class _MobileFileAssetLogic extends BaseLogic {
  currentAlbum: MediaAlbum | null = null;
  loadedAssets: MediaAsset[] = [];
  pageIndex = 0;
  readonly loading = new Rx(false);
  readonly hasMore = new Rx(true);
  readonly allSelected = new Rx(false);
  readonly imageGroups = rxList<ImageGroup>();
  /**
   * Deselecting stores false instead of deleting the key, so an id keeps the place of its first
   * selection. Keyed by id, the map outlives the asset objects that a reload replaces.
   */
  readonly selectedMap = observable.map<string, boolean>({}, { deep: false });
  readonly targetDir = new Rx<DiskDirEntity>(defaultTargetDir());
  readonly importing = new Rx<ImportState | null>(null);
  /**
   * Raised by reload. A request remembers the number it started under and drops its answer when
   * the number has moved on.
   */
  private generation = 0;
  private waitingFirstPage = false;
  private permissionTimer: ReturnType<typeof setTimeout> | null = null;
  private uploading = false;

  constructor(
    readonly mediaType: MediaType,
    private readonly deps: AssetPickerDeps,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.loadedAssets = [];
    this.imageGroups.clear();
    this.selectedMap.clear();
    this.waitingFirstPage = true;
    showLoading();
    this.permissionTimer = setTimeout(() => void this._requestPermission(), PERMISSION_DELAY_MS);
  }

  override onClose(): void {
    // A sheet closed within the 300 ms must not go on to ask for permission.
    if (this.permissionTimer) clearTimeout(this.permissionTimer);
    // Closed before its first page: the overlay is this sheet's and goes with it.
    if (this.waitingFirstPage) dismissLoading();
  }

  private stopWaiting(): void {
    // Several ends reach this: a refusal, a failed or empty album list and each finished page. The
    // flag lets the first one through, so later pages don't dismiss a loading overlay that
    // something else has put up.
    if (!this.waitingFirstPage) return;
    this.waitingFirstPage = false;
    dismissLoading();
  }

  async _requestPermission(): Promise<void> {
    let answer;
    try {
      answer = await this.deps.library().requestPermission();
    } catch {
      answer = "denied";
    }
    // The sheet can close while the permission question is still open; without this check a
    // refusal would then open the settings.
    if (this.isClosed) return;
    if (answer === "authorized" || answer === "limited") {
      await this._loadAlbum();
      return;
    }
    this.stopWaiting();
    void this.deps.openSettings();
  }

  async _loadAlbum(): Promise<void> {
    const generation = this.generation;
    let albums: MediaAlbum[];
    try {
      albums = await this.deps.library().albums(this.mediaType);
    } catch (e) {
      if (this.isClosed) return;
      this.stopWaiting();
      showShortToast(String(e));
      return;
    }
    // After a reload the newer _loadAlbum call picks the album and takes the overlay down, so the
    // older answer can go unused.
    if (this.isClosed || generation !== this.generation) return;
    if (!albums.length) {
      this.stopWaiting();
      return;
    }
    this.currentAlbum = albums[0];
    await this.loadMore();
  }

  async loadMore(): Promise<void> {
    const album = this.currentAlbum;
    // The check and the setting of loading happen with no await between them, so two scroll events
    // in a row can't fetch the same pageIndex twice.
    if (this.loading.value || !this.hasMore.value || !album || this.isClosed) return;
    const generation = this.generation;
    this.loading.value = true;
    try {
      const page = await this.deps.library().assets(album.id, this.mediaType, this.pageIndex, PAGE_SIZE);
      if (this.isClosed || generation !== this.generation) return;
      this.loadedAssets.push(...page);
      // All loaded assets are grouped again, since one day can span pages: 30 of its pictures on
      // the first page and 10 on the next become a single group of 40. The recount also unticks a
      // fully selected day when the new page brings unselected assets to it.
      this.imageGroups.replace(this._groupAssetsByDate(this.loadedAssets));
      this.hasMore.value = page.length === PAGE_SIZE;
      if (page.length === PAGE_SIZE) this.pageIndex++;
    } catch (e) {
      if (!this.isClosed && generation === this.generation) showShortToast(String(e));
    } finally {
      // Runs after the early return above as well. A call overtaken by reload must leave loading
      // alone, because the flag may by now belong to the new call's page.
      if (generation === this.generation) this.loading.value = false;
      this.stopWaiting();
    }
  }

  /** The list's scroll position: the next page loads within 200 of the end. */
  onScroll(distanceToEnd: number): void {
    if (distanceToEnd <= 200 && !this.loading.value && this.hasMore.value) void this.loadMore();
  }

  _groupAssetsByDate(assets: readonly MediaAsset[]): ImageGroup[] {
    const byKey = new Map<string, MediaAsset[]>();
    for (const asset of assets) {
      // createTime counts in seconds and Date in milliseconds. A missing time becomes 0 and lands
      // on the local day of the Unix epoch, behind newer dates.
      const key = _formatDateKey(new Date((asset.createTime ?? 0) * 1000));
      const list = byKey.get(key);
      if (list) list.push(asset);
      else byKey.set(key, [asset]);
    }
    // Read once, so a pass that crosses midnight still names the groups by one and the same day.
    const now = this.now();
    const groups = [...byKey].map(([key, list]) => this.group(_getDisplayTitle(key, now), list));
    return groups.sort((a, b) => _compareDateKeys(a.title, b.title));
  }

  private group(title: string, assets: MediaAsset[]): ImageGroup {
    const selected = assets.filter((a) => this.selectedMap.get(a.id) === true).length;
    return { title, assets, isSelected: assets.length > 0 && selected === assets.length };
  }

  _updateGroupSelection(): void {
    this.imageGroups.replace(this.imageGroups.map((g) => this.group(g.title, g.assets)));
  }

  toggleAssetSelection(id: string): void {
    this.selectedMap.set(id, !(this.selectedMap.get(id) ?? false));
    this._updateGroupSelection();
  }

  toggleGroupSelection(title: string): void {
    const group = this.imageGroups.find((g) => g.title === title);
    if (!group) return;
    // A partly selected day counts as not selected: with 1 of 3 ticked, the first tap selects all
    // 3 and the next clears them.
    const next = !group.isSelected;
    for (const asset of group.assets) this.selectedMap.set(asset.id, next);
    this._updateGroupSelection();
  }

  selectedAll(): void {
    this.allSelected.value = !this.allSelected.value;
    for (const group of this.imageGroups) {
      for (const asset of group.assets) this.selectedMap.set(asset.id, this.allSelected.value);
    }
    this._updateGroupSelection();
  }

  get selectedCount(): number {
    let n = 0;
    for (const v of this.selectedMap.values()) if (v) n++;
    return n;
  }

  getSelectedAssets(): MediaAsset[] {
    const out: MediaAsset[] = [];
    // The walk goes over selectedMap rather than the groups: picking a "昨天" picture and then a
    // "今天" one returns them in that order, although the screen shows "今天" first.
    for (const [id, on] of this.selectedMap) {
      if (!on) continue;
      for (const group of this.imageGroups) {
        const asset = group.assets.find((a) => a.id === id);
        if (asset) {
          out.push(asset);
          break;
        }
      }
    }
    return out;
  }

  previewAsset(asset: MediaAsset): void {
    this.deps.preview(asset);
  }

  async chooseTarget(): Promise<void> {
    const dir = await this.deps.chooseFolder();
    if (dir && !this.isClosed) this.targetDir.value = dir;
  }

  /** Hands the selection to the upload road once, then closes; nothing selected sends nothing. */
  async upload(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    const selected = this.getSelectedAssets();
    const library = this.deps.library();
    // A lookup that fails becomes null, so one vanished file doesn't reject the whole batch.
    // Promise.all keeps the input order, which lets index i pair each path with its asset below.
    const paths = await Promise.all(selected.map((a) => library.filePath(a.id).catch(() => null)));
    const items: UploadItem[] = [];
    paths.forEach((path, i) => {
      if (path) items.push({ path, id: selected[i].id });
    });
    const missing = selected.length - items.length;
    if (missing > 0) showShortToast(`${missing}个文件已不存在，未上传`);
    if (items.length) {
      // Not awaited: the sheet closes while the upload runs, and a later failure still shows as a
      // toast. A target without an id sends to folder 0.
      this.deps.upload(this.targetDir.value.id ?? 0, items).catch((e: unknown) => showShortToast(String(e)));
    }
    this.deps.close();
  }

  /** Copies pictures and videos chosen on the device into the camera folder, then lists afresh. */
  async addFromDevice(): Promise<void> {
    if (this.importing.value) return;
    const files = await this.deps.chooseFiles("image/*,video/*");
    if (!files.length || this.isClosed) return;
    this.importing.value = { done: 0, total: files.reduce((n, f) => n + f.size, 0) };
    try {
      await this.deps.library().importFiles(files, CAMERA_FOLDER, (done, total) => {
        this.importing.value = { done, total };
      });
    } catch (e) {
      if (!this.isClosed) showShortToast(String(e));
    } finally {
      // Cleared after a failure too, or the guard at the top would block later imports.
      this.importing.value = null;
    }
    if (this.isClosed) return;
    await this.reload();
  }

  /** Pages from the start again, keeping the selection. */
  async reload(): Promise<void> {
    this.generation++;
    this.currentAlbum = null;
    this.loadedAssets = [];
    this.pageIndex = 0;
    this.hasMore.value = true;
    // The overtaken loadMore leaves this flag as it is, so it has to be reset here or the new
    // loadMore would return at its guard. imageGroups isn't cleared, so the old groups stay on
    // screen until the new first page replaces them.
    this.loading.value = false;
    await this._loadAlbum();
  }
}
