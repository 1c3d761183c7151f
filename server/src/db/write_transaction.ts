import { sql } from "kysely";
import { engineOf, type Sql } from "./sql";

/**
 * A transaction that reads and then writes. On SQLite its first statement takes the write lock (a write
 * that changes no row, waiting the connection's busy timeout for it), as BEGIN IMMEDIATE would: a
 * deferred transaction that read first could not take the lock later once another connection has written.
 * It stays Kysely's own transaction, so what runs in it may ask whether it is in one. On PostgreSQL it is
 * an ordinary transaction.
 */
export function writeTransaction<T>(q: Sql, work: (trx: Sql) => Promise<T>): Promise<T> {
  return q.transaction().execute(async (trx) => {
    if (engineOf(trx) === "sqlite")
      await sql`UPDATE schema_migrations SET version = version WHERE 0`.execute(trx);
    return work(trx);
  });
}
