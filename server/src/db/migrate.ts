import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { sql } from "kysely";
import { ensureCatalogueVersionTriggers } from "./catalogue_version";
import type { Db } from "./database";
import { engineOf, type Sql, sqliteOf } from "./sql";

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

export interface Migration {
  readonly version: number;
  readonly name: string;
  /** The SQLite steps (`NNN_name.sql`). */
  readonly file: string;
  /** The PostgreSQL steps beside them (`NNN_name.postgres.sql`); without one, the version has none there. */
  readonly postgresFile: string | null;
}

const fileName = /^(\d{3,})_([a-z0-9_-]+)\.sql$/i;
const postgresSuffix = ".postgres.sql";

/**
 * Lists the migrations of a folder in version order, one list for both engines: each version's SQLite file
 * and, beside it, its PostgreSQL file when it has one. A repeated version is a mistake worth stopping for.
 */
export function listMigrations(dir: string = migrationsDir): readonly Migration[] {
  const files = new Set(fs.readdirSync(dir));
  const found = [...files]
    .map((file) => ({ file, match: fileName.exec(file) }))
    .filter((entry) => entry.match !== null)
    .map(({ file, match }) => {
      const twin = file.replace(/\.sql$/i, postgresSuffix);
      return {
        version: Number(match![1]),
        name: match![2]!,
        file: path.join(dir, file),
        postgresFile: files.has(twin) ? path.join(dir, twin) : null,
      };
    })
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i]!.version === found[i - 1]!.version) {
      throw new Error(`Two migrations share version ${found[i]!.version}`);
    }
  }
  return found;
}

/** Brings either engine's database up to date, once however many processes start together. */
export async function migrateSql(q: Sql, dir: string = migrationsDir): Promise<readonly number[]> {
  const sqlite = sqliteOf(q);
  if (sqlite) return migrate(sqlite, dir);
  if (engineOf(q) !== "postgres") throw new Error("A SQLite query layer must come from sqliteSql");
  return migratePostgres(q, dir);
}

// any fixed number of the store's own, so that processes starting together take turns
const STARTUP_LOCK = 7_310_215;

/**
 * Runs a process's start-up steps (migrating, filling an empty store) one process at a time: on PostgreSQL
 * under an advisory lock held on one connection, which the steps are handed; SQLite's own locks do it there.
 */
export async function underStartupLock<T>(q: Sql, steps: (q: Sql) => Promise<T>): Promise<T> {
  if (engineOf(q) !== "postgres") return steps(q);
  return q.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
    try {
      return await steps(connection);
    } finally {
      await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK})`.execute(connection);
    }
  });
}

async function migratePostgres(q: Sql, dir: string): Promise<readonly number[]> {
  return underStartupLock(q, async (connection) => {
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      version bigint PRIMARY KEY,
      name text NOT NULL,
      applied_at text NOT NULL
    )`.execute(connection);
    const rows = await connection.selectFrom("schema_migrations").select("version").execute();
    const done = new Set(rows.map((row) => Number(row.version)));
    const applied: number[] = [];
    for (const migration of listMigrations(dir)) {
      if (done.has(migration.version)) continue;
      const steps = migration.postgresFile ? fs.readFileSync(migration.postgresFile, "utf8") : null;
      await connection.transaction().execute(async (trx) => {
        // a file of several statements goes as one simple query, which takes no parameters
        if (steps) await sql.raw(steps).execute(trx);
        await trx
          .insertInto("schema_migrations")
          .values({ version: migration.version, name: migration.name, applied_at: new Date().toISOString() })
          .execute();
      });
      applied.push(migration.version);
    }
    return applied;
  });
}

/** Applies every SQLite migration not yet recorded, each in its own transaction; returns the versions applied. */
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
