import { encodeJson, type JsonObject } from "../generated/json/base/json_value";
import {
  $RecycleListEntityFromJson,
  $RecycleListEntityToJson,
  $RecycleListListFromJson,
  $RecycleListListToJson,
} from "../generated/json/recycle_list_entity.g";

export class RecycleListEntity {
  static readonly typeName = "RecycleListEntity";
  list: RecycleListList[] = [];
  total: number = 0;

  static fromJson(json: JsonObject): RecycleListEntity {
    return $RecycleListEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $RecycleListEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class RecycleListList {
  static readonly typeName = "RecycleListList";
  id: number = 0;
  isDir: number = 0;
  createtime: string = "";
  expiredtime: string = "";
  name: string = "";
  fileType: number = 0;
  fileCount: number = 0;
  fileSize: string = "";
  fileId: number = 0;
  expireddays: number = 0;
  thumb: string = "";
  selected: boolean | null = false;

  static fromJson(json: JsonObject): RecycleListList {
    return $RecycleListListFromJson(json);
  }

  toJson(): JsonObject {
    return $RecycleListListToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
