import { JsonTypes, listOf } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import { DiskDirEntity } from "../../entitys/disk_dir_entity";

let _diskDirEntityFields: FieldSpec<DiskDirEntity>[] | undefined;
const diskDirEntityFields = (): FieldSpec<DiskDirEntity>[] =>
  (_diskDirEntityFields ??= [
    ["id", "id", JsonTypes.int],
    ["title", "title", JsonTypes.String],
    ["createtime", "createtime", JsonTypes.String],
    ["selected", "selected", JsonTypes.bool],
    ["subs", "subs", listOf(DiskDirEntity)],
  ]);

export const $DiskDirEntityFromJson = (json: JsonObject): DiskDirEntity =>
  readFields(new DiskDirEntity(), json, diskDirEntityFields());
export const $DiskDirEntityToJson = (entity: DiskDirEntity): JsonObject =>
  writeFields(entity, diskDirEntityFields());
