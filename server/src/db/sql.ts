import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Db } from "./database";
import { countingQueries } from "./query_count";
import type { Tables } from "./tables";

/** The store's database behind the typed query layer, on either engine. */
export type Sql = Kysely<Tables>;

export type Engine = "sqlite" | "postgres";

/** Which engine runs these queries; a transaction answers for the database it runs in. */
export function engineOf(q: Sql): Engine {
  return q.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

// keyed by the adapter, which a transaction shares with the query layer it was opened on
const sqliteConnections = new WeakMap<object, Db>();

/** Statements kept compiled per connection: the hot reads run the same few texts again and again. */
const keptStatements = 1000;

/** The query layer over an open SQLite connection, which stays the caller's to close. */
export function sqliteSql(db: Db): Sql {
  // the driver runs one query at a time on the connection, so a kept statement is never in use twice
  const prepared = new Map<string, ReturnType<Db["prepare"]>>();
  const prepare = (text: string) => {
    let statement = prepared.get(text);
    if (!statement) {
      if (prepared.size >= keptStatements) prepared.delete(prepared.keys().next().value!);
      statement = db.prepare(text);
      prepared.set(text, statement);
    }
    return statement;
  };
  const q = new Kysely<Tables>({
    dialect: countingQueries(new SqliteDialect({ database: { prepare, close: () => {} } })),
  });
  sqliteConnections.set(q.getExecutor().adapter, db);
  return q;
}

/**
 * The SQLite connection under these queries (also inside a transaction), or null on PostgreSQL (a backup,
 * the migrations' own steps).
 */
export function sqliteOf(q: Sql): Db | null {
  return sqliteConnections.get(q.getExecutor().adapter) ?? null;
}

// bigint counts and sums arrive as texts by default; the store's figures all fit a double exactly
const asNumber = (text: string) => Number(text);
const bigintOid = 20;
const numericOid = 1700;

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  readonly poolSize?: number;
}

/** The query layer over a pool of PostgreSQL connections; `destroy()` ends the pool. */
export function postgresSql(url: string, options: PostgresOptions = {}): Sql {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === bigintOid || oid === numericOid
          ? asNumber
          : pg.types.getTypeParser(oid, format ?? "text")) as typeof pg.types.getTypeParser,
    },
  });
  return new Kysely<Tables>({ dialect: countingQueries(new PostgresDialect({ pool })) });
}

/** A PostgreSQL address, as `TAVO_DATABASE_URL` gives it. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}
