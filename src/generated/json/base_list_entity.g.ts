import { JsonTypes } from "./base/json_convert_content";
import { RAW_LIST, readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import { BaseListEntity } from "../../entitys/base_entity";

let _baseListEntityFields: FieldSpec<BaseListEntity>[] | undefined;
const baseListEntityFields = (): FieldSpec<BaseListEntity>[] =>
  (_baseListEntityFields ??= [
    ["list", "list", RAW_LIST],
    ["total", "total", JsonTypes.int],
  ]);

export const $BaseListEntityFromJson = (json: JsonObject): BaseListEntity =>
  readFields(new BaseListEntity(), json, baseListEntityFields());
export const $BaseListEntityToJson = (entity: BaseListEntity): JsonObject =>
  writeFields(entity, baseListEntityFields());
