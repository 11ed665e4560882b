import { encodeJson, type JsonObject } from "../generated/json/base/json_value";
import { $PreUploadEntityFromJson, $PreUploadEntityToJson } from "../generated/json/pre_upload_entity.g";

export class PreUploadEntity {
  static readonly typeName = "PreUploadEntity";
  flag: number = 0;
  quick: number = 0;
  logId: string = "";
  bucket: string = "";
  ossName: string = "";

  static fromJson(json: JsonObject): PreUploadEntity {
    return $PreUploadEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $PreUploadEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
