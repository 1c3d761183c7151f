import { sql } from "kysely";
import type { Db } from "./database";
import { engineOf, type Sql, sqliteOf } from "./sql";

/**
 * Runs `work` in one transaction that writes. On SQLite it takes the write lock at its start (BEGIN
 * IMMEDIATE), so what it read is still so when it writes, as another connection's writer waits or is told the
 * database is locked; on PostgreSQL its guarded updates and unique keys do that.
 */
export async function writeTransaction<T>(q: Sql, work: (trx: Sql) => Promise<T>): Promise<T> {
  if (engineOf(q) === "postgres") return q.transaction().execute(work);
  return q.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    let result: T;
    try {
      result = await work(connection);
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    }
    await sql`COMMIT`.execute(connection);
    return result;
  });
}

/** A row another writer had already written under the same unique key. */
export function isUniqueViolation(error: unknown): boolean {
  const code = error instanceof Error && "code" in error ? String(error.code) : "";
  // PostgreSQL's unique_violation
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}

/** The SQLite connection a module not yet on the query layer reads; such a module cannot run on PostgreSQL. */
export function stillSqlite(q: Sql): Db {
  const db = sqliteOf(q);
  if (db === null) throw new Error("This step still reads SQLite directly and cannot run on PostgreSQL yet");
  return db;
}
