import { type SelectQueryBuilder, sql } from "kysely";
import { engineOf, type Sql } from "../db/sql";

/**
 * Makes what a transaction reads of the outbox its own until it writes it. SQLite begins a transaction
 * deferred, so a write that changes nothing takes the one write lock first, as BEGIN IMMEDIATE did;
 * PostgreSQL locks the rows read instead (`forUpdate`), and other processes go on with other rows.
 */
export async function lockOutbox(trx: Sql): Promise<void> {
  if (engineOf(trx) === "sqlite") await sql`UPDATE outbox SET claim = claim WHERE 0`.execute(trx);
}

/** The rows this query reads, locked on PostgreSQL until the transaction ends. */
export function forUpdate<DB, TB extends keyof DB, O>(
  trx: Sql,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return engineOf(trx) === "postgres" ? query.forUpdate() : query;
}
