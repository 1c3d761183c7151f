import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../src/app";
import { type Db, openDatabase } from "../../src/db/database";
import { migrate, migrateSql } from "../../src/db/migrate";
import { noSqlite } from "../../src/db/open_store";
import { type Engine, postgresSql, type Sql, sqliteSql } from "../../src/db/sql";
import { type Config, loadConfig } from "../../src/run/config";
import { seedIfEmpty } from "../../src/seed/seed";
import { freshPostgresDatabase } from "./postgres_database";
import { testEngine } from "./test_engine";

export interface TestStore {
  readonly app: FastifyInstance;
  /** The SQLite connection; a test that reads it directly runs on SQLite only (use `sql` for both). */
  readonly db: Db;
  /** The store's database through the query layer, on the engine under test. */
  readonly sql: Sql;
  readonly config: Config;
  readonly dir: string;
  close(): Promise<void>;
}

export interface TestStoreOptions {
  /** Fill the demo catalogue (default true). */
  readonly seed?: boolean;
  readonly config?: Partial<Config>;
  /** Runs on the migrated database before the app is built (fixtures of one test). */
  readonly prepare?: (db: Db) => void | Promise<void>;
  /** The engine, when a test needs one in particular (a move from SQLite); the run's own otherwise. */
  readonly engine?: Engine;
  /** On PostgreSQL, this database (filled already, by a move) rather than a fresh one. */
  readonly postgresUrl?: string;
  /** The same for both engines, through the query layer. */
  readonly prepareSql?: (sql: Sql) => void | Promise<void>;
  /** The environment the app reads its gateways from (none set unless given). */
  readonly env?: Readonly<Record<string, string>>;
}

/** A store on a fresh temporary database, quiet logs, no built app unless `config.appDist` says so. */
export async function testStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-test-"));
  const config: Config = {
    ...loadConfig({ TAVO_SCRYPT_N: process.env.TAVO_SCRYPT_N }),
    dbPath: path.join(dir, "store.sqlite"),
    appDist: path.join(dir, "no-app"),
    logLevel: "silent",
    // tests place many orders from one shopper; the allowance has tests of its own
    ordersPerHour: 10_000,
    ...options.config,
  };
  if ((options.engine ?? testEngine) === "postgres") return postgresStore(config, dir, options);
  const db = openDatabase(config.dbPath, { busyTimeoutMs: 0 });
  migrate(db);
  const sql = sqliteSql(db);
  if (options.seed !== false) await seedIfEmpty(sql);
  await options.prepare?.(db);
  await options.prepareSql?.(sql);
  const app = await buildApp({ config, sql, env: options.env ?? {} });
  await app.ready();
  return {
    app,
    db,
    sql,
    config,
    dir,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Where another process finds this store: its file on SQLite, its database on PostgreSQL. */
export function storeEnv(store: TestStore): Readonly<Record<string, string>> {
  const url = store.app.config.databaseUrl;
  return url === null ? { TAVO_DB: store.config.dbPath } : { TAVO_DATABASE_URL: url };
}

async function postgresStore(config: Config, dir: string, options: TestStoreOptions): Promise<TestStore> {
  const url = options.postgresUrl ?? (await freshPostgresDatabase());
  if (url === null)
    throw new Error("No PostgreSQL for this run: the PostgreSQL half should have been skipped");
  const sql = postgresSql(url, { poolSize: 4 });
  await migrateSql(sql);
  if (options.seed !== false) await seedIfEmpty(sql);
  if (options.prepare) await options.prepare(noSqlite);
  await options.prepareSql?.(sql);
  const onPostgres: Config = { ...config, databaseUrl: url };
  const app = await buildApp({ config: onPostgres, sql, env: options.env ?? {} });
  await app.ready();
  return {
    app,
    db: noSqlite,
    sql,
    config: onPostgres,
    dir,
    async close() {
      await app.close();
      await sql.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
