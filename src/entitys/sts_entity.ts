import { encodeJson, type JsonObject } from "../generated/json/base/json_value";
import { $StsEntityFromJson, $StsEntityToJson } from "../generated/json/sts_entity.g";

export class StsEntity {
  static readonly typeName = "StsEntity";
  accessKeyId: string = "";
  accessKeySecret: string = "";
  securityToken: string = "";
  expiration: number = 0;
  endpoint: string = "";
  bucket: string = "";

  static fromJson(json: JsonObject): StsEntity {
    return $StsEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $StsEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
