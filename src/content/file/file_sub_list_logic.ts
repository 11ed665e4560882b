// The folder page's path: one level per folder walked into, the deepest one shown.
import { runInAction } from "mobx";
import { DiskFileEntity } from "../../entitys/disk_file_entity";
import { BaseLogic, findOrPut } from "../../utils/base_logic";
import { rx, rxList } from "../../utils/rx";

export interface FilePathItem {
  /** The level's folder record (its view is keyed by the id). */
  entity: DiskFileEntity;
  id: number;
  name: string;
}

export class FileSubListLogic extends BaseLogic {
  readonly pathItems = rxList<FilePathItem>();
  readonly breadcrumbScrolled = rx(false);

  constructor(
    readonly fileId: number,
    readonly fileName: string | undefined,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const top = new DiskFileEntity();
    top.id = this.fileId;
    top.title = this.fileName ?? "";
    this.addFilePathItem(top);
  }

  addFilePathItem(folder: DiskFileEntity): void {
    runInAction(() => this.pathItems.push({ entity: folder, id: folder.id ?? 0, name: folder.title ?? "" }));
  }

  /** Keeps the levels 0 to `i`; the deeper ones go with their controllers. */
  onBreadcrumbTap(i: number): void {
    runInAction(() => this.pathItems.splice(i + 1));
  }
}

/** The registered folder page controller, else a new one for the top folder registered now. */
export function fileSubListLogic(): FileSubListLogic {
  return findOrPut(FileSubListLogic, () => new FileSubListLogic(0, ""));
}
