// The connection every query module takes, and the clock its rows are stamped with.
import type Database from "better-sqlite3";

export type Db = Database.Database;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
