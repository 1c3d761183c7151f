import type { Db } from "../db/database";

/**
 * The SQLite connection under the query layer, for the store's modules that still take one (media,
 * settings, pound pricing): on SQLite it is the same connection, so their writes land in the import's
 * transaction. On PostgreSQL there is none until those modules take the query layer.
 */
export function sqliteUnder(db: Db | null, what: string): Db {
  if (db === null) throw new Error(`The catalogue file's ${what} need their module on the query layer here`);
  return db;
}
