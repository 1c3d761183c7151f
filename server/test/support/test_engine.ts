import type { Engine } from "../../src/db/sql";

/**
 * The engine this run of the server suite tests: SQLite unless `TAVO_TEST_ENGINE=postgres`, which the
 * PostgreSQL half of the suite sets. A test of one engine's own behaviour (WAL, a file's backup) asks here.
 */
export const testEngine: Engine = process.env.TAVO_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

export const onSqlite = testEngine === "sqlite";
export const onPostgres = testEngine === "postgres";
