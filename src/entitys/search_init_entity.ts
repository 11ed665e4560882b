import { encodeJson, type JsonObject } from "../generated/json/base/json_value";
import {
  $SearchInitEntityFromJson,
  $SearchInitEntityToJson,
  $SearchInitFileEnumFromJson,
  $SearchInitFileEnumToJson,
  $SearchInitFileEnumDataTypeFromJson,
  $SearchInitFileEnumDataTypeToJson,
} from "../generated/json/search_init_entity.g";

export class SearchInitEntity {
  static readonly typeName = "SearchInitEntity";
  fileEnum: SearchInitFileEnum | null = null;

  static fromJson(json: JsonObject): SearchInitEntity {
    return $SearchInitEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $SearchInitEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class SearchInitFileEnum {
  static readonly typeName = "SearchInitFileEnum";
  dataType: SearchInitFileEnumDataType[] = [];

  static fromJson(json: JsonObject): SearchInitFileEnum {
    return $SearchInitFileEnumFromJson(json);
  }

  toJson(): JsonObject {
    return $SearchInitFileEnumToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class SearchInitFileEnumDataType {
  static readonly typeName = "SearchInitFileEnumDataType";
  key: string = "";
  value: string = "";

  static fromJson(json: JsonObject): SearchInitFileEnumDataType {
    return $SearchInitFileEnumDataTypeFromJson(json);
  }

  toJson(): JsonObject {
    return $SearchInitFileEnumDataTypeToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
