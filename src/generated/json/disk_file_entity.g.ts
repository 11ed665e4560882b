import { JsonTypes, listOf } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import { DiskFileEntity } from "../../entitys/disk_file_entity";

let _diskFileEntityFields: FieldSpec<DiskFileEntity>[] | undefined;
const diskFileEntityFields = (): FieldSpec<DiskFileEntity>[] =>
  (_diskFileEntityFields ??= [
    ["id", "id", JsonTypes.int],
    ["title", "title", JsonTypes.String],
    ["file_path", "filePath", JsonTypes.String],
    ["file_type", "fileType", JsonTypes.int],
    ["createtime", "createtime", JsonTypes.String],
    ["updatetime", "updatetime", JsonTypes.String],
    ["dir_pid", "dirPid", JsonTypes.int],
    ["is_dir", "isDir", JsonTypes.int],
    ["thumb", "thumb", JsonTypes.String],
    ["size", "size", JsonTypes.String],
    ["status", "status", JsonTypes.int],
    ["user_id", "userId", JsonTypes.int],
    ["file_count", "fileCount", JsonTypes.int],
    ["data_type", "dataType", JsonTypes.int],
    ["subs", "subs", listOf(DiskFileEntity)],
    ["bucket", "bucket", JsonTypes.String],
    ["path", "path", JsonTypes.String],
    ["has_pwd", "hasPwd", JsonTypes.int],
    ["relation_dir_id", "relationDirId", JsonTypes.int],
  ]);

export const $DiskFileEntityFromJson = (json: JsonObject): DiskFileEntity =>
  readFields(new DiskFileEntity(), json, diskFileEntityFields());
export const $DiskFileEntityToJson = (entity: DiskFileEntity): JsonObject =>
  writeFields(entity, diskFileEntityFields());
