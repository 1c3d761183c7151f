import type { Compilable } from "kysely";
import type { Db } from "./database";
import { type Sql, sqliteSql } from "./sql";
import { statement } from "./statements";

// For code still inside SQLite's own synchronous transactions: it runs the query layer's queries at once on
// the connection, so each query is written once. Goes when the last such caller has moved to the query layer.

const layers = new WeakMap<Db, Sql>();

/** The query layer over this connection, to build queries for `rowsNow` with. */
export function layerOf(db: Db): Sql {
  let q = layers.get(db);
  if (!q) {
    q = sqliteSql(db);
    layers.set(db, q);
  }
  return q;
}

/** The rows of a query (none for a write without RETURNING), run at once on SQLite's connection. */
export function rowsNow<R>(db: Db, query: Compilable<R>): R[] {
  const { sql, parameters } = query.compile();
  const prepared = statement(db, sql);
  if (prepared.reader) return prepared.all(...parameters) as R[];
  prepared.run(...parameters);
  return [];
}
