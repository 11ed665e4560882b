// Strict readers of the "data" map of a call; anything unexpected is a refusal, never a guess.
import {
  decodeJson,
  getKey,
  isJsonInt,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../src/generated/json/base/json_value";
import { ApiError } from "./types";

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** An id: a non-negative integer, or its decimal text. */
export function idParam(data: JsonObject, key: string): number {
  const v = getKey(data, key);
  if (isJsonInt(v) && v >= 0 && v <= MAX_ID) return v;
  if (typeof v === "string" && /^\d{1,15}$/.test(v)) return Number(v);
  throw new ApiError(v === undefined || v === null ? `缺少参数 ${key}` : `参数 ${key} 无效`);
}

export function textParam(data: JsonObject, key: string): string {
  const v = getKey(data, key);
  if (typeof v === "string") return v;
  throw new ApiError(v === undefined || v === null ? `缺少参数 ${key}` : `参数 ${key} 无效`);
}

/** A whole number in [min, max], or its decimal text; absent gives the fallback when there is one. */
export function intParam(data: JsonObject, key: string, min: number, max: number, fallback?: number): number {
  const v = getKey(data, key);
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  let n: number | null = null;
  if (isJsonInt(v)) n = v;
  else if (typeof v === "string" && /^-?\d{1,15}$/.test(v)) n = Number(v);
  if (n !== null && n >= min && n <= max) return n;
  throw new ApiError(v === undefined || v === null ? `缺少参数 ${key}` : `参数 ${key} 无效`);
}

/** One of the listed texts; absent gives the first. */
export function choiceParam<T extends string>(data: JsonObject, key: string, choices: readonly T[]): T {
  const v = getKey(data, key);
  if (v === undefined || v === null) return choices[0];
  const found = choices.find((c) => c === v);
  if (found === undefined) throw new ApiError(`参数 ${key} 无效`);
  return found;
}

export const MAX_IDS = 100;

/** Ids as decimal text joined by "," ("3,9"), each above 0, at most MAX_IDS; repeats count once. */
export function idListParam(data: JsonObject, key: string, allowEmpty = false): number[] {
  const text = textParam(data, key);
  if (text === "" && allowEmpty) return [];
  if (!/^\d{1,15}(,\d{1,15})*$/.test(text)) throw new ApiError(`参数 ${key} 无效`);
  const ids = [...new Set(text.split(",").map(Number))];
  if (ids.length > MAX_IDS || ids.some((id) => id <= 0)) throw new ApiError(`参数 ${key} 无效`);
  return ids;
}

/**
 * The JSON text of [{"id","is_dir",...}, ...] (key `key`), read by a JSON parser: each entry an
 * object with an id above 0 and is_dir 0 or 1, 1 to MAX_IDS of them; anything else is refused
 * whole, an empty list with `emptyMessage` when given.
 */
export function itemListParam(
  text: string,
  key: string,
  emptyMessage?: string,
): { id: number; isDir: number; entry: JsonObject }[] {
  const bad = () => new ApiError(`参数 ${key} 无效`);
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    throw bad();
  }
  if (!Array.isArray(value)) throw bad();
  if (value.length === 0) throw emptyMessage === undefined ? bad() : new ApiError(emptyMessage);
  if (value.length > MAX_IDS) throw bad();
  return value.map((entry) => {
    if (!isJsonObject(entry)) throw bad();
    const id = getKey(entry, "id");
    const isDir = getKey(entry, "is_dir");
    if (!isJsonInt(id) || id <= 0 || (isDir !== 0 && isDir !== 1)) throw bad();
    return { id, isDir, entry };
  });
}
