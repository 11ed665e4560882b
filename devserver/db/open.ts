// Opening the database, applying the schema steps, and emptying it for a fresh seed.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type { ServerConfig } from "../config";
import type { Db } from "./database";
import { MIGRATIONS } from "./migrations";
import { renumberAllNames } from "./name_order";
import { registerGramFunction } from "./search_grams";

/** The schema step that added files.name_rank. */
const NAME_RANK_STEP = 3;

/** Applies the steps the database has not seen yet; answers how many ran. */
export function migrate(db: Db): number {
  // The schema's triggers call it; every connection that writes needs it.
  registerGramFunction(db);
  const current = db.pragma("user_version", { simple: true }) as number;
  let ran = 0;
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      // A pragma takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${step + 1}`);
    })();
    ran++;
  }
  return ran;
}

/** Opens (creating when needed) the database with the whole schema; `created`: it was new, hence empty. */
export function openDatabase(config: ServerConfig): { db: Db; created: boolean } {
  if (config.dbFile !== ":memory:") mkdirSync(dirname(config.dbFile), { recursive: true });
  const db = new Database(config.dbFile);
  if (config.dbFile !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const before = db.pragma("user_version", { simple: true }) as number;
  const created = before === 0;
  migrate(db);
  // Rows from before name ranks existed all hold rank 0.
  if (!created && before < NAME_RANK_STEP) db.transaction(() => renumberAllNames(db))();
  return { db, created };
}

/**
 * Empties every table; answers the names of the upload files whose rows went. Run it inside
 * the transaction that fills the tables again: foreign keys are checked at its commit.
 */
export function emptyTables(db: Db): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const uploads = db.prepare("SELECT id || '.' || ext FROM uploads").pluck().all() as string[];
  db.pragma("defer_foreign_keys = ON");
  // Table names come from our own schema, never from a request.
  for (const t of tables) db.prepare(`DELETE FROM "${t.replaceAll('"', '""')}"`).run();
  db.prepare("DELETE FROM sqlite_sequence").run();
  return uploads;
}
