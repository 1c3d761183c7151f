import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../src/app";
import { type Db, openDatabase } from "../../src/db/database";
import { migrate } from "../../src/db/migrate";
import { type Config, loadConfig } from "../../src/run/config";
import { seedIfEmpty } from "../../src/seed/seed";

export interface TestStore {
  readonly app: FastifyInstance;
  readonly db: Db;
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
  const db = openDatabase(config.dbPath, { busyTimeoutMs: 0 });
  migrate(db);
  if (options.seed !== false) await seedIfEmpty(db);
  await options.prepare?.(db);
  const app = await buildApp({ config, db });
  await app.ready();
  return {
    app,
    db,
    config,
    dir,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
