import { JsonTypes } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import { PreUploadEntity } from "../../entitys/pre_upload_entity";

let _preUploadEntityFields: FieldSpec<PreUploadEntity>[] | undefined;
const preUploadEntityFields = (): FieldSpec<PreUploadEntity>[] =>
  (_preUploadEntityFields ??= [
    ["flag", "flag", JsonTypes.int],
    ["quick", "quick", JsonTypes.int],
    ["log_id", "logId", JsonTypes.String],
    ["bucket", "bucket", JsonTypes.String],
    ["oss_name", "ossName", JsonTypes.String],
  ]);

export const $PreUploadEntityFromJson = (json: JsonObject): PreUploadEntity =>
  readFields(new PreUploadEntity(), json, preUploadEntityFields());
export const $PreUploadEntityToJson = (entity: PreUploadEntity): JsonObject =>
  writeFields(entity, preUploadEntityFields());
