import { JsonConvert, type JsonType } from "../generated/json/base/json_convert_content";
import {
  encodeJson,
  getKey,
  isJsonInt,
  type JsonObject,
  type JsonValue,
} from "../generated/json/base/json_value";
import { $BaseListEntityFromJson, $BaseListEntityToJson } from "../generated/json/base_list_entity.g";

/** The envelope of every reply: code, msg and the payload converted to `T`. */
export class BaseEntity<T> {
  code: number | null = null;
  msg: string | null = null;
  data: T | null = null;

  /** Strict about the envelope's own keys; the payload is converted leniently. */
  static fromJson<T>(json: JsonObject, type: JsonType<T>): BaseEntity<T> {
    const entity = new BaseEntity<T>();
    const data = getKey(json, "data");
    if (data !== undefined && data !== null && data !== "null") {
      entity.data = JsonConvert.fromJsonAsT(data, type);
    }
    entity.code = strictInt(getKey(json, "code"), "code");
    const msg = getKey(json, "msg");
    if (msg !== undefined && msg !== null && typeof msg !== "string") {
      throw new TypeError(`type '${encodeJson(msg)}' is not a subtype of type 'String?' of 'msg'`);
    }
    entity.msg = msg ?? null;
    strictInt(getKey(json, "timestamp"), "timestamp");
    return entity;
  }
}

function strictInt(v: JsonValue | undefined, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (!isJsonInt(v))
    throw new TypeError(`type '${encodeJson(v)}' is not a subtype of type 'int?' of '${key}'`);
  return v;
}

/** One page of a paged list; its items stay raw until a page converts them. */
export class BaseListEntity {
  static readonly typeName = "BaseListEntity";
  list: JsonValue[] = [];
  total: number = 0;

  static fromJson(json: JsonObject): BaseListEntity {
    return $BaseListEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $BaseListEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
