// Opening the database, applying the schema steps, and wiping it back to the demo seed.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type { ServerConfig } from "../config";
import { MIGRATIONS } from "./migrations";
import { renumberAllNames } from "./name_order";
import { registerGramFunction } from "./search_grams";
import { seedDemo } from "./seed";

export type Db = Database.Database;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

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

/** Opens (creating when needed) the database; a new one gets the demo seed. */
export function openDatabase(config: ServerConfig): Db {
  if (config.dbFile !== ":memory:") mkdirSync(dirname(config.dbFile), { recursive: true });
  const db = new Database(config.dbFile);
  if (config.dbFile !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const before = db.pragma("user_version", { simple: true }) as number;
  const wasNew = before === 0;
  migrate(db);
  // Rows from before name ranks existed all hold rank 0.
  if (!wasNew && before < NAME_RANK_STEP) db.transaction(() => renumberAllNames(db))();
  if (wasNew) db.transaction(() => seedDemo(db, config))();
  return db;
}

/** Empties every table and plants the demo seed again. Answers the upload ids that were dropped. */
export function resetData(db: Db, config: ServerConfig): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const uploads = db.prepare("SELECT id || '.' || ext FROM uploads").pluck().all() as string[];
  db.transaction(() => {
    // Foreign keys are checked at commit, when every table is empty again.
    db.pragma("defer_foreign_keys = ON");
    // Table names come from our own schema, never from a request.
    for (const t of tables) db.prepare(`DELETE FROM "${t.replaceAll('"', '""')}"`).run();
    db.prepare("DELETE FROM sqlite_sequence").run();
    seedDemo(db, config);
  })();
  return uploads;
}
