import { JsonTypes } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import { StsEntity } from "../../entitys/sts_entity";

let _stsEntityFields: FieldSpec<StsEntity>[] | undefined;
const stsEntityFields = (): FieldSpec<StsEntity>[] =>
  (_stsEntityFields ??= [
    ["AccessKeyId", "accessKeyId", JsonTypes.String],
    ["AccessKeySecret", "accessKeySecret", JsonTypes.String],
    ["SecurityToken", "securityToken", JsonTypes.String],
    ["Expiration", "expiration", JsonTypes.int],
    ["endpoint", "endpoint", JsonTypes.String],
    ["bucket", "bucket", JsonTypes.String],
  ]);

export const $StsEntityFromJson = (json: JsonObject): StsEntity =>
  readFields(new StsEntity(), json, stsEntityFields());
export const $StsEntityToJson = (entity: StsEntity): JsonObject => writeFields(entity, stsEntityFields());
