/*
 * Checks the assumptions that other tests make about the test PostgreSQL: isolation, trigram
 * search and sort order. Each test asks for a new database and talks to it through a short-lived
 * client. Where PostgreSQL can't be had, the tests are skipped and the suite's title carries the
 * reason.
 */
import pg from "pg";
import { describe, expect, it } from "vitest";
import { freshPostgresDatabase, postgresSkipped } from "./support/postgres_database";

// The PostgreSQL the suite runs its second half on: databases of their own, the search extension, and
// text ordered by bytes as SQLite orders it.

const skipped = postgresSkipped();

/**
 * The client is closed even when a query throws, so a failed test leaves no connection open.
 */
async function withClient<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

async function freshDatabase(): Promise<string> {
  const url = await freshPostgresDatabase();
  if (url === null) throw new Error(skipped ?? "no test PostgreSQL");
  return url;
}

describe(`the test PostgreSQL${skipped === null ? "" : ` (${skipped})`}`, () => {
  it.skipIf(skipped !== null)("gives each caller an empty database of its own", async () => {
    // Both are requested at the same time, so name clashes between parallel callers would show.
    const [first, second] = await Promise.all([freshDatabase(), freshDatabase()]);
    expect(first).not.toBe(second);
    await withClient(first, (client) =>
      client.query("CREATE TABLE marks (id integer); INSERT INTO marks VALUES (1)"),
    );
    const tables = await withClient(second, (client) =>
      client.query("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'"),
    );
    expect(tables.rows).toEqual([]);
  });

  it.skipIf(skipped !== null)("has pg_trgm, and it finds the words of Arabic text", async () => {
    const url = await freshDatabase();
    // Each four-letter word gives five trigrams, so 5 of 10 are shared: a similarity of 0.5, above
    // the default threshold of 0.3.
    const { rows } = await withClient(url, async (client) => {
      await client.query("CREATE EXTENSION pg_trgm");
      return client.query<{ readonly close: boolean }>("SELECT 'حليب طازج' % 'حليب' AS close");
    });
    expect(rows).toEqual([{ close: true }]);
  });

  it.skipIf(skipped !== null)("orders text by its bytes, as SQLite does", async () => {
    const url = await freshDatabase();
    const { rows } = await withClient(url, (client) =>
      client.query<{ readonly word: string }>(
        "SELECT word FROM (VALUES ('ب'), ('a'), ('é'), ('B')) AS words(word) ORDER BY word",
      ),
    );
    // The first bytes in UTF-8 are 42, 61, C3 and D8 in hexadecimal; a language-aware collation
    // would put "a" before "B".
    expect(rows.map((row) => row.word)).toEqual(["B", "a", "é", "ب"]);
  });
});
