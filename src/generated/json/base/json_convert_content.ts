// The generic converter: turns JSON values into typed records by the target type's name.
import { debugPrint } from "../../../platform/log/debug_log";
import {
  copyObject,
  encodeJson,
  isJsonInt,
  isJsonObject,
  isJsonReal,
  numberOf,
  realText,
  type JsonObject,
  type JsonReal,
  type JsonValue,
} from "./json_value";
import { AppInitAbout, AppInitAgreement, AppInitEntity } from "../../../entitys/app_init_entity";
import { AppInitShareParams, AppInitWebview, AppInitWebviewService } from "../../../entitys/app_init_entity";
import { AppVersionEntity } from "../../../entitys/app_version_entity";
import { BaseListEntity } from "../../../entitys/base_entity";
import { DiskDirEntity } from "../../../entitys/disk_dir_entity";
import { DiskFileEntity } from "../../../entitys/disk_file_entity";
import { LoginUserEntity } from "../../../entitys/login_user_entity";
import { MemberEquityEntity, MemberEquityVipInfo } from "../../../entitys/member_equity_entity";
import { MemberEquityConfigInfo, MemberEquityPinFolder } from "../../../entitys/member_equity_entity";
import { MemberEquityVipInfoBar, MemberEquityVipInfoNum } from "../../../entitys/member_equity_entity";
import { PreUploadEntity } from "../../../entitys/pre_upload_entity";
import { RecycleListEntity, RecycleListList } from "../../../entitys/recycle_list_entity";
import { SearchInitEntity, SearchInitFileEnum } from "../../../entitys/search_init_entity";
import { SearchInitFileEnumDataType } from "../../../entitys/search_init_entity";
import { StsEntity } from "../../../entitys/sts_entity";
import { UploadFileEntity } from "../../../entitys/upload_file_entity";

/** A JSON record class: made with its defaults, read by `fromJson`, named for the converter. */
export interface RecordClass<T> {
  new (): T;
  readonly typeName: string;
  fromJson(json: JsonObject): T;
}

export type ScalarName = "String" | "int" | "double" | "bool" | "DateTime" | "Map" | "dynamic";

export interface ScalarType<T> {
  readonly kind: "scalar";
  readonly typeName: ScalarName;
  is(v: unknown): v is T;
}

export interface ListType<T> {
  readonly kind: "list";
  readonly typeName: string;
  readonly element: JsonType<unknown>;
  /** Phantom member that carries the list's type. */
  readonly __list?: T;
}

export type JsonType<T> = ScalarType<T> | RecordClass<T> | ListType<T>;

function scalar<T>(typeName: ScalarName, is: (v: unknown) => v is T): ScalarType<T> {
  return { kind: "scalar", typeName, is };
}

export const JsonTypes = {
  String: scalar<string>("String", (v): v is string => typeof v === "string"),
  int: scalar<number>("int", isJsonInt),
  double: scalar<number>("double", (v): v is number => isJsonReal(v)),
  bool: scalar<boolean>("bool", (v): v is boolean => typeof v === "boolean"),
  DateTime: scalar<Date>("DateTime", (v): v is Date => v instanceof Date),
  Map: scalar<JsonObject>("Map", isJsonObject),
  /** The raw JSON value: everything already is one. */
  dynamic: scalar<JsonValue>("dynamic", (_v): _v is JsonValue => true),
} as const;

export function listOf<E>(element: JsonType<E>): ListType<E[]> {
  return { kind: "list", typeName: `List<${element.typeName}>`, element };
}

function isRecordClass<T>(t: JsonType<T>): t is RecordClass<T> {
  return typeof t === "function";
}

/** Whether `value` already is a `T` (a JSON array is no typed list). */
function isOfType<T>(value: unknown, type: JsonType<T>): boolean {
  if (isRecordClass(type)) return value instanceof type;
  if (type.kind === "scalar") return type.is(value);
  return false;
}

/** The value as the converter hands it on: reals become plain numbers. */
function settle<T>(value: unknown, type: JsonType<T>): T {
  if (!isRecordClass(type) && type.kind === "scalar" && type.typeName === "double") {
    return numberOf(value as number | JsonReal) as T;
  }
  return value as T;
}

type Reader = (json: JsonObject) => unknown;

export class JsonConvertClassCollection {
  private readonly _readers = new Map<string, Reader>();
  /** Registered classes in table order: the order the list child-type chain tries them. */
  readonly classes: readonly RecordClass<unknown>[];

  constructor() {
    this.classes = [
      AppInitEntity,
      AppInitAgreement,
      AppInitAbout,
      AppInitShareParams,
      AppInitWebview,
      AppInitWebviewService,
      AppVersionEntity,
      BaseListEntity,
      DiskDirEntity,
      DiskFileEntity,
      LoginUserEntity,
      MemberEquityEntity,
      MemberEquityVipInfo,
      MemberEquityVipInfoBar,
      MemberEquityVipInfoNum,
      MemberEquityConfigInfo,
      MemberEquityPinFolder,
      PreUploadEntity,
      RecycleListEntity,
      RecycleListList,
      SearchInitEntity,
      SearchInitFileEnum,
      SearchInitFileEnumDataType,
      StsEntity,
      UploadFileEntity,
    ];
    for (const c of this.classes) this._readers.set(c.typeName, (json) => c.fromJson(json));
  }

  containsKey(name: string): boolean {
    return this._readers.has(name);
  }

  /** The reader registered under `name` (the index operator). */
  get(name: string): Reader | undefined {
    return this._readers.get(name);
  }

  get keys(): string[] {
    return [...this._readers.keys()];
  }
}

const wholePattern = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;
const realPattern = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const isoPattern =
  /^[+-]?\d{4,6}-?\d\d-?\d\d(?:[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d{1,6})?)?)?\s?(?:[zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;
// 2^63 as a double: 64-bit integers are clamped to what a double can hold.
const INT64_MAX = 2 ** 63;
const INT64_MIN = -(2 ** 63);

function parseWhole(s: string): number | null {
  const t = s.trim();
  if (!wholePattern.test(t)) return null;
  const neg = t.startsWith("-");
  const body = t.replace(/^[+-]/, "");
  const n = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : Number(body);
  if (!Number.isFinite(n) || n > INT64_MAX + 1) return null;
  return neg ? -n : n;
}

function parseReal(s: string): number | null {
  const t = s.trim();
  if (!realPattern.test(t)) return null;
  if (t.endsWith("NaN")) return NaN;
  return Number(t);
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (isJsonInt(value)) return String(value);
  if (isJsonReal(value)) return realText(numberOf(value as number | JsonReal));
  return encodeJson(value as JsonValue);
}

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message} ${e.stack ?? ""}`;
  return String(e);
}

export class JsonConvert {
  private static _instance: JsonConvert | undefined;
  readonly convertFuncMap = new JsonConvertClassCollection();

  static get instance(): JsonConvert {
    return (JsonConvert._instance ??= new JsonConvert());
  }

  /** Converts one value to `T`; nothing for null or a value that cannot be converted. Never throws. */
  convert<T>(value: unknown, type: JsonType<T>): T | null {
    if (value === null || value === undefined) return null;
    if (isOfType(value, type)) return settle(value, type);
    try {
      return this._asT(value, type);
    } catch (e) {
      debugPrint(`asT<${type.typeName}> ${errorText(e)}`);
      return null;
    }
  }

  /** Converts an array to a list of `T`; one bad item, or anything else, gives an empty list. */
  convertListNotNull<T>(value: unknown, type: JsonType<T>): T[] {
    try {
      if (!Array.isArray(value)) throw new TypeError(`${textForm(value)} is not a List`);
      return value.map((item) => {
        const v = this._asT(item, type);
        if (v === null) throw new TypeError(`Null check operator used on a null value`);
        return v;
      });
    } catch (e) {
      debugPrint(`asT<${type.typeName}> ${errorText(e)}`);
      return [];
    }
  }

  private _asT<T>(value: unknown, type: JsonType<T>): T | null {
    const name = type.typeName;
    const s = textForm(value);
    switch (name) {
      case "String":
        return s as T;
      case "int": {
        const whole = parseWhole(s);
        if (whole !== null) return whole as T;
        const real = parseReal(s);
        if (real === null) return null;
        if (!Number.isFinite(real)) throw new Error(`Unsupported operation: ${realText(real)}.toInt()`);
        const t = Math.trunc(real);
        return Math.min(INT64_MAX, Math.max(INT64_MIN, t === 0 ? 0 : t)) as T;
      }
      case "double": {
        const real = parseReal(s);
        if (real === null) throw new SyntaxError(`FormatException: Invalid double ${s}`);
        return real as T;
      }
      case "DateTime": {
        const t = s.trim();
        const d = isoPattern.test(t) ? new Date(t.replace(" ", "T")) : null;
        if (!d || Number.isNaN(d.getTime()))
          throw new SyntaxError(`FormatException: Invalid date format ${s}`);
        return d as T;
      }
      case "bool":
        if (s === "0" || s === "1") return (s === "1") as T;
        return (s === "true") as T;
      default:
        break;
    }
    if (name === "Map" || name.startsWith("Map<")) {
      if (!isJsonObject(value)) throw new TypeError(`type '${s}' is not a subtype of type 'Map'`);
      return value as T;
    }
    const reader = this.convertFuncMap.get(name);
    if (reader) {
      if (value === null || value === undefined) return null;
      if (!isJsonObject(value))
        throw new TypeError(`type '${s}' is not a subtype of type 'Map<String, dynamic>'`);
      return reader(copyObject(value)) as T;
    }
    throw new Error(`${name} unimplemented,you can try running the app again`);
  }

  /** Converts any JSON value to `M`: a record, a list of records, or the raw value. */
  static fromJsonAsT<M>(json: unknown, type: JsonType<M>): M | null {
    if (isOfType(json, type)) return settle(json, type);
    if (Array.isArray(json)) {
      const objects = json.map((item) => {
        if (!isJsonObject(item)) {
          throw new TypeError(`type '${textForm(item)}' is not a subtype of type 'Map<String, dynamic>'`);
        }
        return item;
      });
      return JsonConvert._getListChildType(objects, type);
    }
    return jsonConvert.convert(json, type);
  }

  private static _getListChildType<M>(objects: JsonObject[], type: JsonType<M>): M | null {
    if (!isRecordClass(type) && type.kind === "list") {
      const element = type.element;
      for (const c of jsonConvert.convertFuncMap.classes) {
        if (c === element) return objects.map((o) => c.fromJson(o)) as M;
      }
    }
    debugPrint(`${type.typeName} not found`);
    return null;
  }
}

/** The one converter, made on first use. */
export const jsonConvert: JsonConvert = new Proxy({} as JsonConvert, {
  get(_t, prop) {
    const inst = JsonConvert.instance;
    const v = Reflect.get(inst, prop, inst);
    return typeof v === "function" ? v.bind(inst) : v;
  },
});
