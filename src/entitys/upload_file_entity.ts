import { encodeJson, type JsonObject } from "../generated/json/base/json_value";
import { $UploadFileEntityFromJson, $UploadFileEntityToJson } from "../generated/json/upload_file_entity.g";

export class UploadFileEntity {
  static readonly typeName = "UploadFileEntity";
  url: string = "";
  fullurl: string = "";

  static fromJson(json: JsonObject): UploadFileEntity {
    return $UploadFileEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $UploadFileEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
