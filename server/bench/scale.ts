/*
 * Times the catalogue's heavier answers at three catalogue sizes and sets the largest against a
 * target. For each size a store is generated and served on a free local port, and each request is
 * timed in three ways: repeated unchanged, after an unrelated write, and after a write to a
 * product. The writes come from a second connection to the same database file. Results are
 * gathered by size and printed as one table per way once all stores are closed.
 */
import { type Db, openDatabase } from "../src/db/database";
import { countQuery, pageIdsQuery } from "../src/db/listing";
import { sqliteSql } from "../src/db/sql";
import { type TestStore, testStore } from "../test/support/app";
import { generateCatalogue } from "./generate";
import { line, target } from "./support";

/**
 * The order matters: the first size supplies the row labels, and the last is the one held to the
 * target and the one whose query plans are printed.
 */
const sizes = [61, 10_000, 100_000] as const;
const rounds = 3;
const perRound = 30;
const targetMs = 20;

/**
 * The body is parsed as well, so a measured time covers the whole answer and not only its headers.
 * A failed status throws, so an error page is never timed as a result.
 */
async function get(url: string): Promise<unknown> {
  const response = await fetch(url, { headers: { accept: "application/json", "accept-language": "ar" } });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/**
 * Median over rounds of the mean time of sequential keep-alive requests. With `change`, another connection
 * writes before each request, so nothing the server keeps still holds and every answer is worked out afresh.
 */
async function timeRequest(url: string, change?: () => void): Promise<number> {
  // One request goes unmeasured, so first-time work does not fall into the first round.
  await get(url);
  const means: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let spent = 0;
    for (let n = 0; n < perRound; n++) {
      // The write happens before the clock starts, so only the request that follows it is timed.
      change?.();
      const started = performance.now();
      await get(url);
      spent += performance.now() - started;
    }
    means.push(spent / perRound);
  }
  // With three rounds this takes index 1, the middle mean, so one disturbed round does not set the
  // figure.
  return means.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

async function lastPage(base: string, query: string): Promise<number> {
  const answer = (await get(`${base}/api/v1/products?${query}`)) as { meta: { last_page: number } };
  return answer.meta.last_page;
}

/**
 * `printTable` picks the three times by tuple position, 1 to 3, so their order here must match the
 * column numbers passed there.
 */
type Figures = readonly (readonly [label: string, kept: number, changed: number, afterStock: number])[];

async function measure(store: TestStore & { url: string }): Promise<Figures> {
  const api = `${store.url}/api/v1`;
  // The last page depends on the catalogue's size, so it is asked of the server rather than worked
  // out here.
  const last = await lastPage(store.url, "page=1");
  const lastByPrice = await lastPage(store.url, "sort=price_asc&page=1");
  const requests: [string, string][] = [
    ["/products?q=عطر (common word)", `${api}/products?q=${encodeURIComponent("عطر")}`],
    ["/products?q=ألبوم (rare word)", `${api}/products?q=${encodeURIComponent("ألبوم")}`],
    ["/products?q=عط (two letters)", `${api}/products?q=${encodeURIComponent("عط")}`],
    ["/products?page=<last>", `${api}/products?page=${last}`],
    ["/products?sort=price_asc&page=<last>", `${api}/products?sort=price_asc&page=${lastByPrice}`],
    ["/categories", `${api}/categories`],
  ];
  const other = openDatabase(store.config.dbPath);
  // The counter gives the row a new value at each run, so every write is a real change, though not
  // one to the catalogue.
  const tick = other.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('bench_tick', ?)");
  // what an order writes to the catalogue: a product's stock
  const sold = other.prepare("UPDATE products SET stock = stock WHERE id = 1");
  let ticks = 0;
  try {
    const figures: [string, number, number, number][] = [];
    for (const [label, url] of requests) {
      // The three timings are awaited in turn, so no writes are going on while the unchanged
      // request is timed.
      figures.push([
        label,
        await timeRequest(url),
        await timeRequest(url, () => tick.run(String(ticks++))),
        await timeRequest(url, () => sold.run()),
      ]);
    }
    return figures;
  } finally {
    other.close();
  }
}

function printTable(title: string, results: ReadonlyMap<number, Figures>, column: 1 | 2 | 3): void {
  const largest = sizes[sizes.length - 1]!;
  console.log(`\n${title}`);
  const header = sizes.map((size) => size.toLocaleString("en").padStart(10)).join("");
  line("request", `${header}   target at ${largest.toLocaleString("en")}`);
  // Rows are matched across sizes by index, which holds because `measure` lists its requests in
  // the same order for every store.
  results.get(sizes[0])!.forEach(([label], index) => {
    const figures = sizes.map((size) => `${results.get(size)![index]![column].toFixed(2)} ms`.padStart(10));
    // Only the largest size is judged: 19.9 ms meets the target of 20, 20.1 ms misses it.
    const atLargest = results.get(largest)![index]![column];
    line(label, `${figures.join("")}   ${target(atLargest <= targetMs, `≤ ${targetMs} ms`)}`);
  });
}

/** Per-request times of the catalogue's heavy answers over demo-plus-generated catalogues of growing size. */
export async function benchScale(): Promise<void> {
  console.log(`\nCatalogue at scale (sequential keep-alive requests, median of ${rounds} × ${perRound})`);
  const results = new Map<number, Figures>();
  for (const size of sizes) {
    const built = performance.now();
    const store = await testStore({ prepareSql: (q) => generateCatalogue(q, size) });
    const url = await store.app.listen({ port: 0, host: "127.0.0.1" });
    try {
      const buildSeconds = ((performance.now() - built) / 1000).toFixed(1);
      console.log(`  built ${size.toLocaleString("en")} products in ${buildSeconds} s`);
      // Spreading the store and adding the address gives `measure` both the database path for its
      // second connection and the URL to call.
      results.set(size, await measure({ ...store, url }));
      if (size === sizes[sizes.length - 1]) await printPlan(store.db);
    } finally {
      await store.close();
    }
  }
  printTable("the same request again", results, 1);
  printTable("each request after another connection changed the catalogue (nothing kept)", results, 2);
  printTable("each request after another connection took stock, as an order does", results, 3);
}

/** How SQLite answers a page of each search and a count the kept ones cannot answer. */
async function printPlan(db: Db): Promise<void> {
  const page = { sort: "latest", limit: 20, offset: 0 } as const;
  const q = sqliteSql(db);
  const plans = [
    ["page of /products?q=عطر", await pageIdsQuery(q, { ...page, query: "عطر" })],
    ["page of /products?q=ألبوم", await pageIdsQuery(q, { ...page, query: "ألبوم" })],
    [
      "meta.total of /products?q=عطر&category=1",
      await countQuery(q, { ...page, query: "عطر", categoryId: 1 }),
    ],
  ] as const;
  for (const [label, query] of plans) {
    console.log(`  EXPLAIN QUERY PLAN, ${label}:`);
    // The prefix makes SQLite describe its plan instead of running the query. The parameters are
    // still bound, as the statement keeps its placeholders.
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.params) as { detail: string }[];
    for (const row of rows) console.log(`    ${row.detail}`);
  }
}
