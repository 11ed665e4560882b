import { JsonTypes, listOf } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec, RAW_VALUE } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import {
  MemberEquityConfigInfo,
  MemberEquityEntity,
  MemberEquityPinFolder,
  MemberEquityVipInfo,
  MemberEquityVipInfoBar,
  MemberEquityVipInfoNum,
} from "../../entitys/member_equity_entity";

let _memberEquityEntityFields: FieldSpec<MemberEquityEntity>[] | undefined;
const memberEquityEntityFields = (): FieldSpec<MemberEquityEntity>[] =>
  (_memberEquityEntityFields ??= [
    ["id", "id", JsonTypes.int],
    ["username", "username", JsonTypes.String],
    ["nickname", "nickname", JsonTypes.String],
    ["avatar", "avatar", JsonTypes.String],
    ["mobile", "mobile", JsonTypes.String],
    ["vip_status", "vipStatus", JsonTypes.int],
    ["vip_lvl", "vipLvl", JsonTypes.int],
    ["role_type", "roleType", JsonTypes.int],
    ["index", "index", JsonTypes.int],
    ["logintime", "logintime", JsonTypes.int],
    ["renew_plan", "renewPlan", RAW_VALUE],
    ["vip_info", "vipInfo", MemberEquityVipInfo],
    ["config_info", "configInfo", MemberEquityConfigInfo],
    ["pin_folder", "pinFolder", listOf(MemberEquityPinFolder)],
  ]);

export const $MemberEquityEntityFromJson = (json: JsonObject): MemberEquityEntity =>
  readFields(new MemberEquityEntity(), json, memberEquityEntityFields());
export const $MemberEquityEntityToJson = (entity: MemberEquityEntity): JsonObject =>
  writeFields(entity, memberEquityEntityFields());

let _memberEquityVipInfoFields: FieldSpec<MemberEquityVipInfo>[] | undefined;
const memberEquityVipInfoFields = (): FieldSpec<MemberEquityVipInfo>[] =>
  (_memberEquityVipInfoFields ??= [
    ["time_begin", "timeBegin", JsonTypes.String],
    ["time_end", "timeEnd", JsonTypes.String],
    ["code_nums", "codeNums", JsonTypes.int],
    ["max_space", "maxSpace", JsonTypes.String],
    ["max_space_unit", "maxSpaceUnit", JsonTypes.String],
    ["use_space", "useSpace", JsonTypes.double],
    ["use_space_unit", "useSpaceUnit", JsonTypes.String],
    ["used_rate", "usedRate", JsonTypes.String],
    ["used_rate2", "usedRate2", JsonTypes.String],
    ["bar", "bar", MemberEquityVipInfoBar],
    ["num", "num", MemberEquityVipInfoNum],
  ]);

export const $MemberEquityVipInfoFromJson = (json: JsonObject): MemberEquityVipInfo =>
  readFields(new MemberEquityVipInfo(), json, memberEquityVipInfoFields());
export const $MemberEquityVipInfoToJson = (entity: MemberEquityVipInfo): JsonObject =>
  writeFields(entity, memberEquityVipInfoFields());

let _memberEquityVipInfoBarFields: FieldSpec<MemberEquityVipInfoBar>[] | undefined;
const memberEquityVipInfoBarFields = (): FieldSpec<MemberEquityVipInfoBar>[] =>
  (_memberEquityVipInfoBarFields ??= [
    ["img", "img", JsonTypes.double],
    ["video", "video", JsonTypes.double],
    ["zip", "zip", JsonTypes.double],
    ["other", "other", JsonTypes.double],
  ]);

export const $MemberEquityVipInfoBarFromJson = (json: JsonObject): MemberEquityVipInfoBar =>
  readFields(new MemberEquityVipInfoBar(), json, memberEquityVipInfoBarFields());
export const $MemberEquityVipInfoBarToJson = (entity: MemberEquityVipInfoBar): JsonObject =>
  writeFields(entity, memberEquityVipInfoBarFields());

let _memberEquityVipInfoNumFields: FieldSpec<MemberEquityVipInfoNum>[] | undefined;
const memberEquityVipInfoNumFields = (): FieldSpec<MemberEquityVipInfoNum>[] =>
  (_memberEquityVipInfoNumFields ??= [
    ["img", "img", JsonTypes.int],
    ["video", "video", JsonTypes.int],
    ["zip", "zip", JsonTypes.int],
    ["document", "document", JsonTypes.int],
  ]);

export const $MemberEquityVipInfoNumFromJson = (json: JsonObject): MemberEquityVipInfoNum =>
  readFields(new MemberEquityVipInfoNum(), json, memberEquityVipInfoNumFields());
export const $MemberEquityVipInfoNumToJson = (entity: MemberEquityVipInfoNum): JsonObject =>
  writeFields(entity, memberEquityVipInfoNumFields());

let _memberEquityConfigInfoFields: FieldSpec<MemberEquityConfigInfo>[] | undefined;
const memberEquityConfigInfoFields = (): FieldSpec<MemberEquityConfigInfo>[] =>
  (_memberEquityConfigInfoFields ??= [
    ["max_upload_size", "maxUploadSize", JsonTypes.int],
    ["max_download_speed", "maxDownloadSpeed", JsonTypes.int],
    ["max_task_download", "maxTaskDownload", JsonTypes.int],
    ["max_task_upload", "maxTaskUpload", JsonTypes.int],
    ["bool_play_online", "boolPlayOnline", JsonTypes.int],
    ["bool_unzip", "boolUnzip", JsonTypes.int],
    ["save_file_days", "saveFileDays", JsonTypes.int],
    ["max_disk", "maxDisk", JsonTypes.int],
    ["recycle_expired_days", "recycleExpiredDays", listOf(JsonTypes.int)],
    ["code_max_files", "codeMaxFiles", JsonTypes.int],
    ["code_limit_days", "codeLimitDays", JsonTypes.int],
    ["bool_upload_video", "boolUploadVideo", JsonTypes.int],
    ["max_view_video", "maxViewVideo", JsonTypes.int],
    ["share_link_expired_days", "shareLinkExpiredDays", listOf(JsonTypes.int)],
    ["code_used_days", "codeUsedDays", JsonTypes.int],
  ]);

export const $MemberEquityConfigInfoFromJson = (json: JsonObject): MemberEquityConfigInfo =>
  readFields(new MemberEquityConfigInfo(), json, memberEquityConfigInfoFields());
export const $MemberEquityConfigInfoToJson = (entity: MemberEquityConfigInfo): JsonObject =>
  writeFields(entity, memberEquityConfigInfoFields());

let _memberEquityPinFolderFields: FieldSpec<MemberEquityPinFolder>[] | undefined;
const memberEquityPinFolderFields = (): FieldSpec<MemberEquityPinFolder>[] =>
  (_memberEquityPinFolderFields ??= [
    ["id", "id", JsonTypes.int],
    ["dir_id", "dirId", JsonTypes.int],
    ["title", "title", JsonTypes.String],
    ["from_title", "fromTitle", JsonTypes.String],
    ["thumb", "thumb", listOf(JsonTypes.String)],
  ]);

export const $MemberEquityPinFolderFromJson = (json: JsonObject): MemberEquityPinFolder =>
  readFields(new MemberEquityPinFolder(), json, memberEquityPinFolderFields());
export const $MemberEquityPinFolderToJson = (entity: MemberEquityPinFolder): JsonObject =>
  writeFields(entity, memberEquityPinFolderFields());
