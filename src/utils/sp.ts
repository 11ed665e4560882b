// Every setting the client keeps between runs, read and written by key with typed accessors.
import { browserPreferences, type Preferences, type PrefValue } from "../platform/prefs/prefs";

let prefs: Preferences | null = null;
let searchRecordUserId: () => number | null | undefined = () => null;

function read<T>(key: string, fallback: T, isKind: (v: unknown) => v is T): T {
  if (!prefs) return fallback;
  const v = prefs.get(key);
  return isKind(v) ? v : fallback;
}

function write(key: string, value: PrefValue): Promise<boolean> {
  return prefs ? prefs.set(key, value) : Promise.resolve(false);
}

const isText = (v: unknown): v is string => typeof v === "string";
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

export class SP {
  /** Opens the store; reads before this give the defaults. */
  static init(store: Preferences = browserPreferences()): void {
    prefs = store;
  }

  /** Where the search history key takes its user id from (the held user record). */
  static bindSearchRecordUser(idOf: () => number | null | undefined): void {
    searchRecordUserId = idOf;
  }

  static get token(): string {
    return read("token", "", isText);
  }
  static set token(value: string | null | undefined) {
    void write("token", value ?? "");
  }

  static get isAgreement(): boolean {
    return read("isAgreement", false, isBool);
  }
  /** Only acceptance is ever stored. */
  static set isAgreement(_value: true) {
    void write("isAgreement", true);
  }

  static get permissionStr(): string {
    return read("permissionStr", "", isText);
  }
  static set permissionStr(value: string) {
    void write("permissionStr", value);
  }

  static get uploadCosCount(): number {
    return read("upload_cos_count", 1, isInt);
  }
  static set uploadCosCount(value: number) {
    void write("upload_cos_count", value);
  }

  static get downloadCosCount(): number {
    return read("download_cos_count", 1, isInt);
  }
  static set downloadCosCount(value: number) {
    void write("download_cos_count", value);
  }

  static get searchRecordKey(): string {
    const id = searchRecordUserId();
    return `user_${id ?? "null"}_searchRecord`;
  }

  static get searchRecord(): string[] {
    return [...read(SP.searchRecordKey, [] as string[], isTextList)];
  }
  static set searchRecord(items: readonly string[]) {
    void write(SP.searchRecordKey, [...items]);
  }

  static get interestNotice(): boolean {
    return read("interestNotice", true, isBool);
  }
  static set interestNotice(value: boolean) {
    void write("interestNotice", value);
  }

  static get smsNotice(): boolean {
    return read("smsNotice", true, isBool);
  }
  static set smsNotice(value: boolean) {
    void write("smsNotice", value);
  }
}
