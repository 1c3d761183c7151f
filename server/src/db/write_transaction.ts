import { sql } from "kysely";
import { engineOf, type Sql, sqliteOf } from "./sql";

/**
 * A transaction that reads and then writes. On SQLite it takes the write lock at its start (BEGIN
 * IMMEDIATE, waiting the connection's busy timeout for it), as a deferred one that read first could not
 * take it later once another connection has written; it holds the one connection throughout, as
 * Kysely's own transactions do. On PostgreSQL it is an ordinary transaction.
 */
export async function writeTransaction<T>(q: Sql, work: (trx: Sql) => Promise<T>): Promise<T> {
  const db = sqliteOf(q);
  if (engineOf(q) !== "sqlite" || db === null) return q.transaction().execute(work);
  return q.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const result = await work(connection);
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      // SQLite has rolled back already on some failures (a full disk)
      if (db.inTransaction) await sql`ROLLBACK`.execute(connection);
      throw error;
    }
  });
}
