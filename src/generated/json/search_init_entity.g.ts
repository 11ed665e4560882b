import { JsonTypes, listOf } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import {
  SearchInitEntity,
  SearchInitFileEnum,
  SearchInitFileEnumDataType,
} from "../../entitys/search_init_entity";

let _searchInitEntityFields: FieldSpec<SearchInitEntity>[] | undefined;
const searchInitEntityFields = (): FieldSpec<SearchInitEntity>[] =>
  (_searchInitEntityFields ??= [["enum", "fileEnum", SearchInitFileEnum]]);

export const $SearchInitEntityFromJson = (json: JsonObject): SearchInitEntity =>
  readFields(new SearchInitEntity(), json, searchInitEntityFields());
export const $SearchInitEntityToJson = (entity: SearchInitEntity): JsonObject =>
  writeFields(entity, searchInitEntityFields());

let _searchInitFileEnumFields: FieldSpec<SearchInitFileEnum>[] | undefined;
const searchInitFileEnumFields = (): FieldSpec<SearchInitFileEnum>[] =>
  (_searchInitFileEnumFields ??= [["data_type", "dataType", listOf(SearchInitFileEnumDataType)]]);

export const $SearchInitFileEnumFromJson = (json: JsonObject): SearchInitFileEnum =>
  readFields(new SearchInitFileEnum(), json, searchInitFileEnumFields());
export const $SearchInitFileEnumToJson = (entity: SearchInitFileEnum): JsonObject =>
  writeFields(entity, searchInitFileEnumFields());

let _searchInitFileEnumDataTypeFields: FieldSpec<SearchInitFileEnumDataType>[] | undefined;
const searchInitFileEnumDataTypeFields = (): FieldSpec<SearchInitFileEnumDataType>[] =>
  (_searchInitFileEnumDataTypeFields ??= [
    ["key", "key", JsonTypes.String],
    ["value", "value", JsonTypes.String],
  ]);

export const $SearchInitFileEnumDataTypeFromJson = (json: JsonObject): SearchInitFileEnumDataType =>
  readFields(new SearchInitFileEnumDataType(), json, searchInitFileEnumDataTypeFields());
export const $SearchInitFileEnumDataTypeToJson = (entity: SearchInitFileEnumDataType): JsonObject =>
  writeFields(entity, searchInitFileEnumDataTypeFields());
