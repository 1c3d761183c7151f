import { CompiledQuery } from "kysely";
import { engineOf, type Sql } from "./sql";

/**
 * A transaction that reads and then writes. On SQLite its first statement takes the write lock (a write
 * that changes no row, waiting the connection's busy timeout for it), as BEGIN IMMEDIATE would: a
 * deferred transaction that read first could not take the lock later once another connection has written.
 * It stays Kysely's own transaction, so what runs in it may ask whether it is in one. On PostgreSQL it is
 * an ordinary transaction.
 */
const takeWriteLock = CompiledQuery.raw("UPDATE schema_migrations SET version = version WHERE 0");

export async function writeTransaction<T>(q: Sql, work: (trx: Sql) => Promise<T>): Promise<T> {
  const trx = await q.startTransaction().execute();
  try {
    if (engineOf(trx) === "sqlite") await trx.executeQuery(takeWriteLock);
    const result = await work(trx);
    await trx.commit().execute();
    return result;
  } catch (error) {
    // SQLite ends some failed transactions itself (a full disk, at the commit too): the rollback then has
    // nothing to end, and the failure worth telling is the first
    await trx
      .rollback()
      .execute()
      .catch(() => {});
    throw error;
  }
}
