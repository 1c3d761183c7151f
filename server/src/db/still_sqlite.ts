import type { Db } from "./database";
import { type Sql, sqliteOf } from "./sql";

/** The SQLite connection a module not yet on the query layer reads; such a module cannot run on PostgreSQL. */
export function stillSqlite(q: Sql): Db {
  const db = sqliteOf(q);
  if (db === null) throw new Error("This step still reads SQLite directly and cannot run on PostgreSQL yet");
  return db;
}
