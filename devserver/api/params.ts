// Strict readers of the "data" map of a call; anything unexpected is a refusal, never a guess.
import { getKey, isJsonInt, type JsonObject } from "../../src/generated/json/base/json_value";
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
