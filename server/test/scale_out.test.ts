/*
 * Starts three server processes, sends them requests over HTTP and checks the outcome both in
 * their answers and directly in the shared database. What has to hold across processes is tried in
 * turn: one migration and seeding, no overselling, one order per request id, one guessing limit,
 * fresh reads and no lost orders. The tests share the servers and one product, and those that
 * place orders set its stock first. They depend on their order, because the last one kills a
 * server and the earlier ones need all three.
 */
import { execFile } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postgresSql, type Sql } from "../src/db/sql";
import { plainProducts } from "./support/catalogue";
import { orderBody } from "./support/orders";
import { freshPostgresDatabase } from "./support/postgres_database";
import { type ServerProcess, startServer } from "./support/server_process";
import { onPostgres } from "./support/test_engine";

// Three server processes on one PostgreSQL database, requests spread over them as a proxy would.

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * Answers any HTTP status as a value, and an empty body as an empty object, so tests can look at
 * refusals without catching. A broken connection still rejects, which the test that kills a server
 * relies on.
 */
async function send(
  server: ServerProcess,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; from?: string } = {},
): Promise<Answer> {
  const response = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: {
      accept: "application/json",
      "accept-language": "en",
      ...(options.body === undefined ? {} : { "content-type": "application/json" }),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      // the proxy's hop: each shopper arrives from an address of their own
      ...(options.from ? { "x-forwarded-for": options.from } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Runs an operator command as a process of its own against the given database, so its changes
 * reach the servers through the database alone. A failing command resolves with its exit code
 * instead of rejecting, so the caller has to check the code.
 */
function operator(url: string, ...argv: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "src/cli.ts", ...argv],
      { cwd: `${import.meta.dirname}/..`, env: { ...process.env, TAVO_DATABASE_URL: url } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

let phoneSeq = 0;
/**
 * Counts up from one shared counter, so no two sign-ups in this run use the same phone: the first
 * is 0930000001.
 */
const newPhone = () => `09${String(30_000_000 + ++phoneSeq).slice(-8)}`;

async function signUp(
  server: ServerProcess,
  from: string,
  password = "secret-pass",
): Promise<{ token: string; phone: string }> {
  const phone = newPhone();
  const answer = await send(server, "POST", "/auth/register", {
    from,
    body: { name: "Rana", phone, password, password_confirmation: password, device_name: "android" },
  });
  // Stops at once with the answer's text, since a missing token would otherwise surface later as a
  // puzzling refusal of an order.
  if (answer.status !== 201)
    throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { token: answer.body.token as string, phone };
}

/**
 * The caller works out the total for the quantity: two pieces are passed with twice the price.
 */
function order(productId: number, quantity: number, total: number, requestId: string) {
  return orderBody([{ product_id: productId, variant_id: null, quantity }], total, { request_id: requestId });
}

describe.skipIf(!onPostgres)("three servers on one PostgreSQL database", () => {
  let url: string;
  let q: Sql;
  let servers: ServerProcess[] = [];
  let product: { readonly id: number; readonly dollars: number };
  // A function, because url is set only in beforeAll. The hourly order limit is raised far above
  // what the tests send, so that refusals come from stock and not from the limit.
  const env = () => ({
    TAVO_DATABASE_URL: url,
    TAVO_TRUST_PROXY: "1",
    TAVO_ORDERS_PER_HOUR: "100000",
    TAVO_LOG_LEVEL: "warn",
  });

  beforeAll(async () => {
    url = (await freshPostgresDatabase())!;
    // all three start together on an empty database: it is migrated and filled once
    servers = await Promise.all([0, 1, 2].map(() => startServer(env())));
    // A pool of the test's own, so that checks read the database itself and not what a server says
    // about it.
    q = postgresSql(url, { poolSize: 4 });
    // signUp expects a token straight from the registration answer, so phone verification is
    // switched off before any shopper registers.
    expect((await operator(url, "phone-verification", "off")).code).toBe(0);
    const [row] = await plainProducts(q, 1);
    if (!row) throw new Error("the demo store has no plain product");
    product = { id: row.id, dollars: row.price_usd_cents / 100 };
  }, 120_000);

  afterAll(async () => {
    for (const server of servers) server.child.kill("SIGKILL");
    // Waits until the processes are really gone before the pool is closed. The pool may be unset
    // if the setup failed early.
    await Promise.all(servers.map((server) => server.exited));
    await q?.destroy();
  });

  it("migrated once and seeded once although they started together", async () => {
    const migrations = await q.selectFrom("schema_migrations").select("version").execute();
    // A set drops repeats, so equal sizes mean that no version was recorded twice.
    expect(new Set(migrations.map((m) => m.version)).size).toBe(migrations.length);
    const categories = await q.selectFrom("categories").select("slug").execute();
    expect(new Set(categories.map((c) => c.slug)).size).toBe(categories.length);
    expect(categories.length).toBeGreaterThan(0);
  });

  it("sells exactly the last pieces to 400 racing orders, never one more", async () => {
    const pieces = 7;
    await q.updateTable("products").set({ stock: pieces }).where("id", "=", product.id).execute();
    const shoppers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signUp(servers[i % 3]!, `10.0.${i}.1`)),
    );
    // Shopper i % 40 signed up at one server but orders at server i % 3, so tokens cross over:
    // order 40 uses shopper 0, registered at server 0, on server 1.
    const answers = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        send(servers[i % 3]!, "POST", "/orders", {
          token: shoppers[i % 40]!.token,
          from: `10.0.${i % 40}.1`,
          body: order(product.id, 1, product.dollars, `race-${i}`),
        }),
      ),
    );
    const sold = answers.filter((a) => a.status === 201);
    expect(sold).toHaveLength(pieces);
    // The other 393 must be plain refusals. A server error or a rate limit answer would be listed
    // here by the failing comparison.
    expect(answers.filter((a) => a.status !== 201 && a.status !== 409 && a.status !== 422)).toEqual([]);
    const left = await q
      .selectFrom("products")
      .select("stock")
      .where("id", "=", product.id)
      .executeTakeFirstOrThrow();
    expect(left.stock).toBe(0);
    // Stock at zero alone would not rule out overselling, so the ordered pieces are added up too.
    // This counts the product's whole order history, so the test has to come before the others
    // that order it.
    const items = await q
      .selectFrom("order_items")
      .select((eb) => eb.fn.sum<number>("quantity").as("n"))
      .where("product_id", "=", product.id)
      .executeTakeFirstOrThrow();
    expect(Number(items.n)).toBe(pieces);
  }, 120_000);

  it("makes one order of one request sent to all three at once", async () => {
    // The race before this left the stock at 0.
    await q.updateTable("products").set({ stock: 50 }).where("id", "=", product.id).execute();
    const shopper = await signUp(servers[0]!, "10.1.0.1");
    const body = order(product.id, 2, 2 * product.dollars, "the-same-request");
    const answers = await Promise.all(
      servers.map((server) =>
        send(server, "POST", "/orders", { token: shopper.token, from: "10.1.0.1", body }),
      ),
    );
    // 201 is the server that made the order, 200 one that answers with the order already made.
    expect(answers.map((a) => a.status).every((status) => status === 200 || status === 201)).toBe(true);
    const ids = new Set(answers.map((a) => (a.body.data as { id: number } | undefined)?.id ?? a.body.id));
    expect(ids.size).toBe(1);
    const made = await q
      .selectFrom("orders")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("request_id", "=", "the-same-request")
      .executeTakeFirstOrThrow();
    expect(Number(made.n)).toBe(1);
  }, 60_000);

  it("holds the guessing limit across the three: 5 wrong passwords checked in all, not 5 each", async () => {
    const owner = await signUp(servers[0]!, "10.2.0.1");
    const answers = [];
    // one guesser after another from one address (many addresses only slow the checks, by design, so that
    // the owner is never locked out), so that the count is of checks and not of a race
    for (let i = 0; i < 15; i++) {
      answers.push(
        await send(servers[i % 3]!, "POST", "/auth/login", {
          from: "10.2.0.9",
          body: { phone: owner.phone, password: `wrong-${i}`, device_name: "android" },
        }),
      );
    }
    const checked = answers.filter((a) => a.status !== 429);
    expect(checked).toHaveLength(5);
  }, 60_000);

  it("shows a change made through one server on the others' next read", async () => {
    const path = `/products/${product.id}`;
    const before = await Promise.all(servers.map((server) => send(server, "GET", path)));
    // The three agree before the change, so the first answer can stand for all of them in the
    // comparison below.
    expect(new Set(before.map((a) => JSON.stringify(a.body))).size).toBe(1);
    const changed = await operator(url, "stock", String(product.id), "3");
    expect(changed.code).toBe(0);
    const after = await Promise.all(servers.map((server) => send(server, "GET", path)));
    for (const answer of after) expect(JSON.stringify(answer.body)).not.toBe(JSON.stringify(before[0]!.body));
    expect(new Set(after.map((a) => JSON.stringify(a.body))).size).toBe(1);
  }, 60_000);

  it("loses no acknowledged order when one server is killed under load", async () => {
    // 300 orders follow, so stock must not be what refuses them.
    await q.updateTable("products").set({ stock: 100_000 }).where("id", "=", product.id).execute();
    const shoppers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signUp(servers[i % 3]!, `10.3.${i}.1`)),
    );
    const acknowledged: number[] = [];
    const victim = servers[2]!;
    let placed = 0;
    // Thirty workers send 10 orders each, one after another, and move to the next server with
    // every order, so each of them also meets the killed one.
    const load = Array.from({ length: 30 }, async (_, worker) => {
      for (let n = 0; n < 10; n++) {
        const server = servers[(worker + n) % 3]!;
        // Nothing is awaited between reading and raising the counter, so exactly one worker gets
        // 60 and the server is killed once, in the middle of the load.
        const i = placed++;
        if (i === 60) victim.child.kill("SIGKILL");
        try {
          const answer = await send(server, "POST", "/orders", {
            token: shoppers[worker % 10]!.token,
            from: `10.3.${worker % 10}.1`,
            body: order(product.id, 1, product.dollars, `load-${worker}-${n}`),
          });
          if (answer.status === 201)
            acknowledged.push(
              (answer.body.data as { id: number } | undefined)?.id ?? (answer.body.id as number),
            );
        } catch {
          // the killed server's connections break: the shopper's app would try again
        }
      }
    });
    await Promise.all(load);
    await victim.exited;
    // Only 60 orders were sent before the kill, so more than 60 acknowledged ones prove that the
    // remaining servers kept selling.
    expect(acknowledged.length).toBeGreaterThan(60);
    const found = await q.selectFrom("orders").select("id").where("id", "in", acknowledged).execute();
    // Comparing sorted lists also catches an id acknowledged twice, because the query returns each
    // order once.
    expect(found.map((row) => row.id).sort((a, b) => a - b)).toEqual([...acknowledged].sort((a, b) => a - b));
  }, 120_000);
});
