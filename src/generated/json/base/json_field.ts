// The one reader and writer pattern every JSON record follows, driven by a table of its keys.
import {
  JsonConvert,
  JsonTypes,
  jsonConvert,
  type JsonType,
  type ListType,
  type RecordClass,
} from "./json_convert_content";
import { JsonReal, encodeJson, getKey, isJsonObject, type JsonObject, type JsonValue } from "./json_value";

/** A list whose items stay raw JSON values. */
export const RAW_LIST = { kind: "rawList" } as const;
/** A raw JSON value stored unconverted. */
export const RAW_VALUE = { kind: "rawValue" } as const;

export type FieldKind = JsonType<unknown> | typeof RAW_LIST | typeof RAW_VALUE;

/** [JSON key, field, kind], in the order the reader takes and the writer writes them. */
export type FieldSpec<R> = readonly [key: string, field: keyof R & string, kind: FieldKind];

function isRaw(kind: FieldKind): kind is typeof RAW_LIST | typeof RAW_VALUE {
  return typeof kind === "object" && (kind.kind === "rawList" || kind.kind === "rawValue");
}

function isList(kind: JsonType<unknown>): kind is ListType<unknown> {
  return typeof kind === "object" && kind.kind === "list";
}

function typedList(value: JsonValue, kind: ListType<unknown>, key: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`type '${encodeJson(value)}' is not a subtype of type 'List<dynamic>' of '${key}'`);
  }
  return value.map((item) => {
    const v = jsonConvert.convert(item, kind.element);
    if (v === null) throw new TypeError(`Null check operator used on a null value in '${key}'`);
    return v;
  });
}

/** Fills `record` from `json` key by key; values that give nothing leave the defaults. */
export function readFields<R>(record: R, json: JsonObject, fields: readonly FieldSpec<R>[]): R {
  const target = record as Record<string, unknown>;
  for (const [key, field, kind] of fields) {
    const value = getKey(json, key);
    if (isRaw(kind)) {
      if (value === undefined || value === null) continue;
      if (kind === RAW_LIST) {
        if (!Array.isArray(value))
          throw new TypeError(`type '${encodeJson(value)}' is not a List of '${key}'`);
        target[field] = [...value];
      } else {
        target[field] = value;
      }
      continue;
    }
    if (isList(kind)) {
      if (value === undefined || value === null) continue;
      target[field] = typedList(value, kind, key);
      continue;
    }
    const v = jsonConvert.convert(value, kind);
    if (v !== null) target[field] = v;
  }
  return record;
}

function writeValue(value: unknown, kind: FieldKind): JsonValue {
  if (value === null || value === undefined) return null;
  if (isRaw(kind)) return value as JsonValue;
  if (kind === JsonTypes.double) return new JsonReal(value as number);
  if (kind === JsonTypes.DateTime) return (value as Date).toISOString();
  if (typeof kind === "function") return (value as { toJson(): JsonObject }).toJson();
  if (isList(kind)) return (value as unknown[]).map((v) => writeValue(v, kind.element));
  return value as JsonValue;
}

/** Writes every key of the table, absent values as null. */
export function writeFields<R>(record: R, fields: readonly FieldSpec<R>[]): JsonObject {
  const source = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, field, kind] of fields) out[key] = writeValue(source[field], kind);
  return out;
}

/** The record read from a JSON object by its class's reader (used by tests and the stand-in). */
export function readRecord<T>(type: RecordClass<T>, json: unknown): T | null {
  return isJsonObject(json) ? JsonConvert.fromJsonAsT(json, type) : null;
}
