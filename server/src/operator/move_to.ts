import { sql } from "kysely";
import type { Db } from "../db/database";
import { migrateSql } from "../db/migrate";
import { printableUrl } from "../db/open_store";
import { isPostgresUrl, postgresSql, type Sql, sqliteOf } from "../db/sql";
import type { Tables } from "../db/tables";
import { CliError, type CliIo, positionals } from "./args";

/** Kept by the target's own triggers and migrations, never copied: counts, versions, the migration record. */
const derived = new Set(["product_counts", "catalogue_version", "schema_migrations"]);

/** Rows sent in one insert, and the bytes of blobs past which a batch is sent early (pictures, packages). */
const BATCH_ROWS = 500;
const BATCH_BYTES = 8 * 1024 * 1024;

/** Figures compared between the store and its copy, besides every table's rows. */
const totals: readonly { readonly label: string; readonly query: string }[] = [
  { label: "order totals (USD cents)", query: "SELECT COALESCE(SUM(total_usd_cents), 0) AS n FROM orders" },
  { label: "order totals (SYP)", query: "SELECT COALESCE(SUM(total_syp), 0) AS n FROM orders" },
  { label: "pieces in stock", query: "SELECT COALESCE(SUM(stock), 0) AS n FROM products" },
  { label: "variant pieces in stock", query: "SELECT COALESCE(SUM(stock), 0) AS n FROM product_variants" },
  { label: "media bytes", query: "SELECT COALESCE(SUM(size), 0) AS n FROM media" },
];

type Row = Record<string, unknown>;
type TableName = keyof Tables & string;

export interface MoveReport {
  readonly tables: readonly { readonly table: string; readonly rows: number }[];
  readonly totals: readonly { readonly label: string; readonly value: number }[];
}

/** The store's tables of a SQLite file, each after those it refers to. */
export function tablesToCopy(db: Db): readonly string[] {
  const names = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         AND sql NOT LIKE 'CREATE VIRTUAL TABLE%' AND name NOT LIKE 'product_search_%' ORDER BY name`,
    )
    .pluck()
    .all() as string[];
  const wanted = names.filter((name) => !derived.has(name));
  const refers = new Map(
    wanted.map((name) => [
      name,
      (db.prepare('SELECT "table" FROM pragma_foreign_key_list(?)').pluck().all(name) as string[]).filter(
        (other) => other !== name,
      ),
    ]),
  );
  const ordered: string[] = [];
  const visit = (name: string, path: readonly string[]) => {
    if (ordered.includes(name) || !refers.has(name)) return;
    if (path.includes(name))
      throw new Error(`tables refer to each other in a loop: ${[...path, name].join(" → ")}`);
    for (const other of refers.get(name)!) visit(other, [...path, name]);
    ordered.push(name);
  };
  for (const name of wanted) visit(name, []);
  return ordered;
}

async function targetTables(q: Sql): Promise<readonly string[]> {
  const result = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(q);
  return result.rows.map((row) => row.table_name);
}

/** Empty: no tables at all, or the store's own tables (a move that failed after migrating) without rows. */
async function refuseUnlessEmpty(q: Sql, copied: readonly string[]): Promise<void> {
  const present = await targetTables(q);
  if (present.length === 0) return;
  const ours = new Set([...copied, ...derived]);
  const foreign = present.filter((name) => !ours.has(name));
  if (foreign.length > 0) {
    throw new CliError(
      `the database is not empty (it has ${foreign.slice(0, 3).join(", ")}…); name an empty one`,
    );
  }
  for (const table of copied.filter((name) => present.includes(name))) {
    const found = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(q);
    if (Number(found.rows[0]?.n) > 0) {
      throw new CliError(`the database is not empty: ${table} has rows; name an empty one`);
    }
  }
}

function blobBytes(row: Row): number {
  let bytes = 0;
  for (const value of Object.values(row)) if (Buffer.isBuffer(value)) bytes += value.length;
  return bytes;
}

async function copyTable(db: Db, trx: Sql, table: string): Promise<number> {
  const insert = (rows: readonly Row[]) =>
    trx
      .insertInto(table as TableName)
      .values(rows as never)
      .execute();
  let batch: Row[] = [];
  let bytes = 0;
  let rows = 0;
  for (const row of db.prepare(`SELECT * FROM "${table}"`).iterate() as IterableIterator<Row>) {
    batch.push(row);
    bytes += blobBytes(row);
    rows++;
    if (batch.length >= BATCH_ROWS || bytes >= BATCH_BYTES) {
      await insert(batch);
      batch = [];
      bytes = 0;
    }
  }
  if (batch.length > 0) await insert(batch);
  return rows;
}

/** Identity columns go on from the highest id used, as SQLite's would (AUTOINCREMENT's record included). */
async function carryIdentities(db: Db, trx: Sql, table: string): Promise<void> {
  const identity = await sql<{ column_name: string }>`
    SELECT column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name = ${table} AND is_identity = 'YES'`.execute(trx);
  for (const { column_name: column } of identity.rows) {
    const used = db.prepare(`SELECT MAX("${column}") FROM "${table}"`).pluck().get() as number | null;
    const recorded = hasSequenceRecord(db)
      ? (db.prepare("SELECT seq FROM sqlite_sequence WHERE name = ?").pluck().get(table) as
          | number
          | undefined)
      : undefined;
    const last = Math.max(used ?? 0, recorded ?? 0);
    if (last === 0) continue;
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), ${last})`.execute(trx);
  }
}

function hasSequenceRecord(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() !== undefined;
}

async function compare(db: Db, trx: Sql, copied: readonly string[]): Promise<MoveReport> {
  const tables: { table: string; rows: number }[] = [];
  for (const table of copied) {
    const here = db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number;
    const there = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(trx);
    if (Number(there.rows[0]?.n) !== here) {
      throw new Error(`${table}: ${here} rows in the store but ${String(there.rows[0]?.n)} in the copy`);
    }
    tables.push({ table, rows: here });
  }
  const figures: { label: string; value: number }[] = [];
  for (const { label, query } of totals) {
    const here = Number(db.prepare(query).pluck().get());
    const there = Number((await sql.raw<{ n: number }>(query).execute(trx)).rows[0]?.n);
    if (here !== there) throw new Error(`${label}: ${here} in the store but ${there} in the copy`);
    figures.push({ label, value: here });
  }
  return { tables, totals: figures };
}

/**
 * Copies a whole SQLite store into an empty PostgreSQL database in one transaction: every table, identities
 * going on from the same ids, then the counts and totals compared before anything is committed. The store
 * is read in one read transaction, so a server still writing to it gives a consistent picture.
 */
export async function moveToPostgres(db: Db, url: string): Promise<MoveReport> {
  const target = postgresSql(url, { poolSize: 2 });
  try {
    const copied = tablesToCopy(db);
    await refuseUnlessEmpty(target, copied);
    await migrateSql(target);
    db.exec("BEGIN");
    try {
      return await target.transaction().execute(async (trx) => {
        // the console's events come with the store; the rows copied are not news to tell again
        await sql`SET LOCAL tavo.copying = 'on'`.execute(trx);
        for (const table of copied) {
          await copyTable(db, trx, table);
          await carryIdentities(db, trx, table);
        }
        // the catalogue's version moved with every row copied: what servers cache from now on is new
        return compare(db, trx, copied);
      });
    } finally {
      db.exec("COMMIT");
    }
  } finally {
    await target.destroy();
  }
}

async function moveTo(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [url] = positionals(args, ["postgres-url"]) as [string];
  const db = sqliteOf(q);
  if (db === null)
    throw new CliError("move-to copies a SQLite store, and TAVO_DATABASE_URL names PostgreSQL already");
  if (!isPostgresUrl(url)) throw new CliError(`expected a postgres:// address, got "${url}"`);
  const report = await moveToPostgres(db, url);
  for (const { table, rows } of report.tables) io.out(`${table.padEnd(20)} ${rows} rows`);
  for (const { label, value } of report.totals) io.out(`${label.padEnd(26)} ${value}, the same in the copy`);
  io.out(
    `moved the store to ${printableUrl(url)}. Start the servers with TAVO_DATABASE_URL set to it; the file is left as it was.`,
  );
}

export const moveCommands = { "move-to": moveTo } as const;
