// Prepared statements kept per connection: a list call runs the same few queries every time,
// and preparing them again cost more than running them.
import type { Statement } from "better-sqlite3";
import type { Db } from "./database";

const prepared = new WeakMap<Db, Map<string, Statement>>();

/** The connection's statement of this SQL, prepared once; `pluck` answers the first column only. */
export function statement(db: Db, sql: string, pluck = false): Statement {
  let bySql = prepared.get(db);
  if (!bySql) {
    bySql = new Map();
    prepared.set(db, bySql);
  }
  let found = bySql.get(sql);
  if (!found) {
    found = db.prepare(sql);
    bySql.set(sql, found);
  }
  // Returning rows or not is fixed by the SQL; pluck is set at every use, for both kinds of caller.
  return found.reader ? found.pluck(pluck) : found;
}
