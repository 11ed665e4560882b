import { JsonTypes } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import { UploadFileEntity } from "../../entitys/upload_file_entity";

let _uploadFileEntityFields: FieldSpec<UploadFileEntity>[] | undefined;
const uploadFileEntityFields = (): FieldSpec<UploadFileEntity>[] =>
  (_uploadFileEntityFields ??= [
    ["url", "url", JsonTypes.String],
    ["fullurl", "fullurl", JsonTypes.String],
  ]);

export const $UploadFileEntityFromJson = (json: JsonObject): UploadFileEntity =>
  readFields(new UploadFileEntity(), json, uploadFileEntityFields());
export const $UploadFileEntityToJson = (entity: UploadFileEntity): JsonObject =>
  writeFields(entity, uploadFileEntityFields());
