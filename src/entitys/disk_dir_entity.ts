import { encodeJson, type JsonObject } from "../generated/json/base/json_value";
import { $DiskDirEntityFromJson, $DiskDirEntityToJson } from "../generated/json/disk_dir_entity.g";

export class DiskDirEntity {
  static readonly typeName = "DiskDirEntity";
  id: number | null = null;
  title: string = "";
  createtime: string = "";
  selected: boolean | null = false;
  subs: DiskDirEntity[] | null = null;

  static fromJson(json: JsonObject): DiskDirEntity {
    return $DiskDirEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $DiskDirEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
