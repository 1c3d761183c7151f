import type { FastifyInstance } from "fastify";
import { buildApp } from "../../src/app";
import { openDatabase } from "../../src/db/database";
import { postgresSql, type Sql, sqliteSql } from "../../src/db/sql";
import type { TestStore } from "./app";
import { onPostgres } from "./test_engine";

/** Closes what a test opened, the last first. */
export async function closeAll(closing: (() => Promise<void>)[]): Promise<void> {
  for (const close of closing.splice(0).reverse()) await close();
}

/**
 * Another server on the same database through a query layer of its own: a second connection to the file
 * on SQLite, a second pool on PostgreSQL. It shares nothing with the first server but the database. What
 * closes it goes on `closing`.
 */
export async function secondServer(store: TestStore, closing: (() => Promise<void>)[]): Promise<string> {
  const config = store.app.config;
  let q: Sql;
  let app: FastifyInstance;
  if (onPostgres) {
    q = postgresSql(config.databaseUrl!, { poolSize: 4 });
    app = await buildApp({ config, sql: q });
    closing.push(() => q.destroy());
  } else {
    const db = openDatabase(config.dbPath, { busyTimeoutMs: 0 });
    q = sqliteSql(db);
    app = await buildApp({ config, sql: q });
    closing.push(async () => {
      db.close();
    });
  }
  closing.push(() => app.close());
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return `http://127.0.0.1:${address.port}`;
}
