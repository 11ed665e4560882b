import { JsonTypes, listOf } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import { RecycleListEntity, RecycleListList } from "../../entitys/recycle_list_entity";

let _recycleListEntityFields: FieldSpec<RecycleListEntity>[] | undefined;
const recycleListEntityFields = (): FieldSpec<RecycleListEntity>[] =>
  (_recycleListEntityFields ??= [
    ["list", "list", listOf(RecycleListList)],
    ["total", "total", JsonTypes.int],
  ]);

export const $RecycleListEntityFromJson = (json: JsonObject): RecycleListEntity =>
  readFields(new RecycleListEntity(), json, recycleListEntityFields());
export const $RecycleListEntityToJson = (entity: RecycleListEntity): JsonObject =>
  writeFields(entity, recycleListEntityFields());

let _recycleListListFields: FieldSpec<RecycleListList>[] | undefined;
const recycleListListFields = (): FieldSpec<RecycleListList>[] =>
  (_recycleListListFields ??= [
    ["id", "id", JsonTypes.int],
    ["is_dir", "isDir", JsonTypes.int],
    ["createtime", "createtime", JsonTypes.String],
    ["expiredtime", "expiredtime", JsonTypes.String],
    ["name", "name", JsonTypes.String],
    ["file_type", "fileType", JsonTypes.int],
    ["file_count", "fileCount", JsonTypes.int],
    ["file_size", "fileSize", JsonTypes.String],
    ["file_id", "fileId", JsonTypes.int],
    ["expireddays", "expireddays", JsonTypes.int],
    ["thumb", "thumb", JsonTypes.String],
    ["selected", "selected", JsonTypes.bool],
  ]);

export const $RecycleListListFromJson = (json: JsonObject): RecycleListList =>
  readFields(new RecycleListList(), json, recycleListListFields());
export const $RecycleListListToJson = (entity: RecycleListList): JsonObject =>
  writeFields(entity, recycleListListFields());
