import { checkpointInBackground, stopBackgroundCheckpoints } from "./background_checkpoints";
import { type Db, openDatabase } from "./database";
import { migrateSql, underStartupLock } from "./migrate";
import { type Engine, engineOf, postgresSql, type Sql, sqliteSql } from "./sql";

/** The store's database as a process holds it, on either engine. */
export interface StoreDatabase {
  readonly sql: Sql;
  readonly engine: Engine;
  /**
   * SQLite's own connection, for what only a file has (a backup, folding the log at shutdown); on
   * PostgreSQL reaching it is a mistake and throws.
   */
  readonly db: Db;
  /** Where the store is, fit to print: the file, or the database without its password. */
  readonly where: string;
  close(): Promise<void>;
}

export interface StoreLocation {
  readonly dbPath: string;
  readonly databaseUrl: string | null;
}

export interface OpenStoreOptions {
  /** See `OpenOptions.busyTimeoutMs` (SQLite only). */
  readonly busyTimeoutMs?: number;
  readonly mustExist?: boolean;
  readonly poolSize?: number;
  /** SQLite only: the log is copied into the file by a thread of its own (a server's store). */
  readonly checkpointInBackground?: boolean;
  /** Run after the migrations and under the same start-up lock (filling an empty store once). */
  readonly afterMigrating?: (q: Sql) => Promise<void>;
}

/** A PostgreSQL store has no SQLite connection; what still asks for one says so. */
export const noSqlite: Db = new Proxy({} as Db, {
  get(_target, property) {
    // looked for on any value by Fastify's decorate (getter, setter) and by promises (then)
    if (property === "getter" || property === "setter" || property === "then") return undefined;
    throw new Error(`SQLite's connection (${String(property)}) asked for on a PostgreSQL store`);
  },
});

/** The address without its password, for messages and logs. */
export function printableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = "***";
    return parsed.toString();
  } catch {
    return "postgres://…";
  }
}

/** SQLite's file (TAVO_DB) unless TAVO_DATABASE_URL names a PostgreSQL database; not migrated yet. */
export function openStore(location: StoreLocation, options: OpenStoreOptions = {}): StoreDatabase {
  if (location.databaseUrl !== null) {
    const sql = postgresSql(location.databaseUrl, { poolSize: options.poolSize });
    return {
      sql,
      engine: "postgres",
      db: noSqlite,
      where: printableUrl(location.databaseUrl),
      close: () => sql.destroy(),
    };
  }
  const db = openDatabase(location.dbPath, {
    busyTimeoutMs: options.busyTimeoutMs,
    mustExist: options.mustExist,
  });
  if (options.checkpointInBackground) checkpointInBackground(db);
  const sql = sqliteSql(db);
  return {
    sql,
    engine: engineOf(sql),
    db,
    where: location.dbPath,
    async close() {
      await stopBackgroundCheckpoints(db);
      if (db.open) db.close();
    },
  };
}

/** Opens and migrates, closing again when the migrations fail. */
export async function openMigratedStore(
  location: StoreLocation,
  options: OpenStoreOptions = {},
): Promise<StoreDatabase> {
  const store = openStore(location, options);
  try {
    await underStartupLock(store.sql, async (q) => {
      await migrateSql(q);
      await options.afterMigrating?.(q);
    });
    return store;
  } catch (error) {
    await store.close();
    throw error;
  }
}
