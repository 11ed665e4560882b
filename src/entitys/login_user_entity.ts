import { encodeJson, type JsonObject } from "../generated/json/base/json_value";
import { $LoginUserEntityFromJson, $LoginUserEntityToJson } from "../generated/json/login_user_entity.g";

export class LoginUserEntity {
  static readonly typeName = "LoginUserEntity";
  id: number = 0;
  username: string = "";
  nickname: string = "";
  avatar: string = "";
  mobile: string = "";
  prevtime: number = 0;
  vipLvl: number = 0;
  vipStatus: number = 0;
  roleType: number = 0;
  index: number = 0;
  logintime: number = 0;
  status: number = 0;
  isCancel: number = 0;
  token: string = "";

  static fromJson(json: JsonObject): LoginUserEntity {
    return $LoginUserEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $LoginUserEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
