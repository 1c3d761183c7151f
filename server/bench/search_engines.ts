/*
 * Compares how SQLite and PostgreSQL answer the same searches over equally generated catalogues of
 * 100,000 products. For each engine the schema, categories and products are written first; then
 * each search is timed for its total and its first page, with the plan's scans printed alongside.
 * SQLite works in a temporary directory. PostgreSQL runs only when a server address is given, in a
 * database created for the run and dropped afterwards.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { CompiledQuery, sql } from "kysely";
import pg from "pg";
import { openDatabase } from "../src/db/database";
import { migrateSql } from "../src/db/migrate";
import { searchCondition } from "../src/db/search";
import { engineOf, postgresSql, type Sql, sqliteSql } from "../src/db/sql";
import { generateCatalogue } from "./generate";

const size = 100_000;
const rounds = 30;
const queries = ["عطر", "ألبوم", "عط", "perfume", "modern red", "lamp 4711"] as const;

/**
 * The database is migrated but holds no demo data, and `generateCatalogue` would leave every
 * product without a category if it found none.
 */
async function categories(q: Sql): Promise<void> {
  const names = ["Perfumes", "Fashion", "Home", "Kids", "Grocery", "Electronics"];
  await q
    .insertInto("categories")
    .values(
      names.map((name, position) => ({
        slug: name.toLowerCase(),
        name_en: name,
        name_ar: `${name} ع`,
        position,
      })),
    )
    .execute();
}

/**
 * Sorts the given array in place. For 30 times it takes index 15, the upper of the two middle
 * values.
 */
const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** Median times of a search's total and its first page (newest first) by the engine's index. */
async function measure(
  q: Sql,
  query: string,
): Promise<{ count: number; countMs: number; pageMs: number; planned: string }> {
  const condition = searchCondition(q, query)!;
  // Builds the filtered query anew on each call, so the count, the page and the plan share exactly
  // the same conditions.
  const shown = () => q.selectFrom("products as p").where("p.active", "=", 1).where(condition);
  // `Number` is needed because a PostgreSQL count is a bigint, which pg hands over as a string by
  // default.
  const countOnce = async () =>
    Number(
      (
        await shown()
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // The id settles the order of products created at the same moment, so the page is the same on
  // each run.
  const page = () =>
    shown().select("p.id").orderBy("p.created_at", "desc").orderBy("p.id", "desc").limit(20).execute();
  const count = await countOnce();
  const planned = await plannedOn(q, shown().select("p.id").compile());
  // The count and the page have each run once by now, so the timed rounds do not include a first
  // run.
  await page();
  const countTimes: number[] = [];
  const pageTimes: number[] = [];
  for (let n = 0; n < rounds; n++) {
    let at = performance.now();
    await countOnce();
    countTimes.push(performance.now() - at);
    at = performance.now();
    await page();
    pageTimes.push(performance.now() - at);
  }
  return { count, countMs: median(countTimes), pageMs: median(pageTimes), planned };
}

/** How the engine reads the matches: the scans of its plan. */
async function plannedOn(q: Sql, query: CompiledQuery): Promise<string> {
  const explain = engineOf(q) === "postgres" ? "EXPLAIN" : "EXPLAIN QUERY PLAN";
  const plan = await q.executeQuery<{ readonly detail?: string; readonly "QUERY PLAN"?: string }>(
    CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]),
  );
  // SQLite puts its steps in `detail`, PostgreSQL in `QUERY PLAN`. Arrows, condition lines and
  // costs are dropped, so "->  Seq Scan on products p  (cost=0.00..9.00 rows=1 width=4)" becomes
  // "Seq Scan on products p".
  return plan.rows
    .map((row) => (row.detail ?? row["QUERY PLAN"] ?? "").trim().replace(/^->\s*/, ""))
    .filter((step) => /scan|search/i.test(step) && !/^(Recheck|Index Cond|Filter)/.test(step))
    .map((step) => step.replace(/\s+\(cost.*$/, ""))
    .join("; ");
}

async function report(engine: string, q: Sql): Promise<void> {
  const built = performance.now();
  await migrateSql(q);
  await categories(q);
  await generateCatalogue(q, size);
  console.log(
    `  ${engine}: ${size.toLocaleString("en")} products written in ${((performance.now() - built) / 1000).toFixed(1)} s`,
  );
  // Fresh statistics after the bulk insert let PostgreSQL's planner choose by the real table
  // contents instead of waiting for autovacuum.
  if (engine === "PostgreSQL") await sql`ANALYZE products`.execute(q);
  for (const query of queries) {
    const { count, countMs, pageMs, planned } = await measure(q, query);
    console.log(
      `    q=${query.padEnd(12)} ${String(count).padStart(6)} found   total ${countMs.toFixed(2).padStart(7)} ms   first page ${pageMs.toFixed(2).padStart(7)} ms   (${planned})`,
    );
  }
}

/** Search at 100,000 products on SQLite and, given TAVO_BENCH_POSTGRES_URL (a server to make a database on), PostgreSQL. */
export async function benchSearchEngines(): Promise<void> {
  console.log(
    `\nSearch by each engine's index at ${size.toLocaleString("en")} products (median of ${rounds})`,
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-search-bench-"));
  const db = openDatabase(path.join(dir, "store.sqlite"));
  try {
    await report("SQLite", sqliteSql(db));
  } finally {
    // The database is closed before its directory is removed, and this happens even when the
    // report fails.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const server = process.env.TAVO_BENCH_POSTGRES_URL;
  if (!server) {
    console.log(
      "  PostgreSQL: skipped (set TAVO_BENCH_POSTGRES_URL to a server the bench may make a database on)",
    );
    return;
  }
  // The process id keeps two runs at the same time from choosing the same database name on one
  // server.
  const name = `tavo_search_bench_${process.pid}`;
  // A separate connection creates and drops the database, since PostgreSQL cannot drop the one a
  // session is connected to.
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const q = postgresSql(url.toString());
  try {
    await report("PostgreSQL", q);
  } finally {
    // The pool goes first: PostgreSQL refuses to drop a database while other sessions are
    // connected to it.
    await q.destroy();
    await admin.query(`DROP DATABASE ${name}`);
    await admin.end();
  }
}

// The benchmark starts only when this module is the script being run; importing it runs nothing.
if (import.meta.url === `file://${process.argv[1]}`) await benchSearchEngines();
