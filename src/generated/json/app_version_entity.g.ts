import { JsonTypes } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import { AppVersionEntity } from "../../entitys/app_version_entity";

let _appVersionEntityFields: FieldSpec<AppVersionEntity>[] | undefined;
const appVersionEntityFields = (): FieldSpec<AppVersionEntity>[] =>
  (_appVersionEntityFields ??= [
    ["newversion", "newversion", JsonTypes.String],
    ["packagesize", "packagesize", JsonTypes.String],
    ["content", "content", JsonTypes.String],
    ["downloadurl", "downloadurl", JsonTypes.String],
    ["enforce", "enforce", JsonTypes.int],
    ["createtime", "createtime", JsonTypes.int],
  ]);

export const $AppVersionEntityFromJson = (json: JsonObject): AppVersionEntity =>
  readFields(new AppVersionEntity(), json, appVersionEntityFields());
export const $AppVersionEntityToJson = (entity: AppVersionEntity): JsonObject =>
  writeFields(entity, appVersionEntityFields());
