/*
 * Compares read and order throughput for one server process on SQLite and for one and three on
 * PostgreSQL. Each setup follows the same path: start the servers, prepare the database they
 * opened, measure reads, measure orders, stop the servers. Preparation returns the products that
 * the orders will buy, with the prices each order must state. Every PostgreSQL setup gets a
 * database of its own on one temporary cluster, and the whole comparison is skipped when no
 * PostgreSQL is found.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { openDatabase } from "../src/db/database";
import { setPhoneVerification } from "../src/db/settings";
import { postgresSql, type Sql, sqliteSql } from "../src/db/sql";
import { plainProducts } from "../test/support/catalogue";
import { findPostgres, startPostgresCluster } from "../test/support/postgres_cluster";
import { type ServerProcess, startServer } from "../test/support/server_process";
import { benchSeconds, line } from "./support";

// Requests per second with one and three server processes on PostgreSQL, against one on SQLite, in one run.

const CONNECTIONS = 50;
const ORDERS = 1000;
const ORDERS_AT_ONCE = 30;
const ORDERED_PRODUCTS = 20;

const reads = [
  ["/products", "/api/v1/products?page=1"],
  ["search", `/api/v1/products?q=${encodeURIComponent("عطر")}`],
] as const;

interface Setup {
  readonly label: string;
  readonly servers: readonly ServerProcess[];
}

/** GETs of one path spread over the servers, each driven by its share of the connections. */
async function readRate(servers: readonly ServerProcess[], pathname: string): Promise<number> {
  // Rounding up can add a few connections: 50 over 3 servers is 17 each, 51 in all. The runs go on
  // at the same time for the same duration, which is why their averages can be summed below.
  const results = await Promise.all(
    servers.map((server) =>
      autocannon({
        url: `${server.url}${pathname}`,
        connections: Math.ceil(CONNECTIONS / servers.length),
        duration: benchSeconds,
        headers: { accept: "application/json", "accept-language": "ar" },
      }),
    ),
  );
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

async function signUp(server: ServerProcess): Promise<string> {
  // The draw lies between 40,000,000 and 48,999,999, so it has eight digits and the number runs
  // from 0940000000 to 0948999999.
  const phone = `09${String(40_000_000 + Math.floor(Math.random() * 9_000_000)).slice(-8)}`;
  const answer = await fetch(`${server.url}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({
      name: "Bench",
      phone,
      password: "bench-pass",
      password_confirmation: "bench-pass",
      device_name: "bench",
    }),
  });
  if (answer.status !== 201) throw new Error(`sign-up failed: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Runs one worker per shopper token, all drawing order numbers from a shared counter until 1000
 * are taken. Sign-ups are spread over the servers and finish before the clock starts, so they do
 * not count towards the rate.
 */
async function orderRate(servers: readonly ServerProcess[], products: readonly Product[]): Promise<string> {
  // a shopper per connection: one shopper's allowance is a row every order of theirs takes in turn
  const tokens = await Promise.all(
    Array.from({ length: ORDERS_AT_ONCE }, (_, i) => signUp(servers[i % servers.length]!)),
  );
  let next = 0;
  let failed = 0;
  const worker = async (token: string) => {
    while (next < ORDERS) {
      // No await stands between the check and the increment, so two workers cannot take the same
      // number or go past the limit. Order 25 on three servers goes to server 25 % 3 = 1 and
      // product 25 % 20 = 5.
      const n = next++;
      const server = servers[n % servers.length]!;
      // orders spread over the products, as a shop's do, so that no one row takes them all in turn
      const product = products[n % products.length]!;
      const answer = await fetch(`${server.url}/api/v1/orders`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({
          customer_name: "Bench Shopper",
          phone: "0933123456",
          city: "Damascus",
          address: "Mezzeh",
          notes: "",
          payment_method: "cash_on_delivery",
          currency: "USD",
          request_id: randomBytes(16).toString("hex"),
          expected_total: product.dollars,
          items: [{ product_id: product.id, variant_id: null, quantity: 1 }],
        }),
      });
      // The body is read even though it is not used, so that fetch can reuse the connection and
      // the time covers the complete answer.
      await answer.arrayBuffer();
      if (answer.status !== 201) failed++;
    }
  };
  const started = performance.now();
  await Promise.all(tokens.map(worker));
  // The rate counts every order sent, whatever its answer; refused ones are shown beside it as
  // failed.
  const perSecond = ORDERS / ((performance.now() - started) / 1000);
  return `${perSecond.toFixed(0)} orders/s${failed > 0 ? ` (${failed} failed)` : ""}`;
}

/**
 * Every server in the comparison gets these same settings, so the setups differ only in engine and
 * number of processes.
 */
const serverEnv = {
  TAVO_LOG_LEVEL: "info",
  TAVO_ORDERS_PER_HOUR: "1000000",
  TAVO_SCRYPT_N: "1024",
} as const;

async function stopAll(servers: readonly ServerProcess[]): Promise<void> {
  // All processes are signalled before any exit is awaited, so they shut down side by side.
  for (const server of servers) server.child.kill("SIGTERM");
  await Promise.all(servers.map((server) => server.exited));
}

interface Product {
  readonly id: number;
  readonly dollars: number;
}

/** The store made ready for the run: codes off, and the products the orders take stocked deep enough. */
async function prepare(q: Sql): Promise<readonly Product[]> {
  await setPhoneVerification(q, false);
  const rows = await plainProducts(q, ORDERED_PRODUCTS);
  // 1000 orders of one unit over 20 products take 50 units from each, far below this stock, so no
  // order should fail for want of it.
  await q
    .updateTable("products")
    .set({ stock: 10_000_000 })
    .where(
      "id",
      "in",
      rows.map((row) => row.id),
    )
    .execute();
  // Prices are stored in cents while the order states its expected total in dollars: 1250 becomes
  // 12.5. With one unit per order, the product's price is the whole total.
  return rows.map((row) => ({ id: row.id, dollars: row.price_usd_cents / 100 }));
}

async function preparedSqlite(file: string) {
  const db = openDatabase(file);
  try {
    // The await matters: returning the bare promise would run `finally` and close the database
    // while the preparation was still using it.
    return await prepare(sqliteSql(db));
  } finally {
    db.close();
  }
}

async function preparedPostgres(url: string) {
  const q = postgresSql(url, { poolSize: 1 });
  try {
    return await prepare(q);
  } finally {
    await q.destroy();
  }
}

/**
 * Reads are measured before orders, so the read figures come from a catalogue that this run's
 * orders have not yet touched.
 */
async function measure(setup: Setup, products: readonly Product[]): Promise<void> {
  for (const [label, pathname] of reads) {
    const rate = await readRate(setup.servers, pathname);
    line(`${setup.label}: ${label}`, `${rate.toFixed(0)} req/s`);
  }
  line(
    `${setup.label}: ${ORDERS} orders on ${ORDERED_PRODUCTS} products, ${ORDERS_AT_ONCE} at once`,
    await orderRate(setup.servers, products),
  );
}

export async function benchEngines(): Promise<void> {
  console.log("\nEngines: the store on SQLite and on PostgreSQL, one and three processes");
  const found = findPostgres();
  if ("skipped" in found) {
    console.log(`  skipped: ${found.skipped}`);
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-engines-"));
  const cluster = await startPostgresCluster(found);
  try {
    const dbFile = path.join(dir, "store.sqlite");
    const sqlite = [await startServer({ ...serverEnv, TAVO_DB: dbFile })];
    // The server is started first because nothing here creates tables or products, and `prepare`
    // needs both. The argument is awaited before `measure` is entered, so the preparing connection
    // is closed by the time requests begin.
    await measure({ label: "SQLite, 1 process", servers: sqlite }, await preparedSqlite(dbFile));
    await stopAll(sqlite);

    for (const processes of [1, 3]) {
      // A fresh database for each round keeps the orders of the one-process round out of the
      // three-process round.
      const url = await cluster.createDatabase();
      // The first server is awaited alone, so the others do not race it to a database that is
      // still empty. With one process, `rest` is an empty list.
      const first = await startServer({ ...serverEnv, TAVO_DATABASE_URL: url });
      const rest = await Promise.all(
        Array.from({ length: processes - 1 }, () => startServer({ ...serverEnv, TAVO_DATABASE_URL: url })),
      );
      const servers = [first, ...rest];
      await measure(
        { label: `PostgreSQL, ${processes} process${processes > 1 ? "es" : ""}`, servers },
        await preparedPostgres(url),
      );
      await stopAll(servers);
    }
  } finally {
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
