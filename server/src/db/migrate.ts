import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensureCatalogueVersionTriggers } from "./catalogue_version";
import type { Db } from "./database";

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly file: string;
}

const fileName = /^(\d{3,})_([a-z0-9_-]+)\.sql$/i;

/** Lists the migration files of a folder in version order; a repeated version is a mistake worth stopping for. */
export function listMigrations(dir: string = migrationsDir): readonly Migration[] {
  const found = fs
    .readdirSync(dir)
    .map((file) => ({ file, match: fileName.exec(file) }))
    .filter((entry) => entry.match !== null)
    .map(({ file, match }) => ({ version: Number(match![1]), name: match![2]!, file: path.join(dir, file) }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i]!.version === found[i - 1]!.version) {
      throw new Error(`Two migrations share version ${found[i]!.version}`);
    }
  }
  return found;
}

/** Applies every migration not yet recorded, each in its own transaction; returns the versions applied. */
export function migrate(db: Db, dir: string = migrationsDir): readonly number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const applied: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (done.has(migration.version)) continue;
    const sql = fs.readFileSync(migration.file, "utf8");
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
    applied.push(migration.version);
  }
  if (applied.length > 0 && hasCatalogueVersion(db)) ensureCatalogueVersionTriggers(db);
  return applied;
}

function hasCatalogueVersion(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'catalogue_version'").get() !==
    undefined
  );
}
