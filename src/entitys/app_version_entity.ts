import { encodeJson, type JsonObject } from "../generated/json/base/json_value";
import { $AppVersionEntityFromJson, $AppVersionEntityToJson } from "../generated/json/app_version_entity.g";

export class AppVersionEntity {
  static readonly typeName = "AppVersionEntity";
  newversion: string = "";
  packagesize: string = "";
  content: string = "";
  downloadurl: string = "";
  enforce: number = 0;
  createtime: number = 0;

  static fromJson(json: JsonObject): AppVersionEntity {
    return $AppVersionEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $AppVersionEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
