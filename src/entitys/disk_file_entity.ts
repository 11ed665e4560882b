import { encodeJson, type JsonObject } from "../generated/json/base/json_value";
import { $DiskFileEntityFromJson, $DiskFileEntityToJson } from "../generated/json/disk_file_entity.g";

export class DiskFileEntity {
  static readonly typeName = "DiskFileEntity";
  id: number | null = null;
  title: string = "";
  filePath: string | null = null;
  fileType: number | null = null;
  createtime: string = "";
  updatetime: string = "";
  dirPid: number | null = null;
  isDir: number | null = null;
  thumb: string = "";
  size: string = "";
  status: number | null = null;
  userId: number | null = null;
  fileCount: number | null = null;
  dataType: number | null = null;
  subs: DiskFileEntity[] | null = null;
  bucket: string | null = null;
  path: string | null = null;
  hasPwd: number | null = null;
  relationDirId: number | null = null;
  private _selected: boolean | null = null;

  /** Whether the row is selected; entries of data type 3 cannot be selected. No JSON key. */
  get selected(): boolean | null {
    return this._selected;
  }

  set selected(value: boolean | null) {
    if (this.dataType === 3) return;
    this._selected = value;
  }

  /** A copy under another title; it shares `subs` with this record and is not selected. */
  copyWith(title: string): DiskFileEntity {
    return DiskFileEntityExtension.copyWith(this, title);
  }

  static fromJson(json: JsonObject): DiskFileEntity {
    return $DiskFileEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $DiskFileEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export const DiskFileEntityExtension = {
  copyWith(entity: DiskFileEntity, title: string): DiskFileEntity {
    const copy = DiskFileEntity.fromJson({ ...entity.toJson(), subs: null });
    copy.subs = entity.subs;
    copy.title = title;
    return copy;
  },
};
