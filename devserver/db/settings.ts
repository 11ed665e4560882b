// Small run-time settings kept in the database, so a reset clears them with the rest.
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
} from "../../src/generated/json/base/json_value";
import type { Db } from "./database";

export function getSetting(db: Db, key: string): JsonObject | null {
  const text = db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(key) as string | undefined;
  if (text === undefined) return null;
  const value = decodeJson(text);
  return isJsonObject(value) ? value : null;
}

export function setSetting(db: Db, key: string, value: JsonObject | null): void {
  if (value === null) db.prepare("DELETE FROM settings WHERE key = ?").run(key);
  else
    db.prepare(
      "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(key, encodeJson(value));
}

/** What "/index/version" offers; absent means every version is current. */
export const VERSION_OFFER = "version_offer";
