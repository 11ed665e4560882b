import { JsonTypes } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import { LoginUserEntity } from "../../entitys/login_user_entity";

let _loginUserEntityFields: FieldSpec<LoginUserEntity>[] | undefined;
const loginUserEntityFields = (): FieldSpec<LoginUserEntity>[] =>
  (_loginUserEntityFields ??= [
    ["id", "id", JsonTypes.int],
    ["username", "username", JsonTypes.String],
    ["nickname", "nickname", JsonTypes.String],
    ["avatar", "avatar", JsonTypes.String],
    ["mobile", "mobile", JsonTypes.String],
    ["prevtime", "prevtime", JsonTypes.int],
    ["vip_lvl", "vipLvl", JsonTypes.int],
    ["vip_status", "vipStatus", JsonTypes.int],
    ["role_type", "roleType", JsonTypes.int],
    ["index", "index", JsonTypes.int],
    ["logintime", "logintime", JsonTypes.int],
    ["status", "status", JsonTypes.int],
    ["is_cancel", "isCancel", JsonTypes.int],
    ["token", "token", JsonTypes.String],
  ]);

export const $LoginUserEntityFromJson = (json: JsonObject): LoginUserEntity =>
  readFields(new LoginUserEntity(), json, loginUserEntityFields());
export const $LoginUserEntityToJson = (entity: LoginUserEntity): JsonObject =>
  writeFields(entity, loginUserEntityFields());
