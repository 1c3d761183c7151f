import fs from "node:fs";
import Database from "better-sqlite3";
import { type Db, openDatabase } from "../db/database";
import { migrate } from "../db/migrate";
import { openMigratedStore, type StoreDatabase, type StoreLocation } from "../db/open_store";
import { sqliteSql } from "../db/sql";
import { seedIfEmpty } from "../seed/seed";
import { CliError, type CliIo, readArgs } from "./args";

const createHint =
  'To create a store there, run "npm run store -- store init" (add --empty to leave the demo out); the server also creates one on its first start.';

/** Whether the file is a database the store made: its migrations are recorded in it. */
function isStoreFile(file: string): boolean {
  let probe: Db | null = null;
  try {
    probe = new Database(file, { readonly: true, fileMustExist: true });
    return (
      probe
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
        .get() !== undefined
    );
  } catch {
    return false;
  } finally {
    probe?.close();
  }
}

/**
 * The store's database for an operator command: an existing store only, brought up to the code's migrations.
 * A missing file is a mistake (a typing error in TAVO_DB), never a reason to start a new, empty store.
 */
export async function openExistingStore(location: StoreLocation): Promise<StoreDatabase> {
  // a PostgreSQL database is made by its administrator; the store's tables are made on first use
  if (location.databaseUrl !== null) return openMigratedStore(location);
  const file = location.dbPath;
  if (!fs.existsSync(file)) {
    throw new CliError(`there is no store at ${file} (TAVO_DB names the database file). ${createHint}`);
  }
  if (!isStoreFile(file)) throw new CliError(`${file} is not a Tavo store's database`);
  return openMigratedStore(location, { mustExist: true });
}

async function init(location: StoreLocation, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals } = readArgs(args, { empty: { type: "boolean" } });
  if (positionals.length > 0) throw new CliError(`unexpected argument "${positionals[0]}"`);
  const demo = values.empty !== true;
  if (location.databaseUrl !== null) return initPostgres(location, demo, io);
  const file = location.dbPath;
  if (fs.existsSync(file)) throw new CliError(`a store already exists at ${file}; it is left as it is`);
  const db = openDatabase(file);
  try {
    migrate(db);
    await seedIfEmpty(sqliteSql(db), { demo });
  } finally {
    db.close();
  }
  io.out(created(file, demo));
}

const created = (where: string, demo: boolean) =>
  demo
    ? `created a store at ${where} with the demo catalogue`
    : `created an empty store at ${where}: no products, no contact details, the wallets hidden (see "Going live" in the README)`;

/** On PostgreSQL the database is the administrator's to make; the store's tables and first rows go into it. */
async function initPostgres(location: StoreLocation, demo: boolean, io: CliIo): Promise<void> {
  let filled = false;
  const store = await openMigratedStore(location, {
    afterMigrating: async (q) => {
      filled = await seedIfEmpty(q, { demo });
    },
  });
  await store.close();
  if (!filled) throw new CliError(`a store already exists in ${store.where}; it is left as it is`);
  io.out(created(store.where, demo));
}

/** `store init [--empty]`: the one operator command that creates a database. */
export async function storeCommand(
  location: StoreLocation,
  args: readonly string[],
  io: CliIo,
): Promise<void> {
  const [action, ...rest] = args;
  if (action === "init") await init(location, rest, io);
  else throw new CliError(`expected store init [--empty], got "store ${action ?? ""}"`);
}
